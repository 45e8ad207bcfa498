import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';

function subscribeToKeyboard(onChange: () => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', onChange);
  const hide = Keyboard.addListener('keyboardDidHide', onChange);
  return () => {
    show.remove();
    hide.remove();
  };
}

/**
 * Whether the on-screen keyboard is up, from the keyboard's own state: a screen opened while it
 * is up (a submitted search) sees it close next.
 */
export function useKeyboardShown(): boolean {
  return useSyncExternalStore(subscribeToKeyboard, () => Keyboard.isVisible());
}

/** A window being dragged to a new size reports many sizes: a build waits until one holds this long. */
export const RESIZE_SETTLE_MS = 250;

interface BuildInputs {
  readonly build: () => void;
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
  readonly keyboardShown: boolean;
}

/**
 * Runs `build` at every build of a list screen: its first showing, and each change of what it
 * depends on (the window's size, the font scale, the keyboard shown or hidden). Before paint,
 * so that the fetch it starts leaves as early as it can. A change of size builds once the size
 * has settled, so that a resize drag is one build, not one for each size it passes.
 */
export function useRebuild(build: () => void): void {
  const { width, height, fontScale } = useWindowDimensions();
  const keyboardShown = useKeyboardShown();
  const { clock } = usePlatform();
  const built = useRef<BuildInputs | undefined>(undefined);
  useLayoutEffect(() => {
    const inputs = { build, width, height, fontScale, keyboardShown };
    const run = () => {
      built.current = inputs;
      build();
    };
    const last = built.current;
    const sizeOnly =
      last !== undefined &&
      last.build === build &&
      last.fontScale === fontScale &&
      last.keyboardShown === keyboardShown;
    if (!sizeOnly) return run();
    if (last.width === width && last.height === height) return undefined;
    return clock.setTimer(RESIZE_SETTLE_MS, run);
  }, [build, width, height, fontScale, keyboardShown, clock]);
}
