import type { Theme } from '@react-navigation/native';

import type { DebugLog } from '@/platform/ports/debugLog';
import type { PreferenceHandle, Preferences } from '@/platform/ports/preferences';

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
  /** Default text and icon colour, readable on the page background. */
  readonly text: string;
  /** The accent as a text colour (headings, links): its nearest shade that reads here. */
  readonly accentText: string;
  /** Thin rules between parts of a page. */
  readonly divider: string;
}

const fonts: Theme['fonts'] = {
  regular: { fontFamily: 'GoogleSans-400', fontWeight: '400' },
  medium: { fontFamily: 'GoogleSans-500', fontWeight: '500' },
  bold: { fontFamily: 'GoogleSans-700', fontWeight: '700' },
  heavy: { fontFamily: 'GoogleSans-700', fontWeight: '700' },
};

interface ThemeColours {
  readonly background: string;
  readonly appBar: string;
  readonly text: string;
  readonly accentText: string;
  readonly divider: string;
}

function makeTheme({ background, appBar, text, accentText, divider }: ThemeColours): AppTheme {
  return {
    pageBackground: background,
    canvas: background,
    appBar,
    text,
    accentText,
    divider,
    navigation: {
      // Light in both: the dark theme does not switch the toolkit to its dark defaults.
      dark: false,
      colors: {
        primary: colors.slate,
        background,
        card: appBar,
        text,
        border: 'rgba(0, 0, 0, 0.12)',
        notification: colors.accent,
      },
      fonts,
    },
  };
}

export const lightTheme: AppTheme = makeTheme({
  background: colors.white,
  appBar: colors.white,
  text: colors.lightThemeText,
  accentText: colors.accentOnWhite,
  divider: 'rgba(0, 0, 0, 0.12)',
});

// A light theme's black text would stand at 1.4:1 on navy: the dark theme's texts are light.
export const darkTheme: AppTheme = makeTheme({
  background: colors.deepNavy,
  appBar: colors.deepNavy,
  text: colors.darkThemeText,
  accentText: colors.accentOnNavy,
  divider: 'rgba(255, 255, 255, 0.24)',
});

export function themeFor(dark: boolean): AppTheme {
  return dark ? darkTheme : lightTheme;
}
