// `zenvue://` links on Android: the app opens at the screen a link names, over home, after its
// usual start; a link that comes while it runs opens its screen over home.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type EmitterSubscription, Linking } from 'react-native';

import { DeferredHttp, idOf, photosAnswer } from '@/testing/fakes';
import { advance, renderApp, renderHome } from '@/testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Puts the real Linking functions back, so one test's link does not reach the next.
  jest.restoreAllMocks();
});

/** The app is opened with `initial` (or no link); `follow` is a link tapped while it runs. */
function linkedWith(initial: string | null) {
  // Must be in place before the app renders, as the opening link is asked for when the linking
  // options are first used.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
  const listeners: ((event: { url: string }) => void)[] = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    // Listeners are kept as the app subscribes, so a later follow reaches those added after this
    // helper returned.
    listeners.push(listener);
    return { remove: () => {} } as EmitterSubscription;
  });
  // The listeners set off navigation, so they run inside act for React to apply the updates before
  // the test goes on.
  return { follow: (url: string) => act(() => listeners.forEach((listener) => listener({ url }))) };
}

/**
 * The query form returns null for a missing element instead of throwing, so absence can be
 * asserted too.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('opened with a link', () => {
  it('starts with the splash and its check, then shows the search over home', async () => {
    // Without its scheme the link is "search/forest%20path", which is read without a leading slash
    // and decoded to "forest path".
    linkedWith('zenvue://search/forest%20path');
    renderApp({ http: new DeferredHttp() });
    await advance(0);
    expect(screen.getByText('Loading....')).toBeOnTheScreen();
    await advance(2000);
    await advance(0);
    expect(screen.getByRole('header').props.children).toBe('forest path');
    // Home lies beneath it.
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(500);
    expect(screen.getByText('Hi There ! 😍')).toBeOnTheScreen();
    expect(shown('searched-page')).toBe(false);
  });

  // The last column holds functions because the screen can be searched only after the answer has
  // been rendered.
  it.each([
    [
      'shows it once the service has found it',
      200,
      JSON.stringify({ id: 42, src: { portrait: 'https://a.example/fox' }, alt: 'A fox' }),
      () => screen.getByLabelText('A fox'),
    ],
    [
      'says so when the service does not know it',
      404,
      '{}',
      () => screen.getByText('This photo is no longer available'),
    ],
  ])(
    'to a photo the app has not listed asks the service for it, and %s, over home',
    async (_, status, body, find) => {
      linkedWith('zenvue://photo/42');
      const http = new DeferredHttp();
      renderApp({ http });
      await advance(2000);
      await advance(0);
      // The request is left unanswered until the test answers it, so the waiting state can be seen
      // first.
      expect(shown('photo-asking')).toBe(true);
      expect(http.at(0).url).toMatch(/\/v1\/photos\/42$/);
      http.at(0).answer(body, status);
      await advance(0);
      expect(find()).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Close'));
      await advance(500);
      expect(screen.getByText('Hi There ! 😍')).toBeOnTheScreen();
    },
  );

  it('that comes while the splash is up waits for home', async () => {
    const links = linkedWith(null);
    renderApp();
    await advance(500);
    // Home has not been reached at 500 ms, so the path is only stored and no state is returned;
    // home takes it once it is up.
    links.follow('zenvue://about');
    expect(shown('about-page')).toBe(false);
    // Together with the 500 ms above this makes the 2000 ms after which the other tests find home
    // reached.
    await advance(1500);
    await advance(0);
    expect(shown('about-page')).toBe(true);
  });
});

describe('a link while the app runs', () => {
  it('opens its screen over home', async () => {
    const links = linkedWith(null);
    await renderHome();
    // With home reached, the same call now returns a state at once: home with the trending list
    // over it.
    links.follow('zenvue://trending');
    await advance(0);
    expect(shown('trending-page')).toBe(true);
  });

  it('to a photo the app has listed opens the viewer on it', async () => {
    const links = linkedWith(null);
    const http = new DeferredHttp();
    await renderHome({ http });
    links.follow('zenvue://search/sea');
    // The answer lists the photo under the id that the next link names, so the viewer can find it
    // among those listed.
    http.at(0).answer(photosAnswer('https://a.example/sea-1'));
    await advance(200);
    expect(shown('photo-cell-0')).toBe(true);
    // The state built for this link is home and the viewer, with no search page between them.
    links.follow(`zenvue://photo/${idOf('https://a.example/sea-1')}`);
    await advance(0);
    expect(shown('full-screen')).toBe(true);
  });
});
