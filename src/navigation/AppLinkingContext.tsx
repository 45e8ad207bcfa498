import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { requiredContext } from '@/utils/requiredContext';

import type { AppLinking } from './appLinking';

export const [AppLinkingProvider, useAppLinking] = requiredContext<AppLinking>('AppLinking');

/**
 * For the home screen: once it is up, the screen of the address the app was opened at, if any,
 * is opened over it. A moment later, so that the history first takes home's own entry and the
 * screen then gets one above it, as if the user had opened it from home.
 */
export function useOpenAddressedScreen(): void {
  const linking = useAppLinking();
  const navigation = useNavigation();
  useEffect(() => {
    const route = linking.takeOpenedScreen();
    if (!route) return;
    const timer = setTimeout(
      () => navigation.dispatch(StackActions.push(route.name, route.params)),
      0,
    );
    return () => clearTimeout(timer);
  }, [linking, navigation]);
}
