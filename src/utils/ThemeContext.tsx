import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { ThemeNotifier } from './theme';

const ThemeNotifierContext = createContext<ThemeNotifier | null>(null);

export function ThemeNotifierProvider({
  notifier,
  children,
}: {
  notifier: ThemeNotifier;
  children: ReactNode;
}) {
  return <ThemeNotifierContext.Provider value={notifier}>{children}</ThemeNotifierContext.Provider>;
}

export function useThemeNotifier(): ThemeNotifier {
  const notifier = useContext(ThemeNotifierContext);
  if (!notifier) throw new Error('useThemeNotifier needs a ThemeNotifierProvider above it');
  return notifier;
}

/** The notifier's flag; the caller is rebuilt each time the notifier announces a change. */
export function useDarktheme(): boolean {
  const notifier = useThemeNotifier();
  return useSyncExternalStore(notifier.subscribe, notifier.getDarktheme);
}
