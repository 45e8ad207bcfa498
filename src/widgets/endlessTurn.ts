import type { RefObject } from 'react';
import type { Animated, View, ViewStyle } from 'react-native';

/** Turns the view behind `ref` round and round, once per `periodMs`; give it the style returned. */
export type UseEndlessTurn = (
  ref: RefObject<View | null>,
  periodMs: number,
) => Animated.WithAnimatedObject<ViewStyle>;
