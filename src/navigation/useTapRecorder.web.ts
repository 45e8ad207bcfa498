import { type RefObject, useEffect, useRef } from 'react';
import type { View, ViewProps } from 'react-native';

import type { NavigationGuard } from './NavigationGuard';

/**
 * Tells the guard where each pointer comes down in the stack's view. Heard on the document
 * before any view (the capture phase), so that no view that keeps a pointer to itself hides it.
 */
export function useTapRecorder(
  guard: NavigationGuard,
): ViewProps & { readonly ref: RefObject<View | null> } {
  const ref = useRef<View>(null);
  useEffect(() => {
    const down = (event: PointerEvent) => {
      // On the web a view is its element.
      const box = (ref.current as unknown as Element | null)?.getBoundingClientRect();
      guard.pressStarted(event.clientX - (box?.left ?? 0), event.clientY - (box?.top ?? 0));
    };
    const up = () => guard.pressEnded();
    const options = { capture: true, passive: true } as const;
    document.addEventListener('pointerdown', down, options);
    document.addEventListener('pointerup', up, options);
    document.addEventListener('pointercancel', up, options);
    return () => {
      document.removeEventListener('pointerdown', down, options);
      document.removeEventListener('pointerup', up, options);
      document.removeEventListener('pointercancel', up, options);
    };
  }, [guard]);
  return { ref };
}
