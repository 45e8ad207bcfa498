import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Linking } from 'react-native';

import { type AddressedScreen, pathOf, screenAt } from './addresses';
import type { RootStackParamList } from './routes';

type RootState = PartialState<NavigationState<RootStackParamList>>;

const SCHEME = 'zenvue://';

/** The path a `zenvue://` link names. */
const pathOfLink = (url: string) => (url.startsWith(SCHEME) ? url.slice(SCHEME.length) : '');

/** The route that opens a screen an address names, given the dark flag of the moment. */
export type AddressedRoute =
  | { readonly name: 'SearchedPage'; readonly params: RootStackParamList['SearchedPage'] }
  | { readonly name: 'TrendingPage'; readonly params: RootStackParamList['TrendingPage'] }
  | { readonly name: 'FavouritesPage'; readonly params: RootStackParamList['FavouritesPage'] }
  | { readonly name: 'HistoryPage'; readonly params: RootStackParamList['HistoryPage'] }
  | { readonly name: 'FullScreen'; readonly params: RootStackParamList['FullScreen'] }
  | { readonly name: 'About'; readonly params: RootStackParamList['About'] };

/**
 * The stack and the addresses kept in step (React Navigation's `linking`). An app opened at an
 * address starts, as always, with the splash screen and its check, which keeps the address
 * meanwhile; home then opens the addressed screen over itself (`takeOpenedScreen`). Once home
 * is up, an address (the browser's Back and Forward, a link on Android) is home with its screen
 * over it.
 */
export class AppLinking {
  private homeReached = false;
  private openedAt: string | undefined;

  constructor(private readonly darkTheme: () => boolean) {}

  readonly options: LinkingOptions<RootStackParamList> = {
    prefixes: [SCHEME],
    // The app always starts on the splash screen, so nothing waits for the link it was opened
    // with (Android): it is read meanwhile, for home. The web reads its address at once.
    getInitialURL: () => {
      void Linking.getInitialURL().then(
        (url) => url && this.stateAt(pathOfLink(url)),
        () => undefined,
      );
      return null;
    },
    getStateFromPath: (path) => this.stateAt(path),
    getPathFromState: (state) => this.pathOfState(state),
  };

  /** Home is up: the screen the app was opened at, if there is one to show; given once. */
  takeOpenedScreen(): AddressedRoute | undefined {
    this.homeReached = true;
    const path = this.openedAt;
    this.openedAt = undefined;
    return path === undefined ? undefined : this.routeAt(path);
  }

  private stateAt(path: string): RootState | undefined {
    if (!this.homeReached) {
      // The splash screen's check comes first; the address waits for home.
      this.openedAt = path;
      return undefined;
    }
    const route = this.routeAt(path);
    return { routes: route ? [{ name: 'LandingPage' }, route] : [{ name: 'LandingPage' }] };
  }

  private pathOfState(state: { readonly index?: number; readonly routes: readonly object[] }) {
    const route = state.routes[state.index ?? state.routes.length - 1] as
      { name: string; params?: object } | undefined;
    if (!route) return '/';
    // The splash screen keeps the address the app was opened at, so that a reload keeps it too.
    if (route.name === 'SplashScreen') return this.openedAt ?? '/';
    return pathOf(route);
  }

  private routeAt(path: string): AddressedRoute | undefined {
    const screen = screenAt(path);
    return screen && this.routeTo(screen);
  }

  private routeTo(screen: AddressedScreen): AddressedRoute | undefined {
    const darkTheme = this.darkTheme();
    switch (screen.name) {
      case 'SearchedPage':
        return { name: screen.name, params: { query: screen.params.query, darkTheme } };
      // The viewer finds the photo itself: among those listed, or by asking the service.
      case 'FullScreen':
        return { name: screen.name, params: screen.params };
      case 'TrendingPage':
      case 'FavouritesPage':
      case 'HistoryPage':
      case 'About':
        return { name: screen.name, params: { darkTheme } };
    }
  }
}
