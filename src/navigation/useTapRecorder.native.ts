import type { GestureResponderEvent, ViewProps } from 'react-native';

import type { NavigationGuard } from './NavigationGuard';

/**
 * Tells the guard where each finger comes down, asked on the stack's view before the views under
 * the finger (and never taking the touch from them). A page position is one in the stack's
 * view: the stack starts at the app's top left corner (only the banner can sit below it).
 */
export function useTapRecorder(guard: NavigationGuard): ViewProps {
  const up = () => guard.pressEnded();
  return {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      guard.pressStarted(event.nativeEvent.pageX, event.nativeEvent.pageY);
      return false;
    },
    onTouchEndCapture: up,
    onTouchCancel: up,
  };
}
