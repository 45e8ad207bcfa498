import { type AppTheme, themeFor } from './theme';
import { useDarktheme } from './ThemeContext';

/** The application theme of the notifier's present flag. */
export function useAppTheme(): AppTheme {
  return themeFor(useDarktheme());
}
