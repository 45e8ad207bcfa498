/*
 * Draws a ring from a plain view's borders and lets `useEndlessTurn`, given the view's ref, supply
 * the style that turns it.
 */
import { useRef } from 'react';
import { Animated, StyleSheet, type View } from 'react-native';

import { colors } from '@/utils/colors';

import { useEndlessTurn } from './useEndlessTurn';

const TURN_MS = 900;

/** An endless spinner: an accent arc on a white track, 3 wide. */
export function CircularProgress({ size = 36 }: { readonly size?: number }) {
  const ring = useRef<View>(null);
  const turn = useEndlessTurn(ring, TURN_MS);
  return (
    <Animated.View
      ref={ring}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="search-progress"
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }, turn]}
    />
  );
}

/**
 * Only the top border has the accent; with a radius of half the size (18 for 36) it shows as a
 * quarter arc.
 */
const styles = StyleSheet.create({
  ring: {
    borderWidth: 3,
    borderColor: colors.white,
    borderTopColor: colors.accent,
  },
});
