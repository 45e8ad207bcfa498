/*
 * Draws a pressable sized from the window, whose one label serves both as the drawn text and as
 * the name a screen reader speaks.
 */
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { colors } from '@/utils/colors';

import { ScaledText } from './ScaledText';

/** A raised button W/1.2 wide and 40 high, filled with the accent colour, its label in white. */
export function AccentButton({
  label,
  onPress,
  marginTop,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly marginTop?: number;
}) {
  // Read through the hook so that a rotation or resize draws the button again: a window 360 wide
  // gives 360 / 1.2 = 300.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { width: width / 1.2, marginTop }]}
    >
      <ScaledText size={16} weight={700} color={colors.white}>
        {label}
      </ScaledText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 40,
    borderRadius: 4,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
});
