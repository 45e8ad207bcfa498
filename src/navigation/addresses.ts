// The address of each screen: the path the browser shows (and its history holds) and the one a
// `zenvue://` link names on Android. Home is `/`; the others are opened over it.

/** A screen an address opens over home, with what it is given besides the dark flag. */
export type AddressedScreen =
  | { readonly name: 'SearchedPage'; readonly params: { readonly query: string } }
  | { readonly name: 'TrendingPage'; readonly params?: undefined }
  | { readonly name: 'FavouritesPage'; readonly params?: undefined }
  | { readonly name: 'HistoryPage'; readonly params?: undefined }
  | { readonly name: 'FullScreen'; readonly params: { readonly photoId: number } }
  | { readonly name: 'About'; readonly params?: undefined };

/** A route of the stack as navigation hands it over: a name, and params of any shape. */
export interface AnyRoute {
  readonly name: string;
  readonly params?: object;
}

function paramOf(route: AnyRoute, key: string): unknown {
  return route.params && key in route.params
    ? (route.params as Record<string, unknown>)[key]
    : undefined;
}

/** The path of a route; home, and any screen without an address of its own, is `/`. */
export function pathOf(route: AnyRoute): string {
  switch (route.name) {
    case 'SearchedPage':
      return `/search/${encodeURIComponent(String(paramOf(route, 'query') ?? ''))}`;
    case 'TrendingPage':
      return '/trending';
    case 'FavouritesPage':
      return '/favourites';
    case 'HistoryPage':
      return '/history';
    case 'FullScreen':
      return `/photo/${String(paramOf(route, 'photoId'))}`;
    case 'About':
      return '/about';
    default:
      return '/';
  }
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * The screen a path names over home; none for home itself and for anything the app has no
 * screen for. Takes a path with or without its leading slash, query and fragment.
 */
export function screenAt(path: string): AddressedScreen | undefined {
  const bare = path.replace(/[?#].*$/, '').replace(/^\/+/, '');
  const search = /^search(?:\/(.*))?$/.exec(bare);
  if (search) {
    const query = decoded(search[1] ?? '');
    return query === undefined ? undefined : { name: 'SearchedPage', params: { query } };
  }
  const photo = /^photo\/(\d{1,15})\/?$/.exec(bare);
  if (photo) return { name: 'FullScreen', params: { photoId: Number(photo[1]) } };
  if (/^trending\/?$/.test(bare)) return { name: 'TrendingPage' };
  if (/^about\/?$/.test(bare)) return { name: 'About' };
  if (/^favourites\/?$/.test(bare)) return { name: 'FavouritesPage' };
  if (/^history\/?$/.test(bare)) return { name: 'HistoryPage' };
  return undefined;
}

/** The browser tab's title for a route: the screen's own name, then the app's. */
export function titleOf(route: AnyRoute, photoDescription: (id: number) => string | undefined) {
  const screen = ((): string | undefined => {
    switch (route.name) {
      case 'SearchedPage':
        return String(paramOf(route, 'query') ?? '').trim() || 'Search';
      case 'TrendingPage':
        return 'Trending';
      case 'FavouritesPage':
        return 'Favourites';
      case 'HistoryPage':
        return 'History';
      case 'FullScreen':
        return photoDescription(Number(paramOf(route, 'photoId'))) || 'Photo';
      case 'About':
        return 'About US';
      default:
        return undefined;
    }
  })();
  return screen ? `${screen} · Zenvue` : 'Zenvue';
}
