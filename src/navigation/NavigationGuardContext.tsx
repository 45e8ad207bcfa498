import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { requiredContext } from '@/utils/requiredContext';

import type { NavigationGuard } from './NavigationGuard';

export const [NavigationGuardProvider, useNavigationGuard] =
  requiredContext<NavigationGuard>('NavigationGuard');

/** Over the whole stack while the guard is busy: a tap lands on nothing. */
export function TapShield() {
  const guard = useNavigationGuard();
  const busy = useSyncExternalStore(guard.subscribe, guard.isBusy);
  return busy ? (
    <View
      style={StyleSheet.absoluteFill}
      testID="tap-shield"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  ) : null;
}
