import { StateObject } from '@/utils/stateObject';
import type { ThemeNotifier } from '@/utils/theme';

/** Where the home screen leads; an entry is absent until its screen exists. */
export interface HomeRoutes {
  readonly openSearch?: (query: string, darkTheme: boolean) => void;
  readonly openTrending?: (darkTheme: boolean) => void;
  readonly openAbout?: (darkTheme: boolean) => void;
}

interface LandingFields {
  /** The search box's text; kept for the screen's whole life. */
  readonly searchText: string;
  readonly drawerOpen: boolean;
}

export class LandingPageState extends StateObject<LandingFields> {
  /** The flag handed to every screen opened from here. */
  darkTheme: boolean;

  constructor(
    darkTheme: boolean,
    private readonly notifier: ThemeNotifier,
    private readonly routes: HomeRoutes,
  ) {
    super({ searchText: '', drawerOpen: false });
    this.darkTheme = darkTheme;
  }

  /** The screen was re-created with the notifier's new flag. */
  setDarkTheme(darkTheme: boolean): void {
    this.darkTheme = darkTheme;
  }

  setSearchText(text: string): void {
    this.setState({ searchText: text });
  }

  /** Opens the results for the box's text exactly as typed: not trimmed, not checked, not cleared. */
  submitSearch(): void {
    this.routes.openSearch?.(this.state.searchText, this.darkTheme);
  }

  openCategory(name: string): void {
    this.routes.openSearch?.(name, this.darkTheme);
  }

  openDrawer(): void {
    this.setState({ drawerOpen: true });
  }

  closeDrawer(): void {
    this.setState({ drawerOpen: false });
  }

  /** The "Dark Mode" switch, whichever way it was moved. */
  toggleDarkMode(): void {
    this.notifier.toggleTheme();
    this.darkTheme = this.notifier.darktheme;
  }

  // The drawer stays open underneath: coming back finds it as it was.
  openTrending(): void {
    this.routes.openTrending?.(this.darkTheme);
  }

  openAbout(): void {
    this.routes.openAbout?.(this.darkTheme);
  }
}
