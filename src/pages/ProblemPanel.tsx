/*
 * Turns a list's problem into a centred panel with an icon, a plain sentence and a retry button.
 * `ProblemPanel` looks up the words and icon in `PROBLEM_WORDS` and passes them to
 * `TryAgainPanel`, which also serves callers that bring their own. Neither keeps state: a press
 * only calls `onTryAgain`, and the panel stays until its parent renders something else.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/utils/useAppTheme';
import { AccentButton } from '@/widgets/AccentButton';
import { ScaledText } from '@/widgets/ScaledText';

import type { ListProblem } from './ListScreenState';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking
 * instead of showing a wrong glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What a person is told for each problem, and the icon beside it. */
export const PROBLEM_WORDS: Record<
  ListProblem,
  { readonly text: string; readonly icon: IconName }
> = {
  refusedKey: { text: "The photo service refused this app's key.", icon: 'key-off' },
  rateLimited: { text: 'Too many requests: try again in a few minutes.', icon: 'hourglass-empty' },
  serviceTrouble: {
    text: 'The photo service is having trouble: try again later.',
    icon: 'cloud-off',
  },
  unreadable: {
    text: 'The photo service sent an answer this app cannot read.',
    icon: 'error-outline',
  },
  tooLarge: {
    text: 'The photo service sent an answer too large to read.',
    icon: 'file-download-off',
  },
  unreachable: {
    text: 'The photo service cannot be reached: check your connection.',
    icon: 'wifi-off',
  },
  unknown: { text: 'The wallpapers could not be loaded.', icon: 'error-outline' },
};

/** In place of what could not be shown: an icon, what happened in plain words, "TRY AGAIN". */
export function TryAgainPanel({
  icon,
  text,
  testID,
  onTryAgain,
}: {
  readonly icon: IconName;
  readonly text: string;
  /**
   * Set on the outermost view, so that a test can tell which panel is on screen.
   */
  readonly testID: string;
  readonly onTryAgain: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.panel} testID={testID}>
      <MaterialIcons name={icon} size={48} color={theme.text} />
      <ScaledText size={18} weight={500} style={styles.text}>
        {text}
      </ScaledText>
      <AccentButton label="TRY AGAIN" onPress={onTryAgain} marginTop={24} />
    </View>
  );
}

/** A list that could not be fetched. */
export function ProblemPanel({
  problem,
  onTryAgain,
}: {
  readonly problem: ListProblem;
  readonly onTryAgain: () => void;
}) {
  // The table is a `Record` over `ListProblem`, so a new kind of problem does not compile until it
  // has words and an icon here.
  const { text, icon } = PROBLEM_WORDS[problem];
  return <TryAgainPanel icon={icon} text={text} testID="list-problem" onTryAgain={onTryAgain} />;
}

/**
 * `flex: 1` takes the height the parent has left, which is what lets the content be centred
 * vertically.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { textAlign: 'center', marginTop: 16 },
});
