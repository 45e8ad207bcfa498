/*
 * Renders the widget over a real image cache backed by an in-memory store, and checks what reaches
 * expo-image's `Image`. `setUp` builds one store, cache and element factory per test, so a
 * rerender meets the cache that the test itself fills or peeks into. Time is faked: after a render
 * or an event, `advance` has to run before a load's outcome shows, while `drawn` read without it
 * sees the state of that very render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { PlatformProvider } from '@/platform/PlatformContext';
import { createServices, ServicesProvider } from '@/services/ServicesContext';
import { fakePlatform, MemoryImageStore } from '@/testing/fakes';

import { NetworkImage } from './NetworkImage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PLACEHOLDER = 7;
const urlOf = (name: string) => `https://photos.example/${name}/portrait.jpeg`;

function setUp() {
  const store = new MemoryImageStore();
  const platform = fakePlatform({ imageStore: store });
  const services = createServices(platform);
  const view = (
    url: string,
    onFailed?: () => void,
    distance?: () => number,
    shown = true,
    onLoad?: (size: { width: number; height: number }) => void,
  ) => (
    <PlatformProvider value={platform}>
      <ServicesProvider value={services}>
        <NetworkImage
          url={url}
          placeholder={PLACEHOLDER}
          onFailed={onFailed}
          distance={distance}
          shown={shown}
          onLoad={onLoad}
        />
      </ServicesProvider>
    </PlatformProvider>
  );
  return { store, cache: services.imageCache, view };
}

/**
 * `UNSAFE_getByType` throws unless exactly one `Image` is mounted, so each call also checks that
 * no second one is drawn.
 */
function drawn() {
  const { source, placeholder, transition } = screen.UNSAFE_getByType(Image).props;
  return { source, placeholder, transition };
}

/**
 * Even 0 ms does work here: the async advance lets pending promises settle, and `act` applies the
 * state updates they cause.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('NetworkImage', () => {
  it('fades a photo in from the placeholder, and draws one in memory at once, when a recycled view is given it too', async () => {
    const { cache, view } = setUp();
    await cache.load(urlOf('kept'));
    const { rerender } = render(view(urlOf('new')));
    expect(drawn()).toMatchObject({ source: null, placeholder: PLACEHOLDER });
    await advance(0);
    expect(drawn()).toMatchObject({ source: { uri: expect.any(String) }, transition: 150 });

    // The same view, given another photo as a grid cell is reused.
    rerender(view(urlOf('kept')));
    // Read before any time passes: the photo must come from the `peek` made as the view mounts,
    // not from the later `load`, which would leave a blank frame.
    expect(drawn()).toEqual({
      source: { uri: cache.peek(urlOf('kept')) },
      placeholder: undefined,
      transition: 0,
    });
    await advance(0);
    // A third URL mounts the view afresh, so the no-fade state of the kept photo must not carry
    // over.
    rerender(view(urlOf('also-new')));
    expect(drawn()).toMatchObject({ source: null, placeholder: PLACEHOLDER });
    await advance(0);
  });

  it.each([
    ['in view fades in', 0, 150],
    ['out of view, ahead of a scroll, is drawn at once', 400, 0],
  ])('a photo that comes while its cell is %s', async (_, away, transition) => {
    const { view } = setUp();
    // The distance is asked again when the photo arrives: 0 keeps the 150 ms fade, 400 is above 0
    // and gives a transition of 0.
    render(view(urlOf('new'), undefined, () => away));
    await advance(0);
    expect(drawn()).toMatchObject({ source: { uri: expect.any(String) }, transition });
  });

  it('stops the download of a photo whose view goes before it came', async () => {
    const { store, view } = setUp();
    store.respond = () => 'hang';
    const { rerender, unmount } = render(view(urlOf('a')));
    await advance(0);
    // The new URL changes the view's key, so the view of `a` unmounts and its cleanup aborts the
    // request; `b` is still wanted and keeps running.
    rerender(view(urlOf('b')));
    await advance(0);
    expect(store.downloads.map(({ url, aborted }) => [url, aborted])).toEqual([
      [urlOf('a'), true],
      [urlOf('b'), false],
    ]);
    unmount();
    expect(store.running).toEqual([]);
  });

  it('drops a photo that does not decode from memory and disk, every time, and tries it once more', async () => {
    const { store, cache, view } = setUp();
    const onFailed = jest.fn();
    render(view(urlOf('broken'), onFailed));
    // The first wait brings the photo in, so that there is something to fail; the second lets the
    // drop finish and, after the first failure, the next download start.
    const failToDecode = async () => {
      await advance(0);
      fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'undecodable' });
      await advance(0);
    };
    await failToDecode();
    expect(store.downloads).toHaveLength(2);
    expect(onFailed).not.toHaveBeenCalled();
    await failToDecode();
    // A minute more would bring out a late third download or a second failure report.
    await advance(60_000);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(store.downloads).toHaveLength(2);
    expect(store.entries).toEqual([]);
    expect(cache.peek(urlOf('broken'))).toBeUndefined();
    expect(drawn()).toMatchObject({ source: null, placeholder: PLACEHOLDER });
  });

  describe("a first screen's photo that the browser fetches for it", () => {
    // The order matters: the view asks for the browser's URI once, as it mounts, so the prefetch
    // has to be under way before the render.
    async function directView(shown: boolean) {
      const made = setUp();
      made.store.drawsDirect = true;
      made.cache.warmUp();
      await advance(0);
      const url = urlOf('first');
      void made.cache.prefetch([url]);
      const loaded = jest.fn();
      const view = (onShow: boolean) => made.view(url, undefined, undefined, onShow, loaded);
      const rendered = render(view(shown));
      // Same URL, so same key: the mounted view is turned to shown, not replaced.
      return { ...made, url, loaded, show: () => rendered.rerender(view(true)) };
    }
    const browsersCopy = (url: string) => ({ uri: `direct:${url}` });

    it.each([
      ['hidden', false],
      ['on show', true],
    ])(
      'is drawn %s from its first render, over its placeholder, and stays so when the cache has its own copy',
      async (_, shown) => {
        const { store, cache, url, loaded, show } = await directView(shown);
        expect(drawn()).toMatchObject({ source: browsersCopy(url), placeholder: PLACEHOLDER });
        // The cache's copy arrives while the browser's is drawn; the view only keeps it in
        // reserve, so `source` must not change.
        store.viewCopyIn(url);
        await advance(1000);
        expect(cache.peek(url)).toBeDefined();
        show();
        expect(drawn()).toMatchObject({ source: browsersCopy(url), placeholder: PLACEHOLDER });
        fireEvent(screen.UNSAFE_getByType(Image), 'load', { source: { width: 8, height: 12 } });
        expect(loaded).toHaveBeenCalledWith({ width: 8, height: 12 });
      },
    );

    it("whose copy fails gives way to the cache's, faded in over the placeholder", async () => {
      const { store, cache, url } = await directView(true);
      store.viewCopyIn(url, false);
      await advance(1000);
      fireEvent(screen.UNSAFE_getByType(Image), 'error');
      // The reserve copy takes over. Nothing was peeked at mount while the browser's URI was in
      // use, so the view still counts as not drawn at once: placeholder kept, 150 ms fade.
      expect(drawn()).toEqual({
        source: { uri: cache.peek(url) },
        placeholder: PLACEHOLDER,
        transition: 150,
      });
    });
  });
});
