import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { UseEndlessTurn } from './endlessTurn';

/** Driven on the UI thread, so that a busy JS thread does not stall it. */
export const useEndlessTurn: UseEndlessTurn = (_ref, periodMs) => {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return { transform: [{ rotate }] };
};
