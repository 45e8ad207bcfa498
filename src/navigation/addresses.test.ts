/*
 * The tests pin the mapping between routes and addresses in both directions, and the tab titles
 * made from routes. Each is a plain function of its arguments, so tables of input and expected
 * output suffice. The first table sends a route to its path and reads that path back, so a change
 * to one direction alone fails here.
 */
import { type AnyRoute, pathOf, screenAt, titleOf } from './addresses';

describe('a screen’s address', () => {
  // Characters such as ? and # must be escaped, since reading a path first cuts off everything
  // from the first of them.
  test.each<[string, AnyRoute, string]>([
    ['home', { name: 'LandingPage' }, '/'],
    ['a search', { name: 'SearchedPage', params: { query: 'forest' } }, '/search/forest'],
    [
      'a search with letters to escape',
      { name: 'SearchedPage', params: { query: 'rainy & sunny #1 +café/Ünï?' } },
      '/search/rainy%20%26%20sunny%20%231%20%2Bcaf%C3%A9%2F%C3%9Cn%C3%AF%3F',
    ],
    ['an empty search', { name: 'SearchedPage', params: { query: '' } }, '/search/'],
    ['a blank search', { name: 'SearchedPage', params: { query: '  ' } }, '/search/%20%20'],
    ['the trending list', { name: 'TrendingPage', params: { darkTheme: true } }, '/trending'],
    ['the viewer', { name: 'FullScreen', params: { photoId: 1024 } }, '/photo/1024'],
    ['About', { name: 'About', params: { darkTheme: false } }, '/about'],
    ['the favourites', { name: 'FavouritesPage', params: { darkTheme: false } }, '/favourites'],
    ['the history', { name: 'HistoryPage', params: { darkTheme: true } }, '/history'],
  ])('%s: its path reads back as the same screen', (_name, route, path) => {
    expect(pathOf(route)).toBe(path);
    const screen = screenAt(path);
    // Home reads back as no screen, because an address names only what is opened over home.
    if (route.name === 'LandingPage') expect(screen).toBeUndefined();
    else expect(screen?.name).toBe(route.name);
    // The dark flag is not part of an address.
    if (screen?.params) expect(route.params).toMatchObject(screen.params);
  });
});

describe('reading an address', () => {
  // With "/search" alone the query group matches nothing and falls back to the empty string.
  test.each([
    ['with its query and fragment', '/search/forest?utm=1#top', { query: 'forest' }],
    ['without a leading slash (a link’s path)', 'search/forest', { query: 'forest' }],
    ['with "search" alone', '/search', { query: '' }],
    ['with a trailing slash', '/photo/7/', { photoId: 7 }],
  ])('%s', (_name, path, params) => {
    expect(screenAt(path)?.params).toEqual(params);
  });

  // An id may have at most 15 digits, which a number holds exactly; the 17 digits here do not
  // match. Broken percent-encoding makes decoding throw, which is turned into no screen.
  test.each([
    ['home', '/'],
    ['the empty path', ''],
    ['a screen the app does not have', '/nowhere'],
    ['a photo without an id', '/photo/'],
    ['a photo id that is not a number', '/photo/abc'],
    ['a photo id beyond any real one', '/photo/12345678901234567'],
    ['a query that is not valid percent-encoding', '/search/%E0%A4%A'],
    ['a screen name inside another', '/trendingx'],
  ])('gives home for %s', (_name, path) => {
    expect(screenAt(path)).toBeUndefined();
  });
});

describe('the browser tab’s title', () => {
  // Only photo 5 has a description, so photo 6 shows the fallback title.
  const description = (id: number) => (id === 5 ? 'A fox in snow' : undefined);
  // A blank query is trimmed to nothing and gives way to "Search"; a route without a screen title
  // shows the app's name alone.
  test.each([
    [{ name: 'SplashScreen' }, 'Zenvue'],
    [{ name: 'LandingPage' }, 'Zenvue'],
    [{ name: 'SearchedPage', params: { query: 'forest' } }, 'forest · Zenvue'],
    [{ name: 'SearchedPage', params: { query: '  ' } }, 'Search · Zenvue'],
    [{ name: 'TrendingPage' }, 'Trending · Zenvue'],
    [{ name: 'FavouritesPage' }, 'Favourites · Zenvue'],
    [{ name: 'HistoryPage' }, 'History · Zenvue'],
    [{ name: 'FullScreen', params: { photoId: 5 } }, 'A fox in snow · Zenvue'],
    [{ name: 'FullScreen', params: { photoId: 6 } }, 'Photo · Zenvue'],
    [{ name: 'About' }, 'About US · Zenvue'],
  ])('%j is "%s"', (route, title) => {
    expect(titleOf(route, description)).toBe(title);
  });
});
