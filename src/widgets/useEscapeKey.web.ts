import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

/** While the screen is in front, Escape runs `onEscape`, as a dialog's Escape closes it. */
export function useEscapeKey(onEscape: () => void): void {
  useFocusEffect(
    useCallback(() => {
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        onEscape();
      };
      window.addEventListener('keydown', onKeyDown);
      return () => window.removeEventListener('keydown', onKeyDown);
    }, [onEscape]),
  );
}
