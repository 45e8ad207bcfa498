import type { AdTargeting, BannerAd } from '@/platform/ports/ads';
import type { Platform } from '@/platform/ports/platform';
import { HOME_BANNER_ANCHOR, makeTargetInfo, showBanner } from '@/services/adPlacements';
import { startInBackground } from '@/utils/background';
import { StateObject } from '@/utils/stateObject';
import type { ThemeNotifier } from '@/utils/theme';

export type HomePorts = Pick<Platform, 'ads' | 'push' | 'debugLog'>;

/** The maker's ids, from the build settings. */
export interface HomeIds {
  readonly adMobAppId: string;
  readonly adMobBannerId: string;
  readonly oneSignalAppId: string;
}

/** Where the home screen leads. */
export interface HomeRoutes {
  readonly openSearch: (query: string, darkTheme: boolean) => void;
  readonly openTrending: (darkTheme: boolean) => void;
  readonly openFavourites: (darkTheme: boolean) => void;
  readonly openHistory: (darkTheme: boolean) => void;
  readonly openAbout: (darkTheme: boolean) => void;
}

interface LandingFields {
  /** The search box's text; kept for the screen's whole life. */
  readonly searchText: string;
  readonly drawerOpen: boolean;
}

export class LandingPageState extends StateObject<LandingFields> {
  /** The targeting of this screen's ad requests. */
  static readonly targetInfo: AdTargeting = makeTargetInfo();

  /** The flag handed to every screen opened from here. */
  darkTheme: boolean;
  bannerAd: BannerAd | undefined;

  constructor(
    darkTheme: boolean,
    private readonly notifier: ThemeNotifier,
    private readonly routes: HomeRoutes,
    private readonly ports: HomePorts,
    private readonly ids: HomeIds,
  ) {
    super({ searchText: '', drawerOpen: false });
    this.darkTheme = darkTheme;
  }

  /** Push registration first, then the banner; nothing is waited for. */
  override initState(): void {
    startInBackground(this.ports.debugLog, 'initPlatformState', () => this.initPlatformState());
    this.bannerAd = showBanner(
      this.ports.ads,
      this.ids.adMobAppId,
      () => this.createAd(),
      HOME_BANNER_ANCHOR,
    );
  }

  override dispose(): void {
    this.bannerAd?.dispose();
    super.dispose();
  }

  async initPlatformState(): Promise<void> {
    this.ports.push.setAppId(this.ids.oneSignalAppId);
  }

  createAd(): BannerAd {
    return this.ports.ads.createBanner(this.ids.adMobBannerId, LandingPageState.targetInfo);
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
    this.routes.openSearch(this.state.searchText, this.darkTheme);
  }

  openCategory(name: string): void {
    this.routes.openSearch(name, this.darkTheme);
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
    this.routes.openTrending(this.darkTheme);
  }

  openFavourites(): void {
    this.routes.openFavourites(this.darkTheme);
  }

  openHistory(): void {
    this.routes.openHistory(this.darkTheme);
  }

  openAbout(): void {
    this.routes.openAbout(this.darkTheme);
  }
}
