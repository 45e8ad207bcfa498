import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/utils/useAppTheme';
import { AccentButton } from '@/widgets/AccentButton';
import { ScaledText } from '@/widgets/ScaledText';

import type { ListProblem } from './ListScreenState';

/** What a person is told for each problem, and the icon beside it. */
export const PROBLEM_WORDS: Record<
  ListProblem,
  { readonly text: string; readonly icon: ComponentProps<typeof MaterialIcons>['name'] }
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

/** A list that could not be fetched: what happened, in plain words, and "TRY AGAIN". */
export function ProblemPanel({
  problem,
  onTryAgain,
}: {
  readonly problem: ListProblem;
  readonly onTryAgain: () => void;
}) {
  const theme = useAppTheme();
  const { text, icon } = PROBLEM_WORDS[problem];
  return (
    <View style={styles.panel} testID="list-problem">
      <MaterialIcons name={icon} size={48} color={theme.text} />
      <ScaledText size={18} weight={500} style={styles.text}>
        {text}
      </ScaledText>
      <AccentButton label="TRY AGAIN" onPress={onTryAgain} marginTop={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { textAlign: 'center', marginTop: 16 },
});
