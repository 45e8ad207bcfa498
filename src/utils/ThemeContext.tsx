import { useSyncExternalStore } from 'react';

import { requiredContext } from './requiredContext';
import type { ThemeNotifier } from './theme';

export const [ThemeNotifierProvider, useThemeNotifier] =
  requiredContext<ThemeNotifier>('ThemeNotifier');

/** The notifier's flag; the caller is rebuilt each time the notifier announces a change. */
export function useDarktheme(): boolean {
  const notifier = useThemeNotifier();
  return useSyncExternalStore(notifier.subscribe, notifier.getDarktheme);
}
