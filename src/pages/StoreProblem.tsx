import { TryAgainPanel } from './ProblemPanel';

/** The local database could not be read: said in plain words, with "TRY AGAIN". */
export function StoreProblem({
  what,
  onTryAgain,
}: {
  readonly what: 'favourites' | 'history';
  readonly onTryAgain: () => void;
}) {
  return (
    <TryAgainPanel
      icon="error-outline"
      text={`Your ${what} could not be read.`}
      testID="store-problem"
      onTryAgain={onTryAgain}
    />
  );
}
