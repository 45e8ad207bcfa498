import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { usePlatform } from '@/platform/PlatformContext';

/** Light status-bar icons on a dark screen, dark ones on a light screen, while it is shown. */
export function useStatusBarIcons(darkTheme: boolean): void {
  const { statusBar } = usePlatform();
  useFocusEffect(
    useCallback(() => {
      statusBar.setIcons(darkTheme ? 'light' : 'dark');
    }, [statusBar, darkTheme]),
  );
}
