import { useEffect } from 'react';

import type { UseEndlessTurn } from './endlessTurn';

const NO_STYLE = {};
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * A Web Animation on the view's element: the browser turns it on its compositor, with no
 * script running each frame while the page is busy drawing what the spinner waits for.
 */
export const useEndlessTurn: UseEndlessTurn = (ref, periodMs) => {
  useEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return;
    const animation = node.animate(TURN, { duration: periodMs, iterations: Infinity });
    return () => animation.cancel();
  }, [ref, periodMs]);
  return NO_STYLE;
};
