import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { requiredContext } from '@/utils/requiredContext';

import type { NavigationGuard } from './NavigationGuard';

export const [NavigationGuardProvider, useNavigationGuard] =
  requiredContext<NavigationGuard>('NavigationGuard');

/**
 * Over the stack where the guard holds taps back, so that a tap there lands on nothing: the
 * whole stack, or a disc about the tap that navigated (a circle where rounded corners bound
 * what a tap hits, as on the web; its square on Android, a little wider at the corners).
 */
export function TapShield() {
  const guard = useNavigationGuard();
  const hold = useSyncExternalStore(guard.subscribe, guard.hold);
  if (hold.kind === 'none') return null;
  const area =
    hold.kind === 'all'
      ? StyleSheet.absoluteFill
      : {
          position: 'absolute' as const,
          left: hold.x - hold.radius,
          top: hold.y - hold.radius,
          width: 2 * hold.radius,
          height: 2 * hold.radius,
          borderRadius: hold.radius,
        };
  return (
    <View
      style={area}
      testID="tap-shield"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
