/*
 * Checks what the network image hands to expo-image, using the services' own image cache over an
 * in-memory store. Timers are fake, so a download moves on only when a test advances them, and the
 * load and error events of the drawn image are fired by hand. Rendering again with another address
 * keeps the same component mounted, which is how a recycled grid cell is imitated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { PlatformProvider } from '@/platform/PlatformContext';
import { createServices, ServicesProvider } from '@/services/ServicesContext';
import { MemoryImageStore } from '@/testing/fakeImageStore';
import { fakePlatform } from '@/testing/fakes';

import { NetworkImage } from './NetworkImage';
import { ALWAYS_SHOWN, VisibilitySwitch } from './visibility';

/**
 * Shared by the tests and never switched: a cell is revealed by rendering it with `ALWAYS_SHOWN`
 * instead.
 */
const HIDDEN = new VisibilitySwitch(false);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PLACEHOLDER = 7;
const urlOf = (name: string) => `https://photos.example/${name}/portrait.jpeg`;

/**
 * Each call makes its own store and services, so no test finds a photo that another one has
 * already cached.
 */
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
          visibility={shown ? ALWAYS_SHOWN : HIDDEN}
          onLoad={onLoad}
        />
      </ServicesProvider>
    </PlatformProvider>
  );
  return { store, cache: services.imageCache, view };
}

/**
 * The lookup throws unless exactly one `Image` is drawn, so each use also checks that.
 */
function drawn() {
  const { source, placeholder, transition } = screen.UNSAFE_getByType(Image).props;
  return { source, placeholder, transition };
}

/**
 * Even 0 ms matters: it runs the timers already due and the promises behind them, and `act`
 * applies the state they set before the next expectation.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('NetworkImage', () => {
  it('fades a photo in from the placeholder, and draws one in memory at once, when a recycled view is given it too', async () => {
    const { cache, view } = setUp();
    // Loaded before anything is drawn, so that the cache can answer for this photo without
    // waiting.
    await cache.load(urlOf('kept'));
    const { rerender } = render(view(urlOf('new')));
    expect(drawn()).toMatchObject({ source: null, placeholder: PLACEHOLDER });
    await advance(0);
    expect(drawn()).toMatchObject({ source: { uri: expect.any(String) }, transition: 150 });

    // The same view, given another photo as a grid cell is reused.
    rerender(view(urlOf('kept')));
    // No time is advanced after the new address is given, so the photo has to be there in that
    // very render, with neither placeholder nor fade.
    expect(drawn()).toEqual({
      source: { uri: cache.peek(urlOf('kept')) },
      placeholder: undefined,
      transition: 0,
    });
    await advance(0);
    rerender(view(urlOf('also-new')));
    expect(drawn()).toMatchObject({ source: null, placeholder: PLACEHOLDER });
    await advance(0);
  });

  it.each([
    ['in view fades in over the placeholder', 0, true, PLACEHOLDER, 150],
    ['out of view, ahead of a scroll, is drawn at once', 400, true, undefined, 0],
    ['hidden, ahead of its grid being shown, is drawn at once', 0, false, undefined, 0],
  ])('a photo that comes while its cell is %s', async (_, away, shown, placeholder, transition) => {
    // Distance and visibility count separately: the hidden row is 0 px away and still gets no
    // fade, and the row 400 px away gets none although it is shown.
    const { view } = setUp();
    const { rerender } = render(view(urlOf('new'), undefined, () => away, shown));
    await advance(0);
    // Shown (the hidden grid is revealed), it is drawn as it was when it came.
    rerender(view(urlOf('new'), undefined, () => away, true));
    expect(drawn()).toEqual({ source: { uri: expect.any(String) }, placeholder, transition });
  });

  it("reports the photo's own size once it is drawn", async () => {
    const { view } = setUp();
    const onLoad = jest.fn();
    render(view(urlOf('new'), undefined, undefined, true, onLoad));
    await advance(0);
    // The event nests the size under `source`; the callback is expected to get the bare width and
    // height.
    fireEvent(screen.UNSAFE_getByType(Image), 'load', { source: { width: 8, height: 12 } });
    expect(onLoad).toHaveBeenCalledWith({ width: 8, height: 12 });
  });

  it('stops the download of a photo whose view goes before it came', async () => {
    const { store, view } = setUp();
    // A download that hangs never ends by itself, so it can leave the running list only by being
    // stopped.
    store.respond = () => 'hang';
    const { rerender, unmount } = render(view(urlOf('a')));
    await advance(0);
    rerender(view(urlOf('b')));
    await advance(0);
    expect(store.downloads.map(({ url, aborted }) => [url, aborted])).toEqual([
      [urlOf('a'), true],
      [urlOf('b'), false],
    ]);
    // The first download was stopped by the change of address; this checks that unmounting stops
    // the second.
    unmount();
    expect(store.running).toEqual([]);
  });

  it('drops a photo that does not decode from memory and disk, every time, and tries it once more', async () => {
    const { store, cache, view } = setUp();
    const onFailed = jest.fn();
    render(view(urlOf('broken'), onFailed));
    // The first advance brings the photo, so that there is something to fail; the second lets the
    // removal and any new download run.
    const failToDecode = async () => {
      await advance(0);
      fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'undecodable' });
      await advance(0);
    };
    await failToDecode();
    // The first download and its one repeat; the failure is not reported while that repeat is
    // still open.
    expect(store.downloads).toHaveLength(2);
    expect(onFailed).not.toHaveBeenCalled();
    await failToDecode();
    // A minute gives a delayed third attempt time to show itself; the count staying at 2 proves
    // that the second failure is final.
    await advance(60_000);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(store.downloads).toHaveLength(2);
    expect(store.entries).toEqual([]);
    expect(cache.peek(urlOf('broken'))).toBeUndefined();
    expect(drawn()).toMatchObject({ source: null, placeholder: PLACEHOLDER });
  });
});
