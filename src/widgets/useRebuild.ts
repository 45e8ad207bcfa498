import { useEffect, useLayoutEffect, useState } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';

/** Whether the on-screen keyboard is up. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * Runs `build` at every build of a list screen: its first showing, and each change of what it
 * depends on (the window's size, the font scale, the keyboard shown or hidden). Before paint,
 * so that the fetch it starts leaves as early as it can.
 */
export function useRebuild(build: () => void): void {
  const { width, height, fontScale } = useWindowDimensions();
  const keyboardShown = useKeyboardShown();
  useLayoutEffect(build, [build, width, height, fontScale, keyboardShown]);
}
