import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';

/** Whether the on-screen keyboard is up. */
export function useKeyboardShown(): boolean {
  // A screen opened while the keyboard is up (a submitted search) sees it close next.
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    setShown(Keyboard.isVisible());
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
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
