import { useEffect, useState } from 'react';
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
 * What a list screen's build depends on: the window's size, the font scale and the keyboard.
 * A change of any of them is a new build, which starts a fetch.
 */
export function useBuildInputs(): readonly [number, number, number, boolean] {
  const { width, height, fontScale } = useWindowDimensions();
  return [width, height, fontScale, useKeyboardShown()] as const;
}
