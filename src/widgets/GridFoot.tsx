import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AccentButton } from './AccentButton';
import { ScaledText } from './ScaledText';

/** What the foot of an endless grid shows: a page loading, or one that failed. */
export type FootState = 'loading' | 'failed' | undefined;

/**
 * The foot of an endless grid: the screen's progress indicator while a later page loads, or
 * what failed with "TRY AGAIN" once it did; nothing otherwise. The photos above stay.
 */
export function GridFoot({
  state,
  indicator,
  onTryAgain,
}: {
  readonly state: FootState;
  readonly indicator: ReactNode;
  readonly onTryAgain: () => void;
}) {
  if (state === undefined) return null;
  return (
    <View style={styles.foot} testID={`grid-foot-${state}`}>
      {state === 'loading' ? (
        indicator
      ) : (
        <>
          <ScaledText size={16} weight={500} style={styles.text}>
            Couldn&apos;t load more photos
          </ScaledText>
          <AccentButton label="TRY AGAIN" onPress={onTryAgain} marginTop={12} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, minHeight: 96 },
  text: { textAlign: 'center' },
});
