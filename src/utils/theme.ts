import type { Theme } from '@react-navigation/native';

import type { DebugLog, PreferenceHandle, Preferences } from '@/platform/ports';

import { startInBackground } from './background';
import { colors } from './colors';
import { Listenable } from './listenable';

/** The observable dark-mode flag, kept in the preference "theme". */
export class ThemeNotifier extends Listenable {
  readonly key = 'theme';
  private _prefs: PreferenceHandle | undefined;
  private _darktheme = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly debugLog: DebugLog,
  ) {
    super();
    startInBackground(debugLog, 'ThemeNotifier._getPrefs', () => this._getPrefs());
  }

  get darktheme(): boolean {
    return this._darktheme;
  }

  /** Bound, so that it can be handed to `useSyncExternalStore` as it is. */
  readonly getDarktheme = (): boolean => this._darktheme;

  toggleTheme(): void {
    this._darktheme = !this._darktheme;
    startInBackground(this.debugLog, 'ThemeNotifier._savePrefs', () => this._savePrefs());
    this.notifyListeners();
  }

  /** Forgets every listener; the notifier is not used afterwards. */
  dispose(): void {
    this.dropListeners();
  }

  private async _initPrefs(): Promise<void> {
    if (this._prefs) return;
    this._prefs = await this.preferences.getInstance();
  }

  private async _getPrefs(): Promise<void> {
    await this._initPrefs();
    this._darktheme = this._prefs?.getBool(this.key) ?? false;
    this.notifyListeners();
  }

  private async _savePrefs(): Promise<void> {
    await this._initPrefs();
    // The flag as it is now, not as it was when the toggle happened. The write is not awaited.
    const written = this._prefs?.setBool(this.key, this._darktheme);
    if (written) startInBackground(this.debugLog, 'preference write', () => written);
  }
}

export interface AppTheme {
  readonly navigation: Theme;
  readonly pageBackground: string;
  readonly canvas: string;
  readonly appBar: string;
  /** Default text and icon colour: a light theme's, in both themes. */
  readonly text: string;
}

const fonts: Theme['fonts'] = {
  regular: { fontFamily: 'GoogleSans-400', fontWeight: '400' },
  medium: { fontFamily: 'GoogleSans-500', fontWeight: '500' },
  bold: { fontFamily: 'GoogleSans-700', fontWeight: '700' },
  heavy: { fontFamily: 'GoogleSans-700', fontWeight: '700' },
};

function makeTheme(background: string, appBar: string): AppTheme {
  return {
    pageBackground: background,
    canvas: background,
    appBar,
    text: colors.lightThemeText,
    navigation: {
      // Light in both: the dark theme changes backgrounds only, screens pick light icons themselves.
      dark: false,
      colors: {
        primary: colors.slate,
        background,
        card: appBar,
        text: colors.lightThemeText,
        border: 'rgba(0, 0, 0, 0.12)',
        notification: colors.accent,
      },
      fonts,
    },
  };
}

export const lightTheme: AppTheme = makeTheme(colors.white, colors.white);
export const darkTheme: AppTheme = makeTheme(colors.deepNavy, colors.deepNavy);

export function themeFor(dark: boolean): AppTheme {
  return dark ? darkTheme : lightTheme;
}
