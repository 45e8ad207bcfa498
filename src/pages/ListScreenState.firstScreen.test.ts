/*
 * Drives the search and trending state objects by hand, without rendering, to pin down when a
 * hidden grid becomes the visible body. A test builds a state over fakes, calls `build`, answers a
 * request by its index and lets promises settle before reading `body` and `preparing`. The hidden
 * grid is released by either side of the race in `showList`: the cells through `firstScreenDrawn`,
 * or the recorded first screen through `ready`. Requests count from 0 in the order sent, so
 * `http.at(1)` belongs to the second `build`.
 */
import { TimeoutError } from '@/platform/errors';
import { type DeferredHttp, photosAnswer, settle } from '@/testing/fakes';
import { bodyOf, listServices, RecordingFirstScreen } from '@/testing/listScreens';

import { INDICATOR_AT_LEAST_MS, type ListScreenState } from './ListScreenState';
import { SearchedPageState } from './SearchedPageState';
import { TrendingPageState } from './TrendingPageState';

// A new list's grid is drawn hidden while its first screen is prepared, and shown once its
// cells say their photos are drawn or the first screen is ready, whichever comes first.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promise callbacks run between timers, which `showFailure` needs: it awaits
 * the clock's delay and only then sets the body.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * The default is evaluated on each call, so a test starts with an empty record of asks; the same
 * recorder goes to the state and back to the test.
 */
function search(firstScreen = new RecordingFirstScreen()) {
  const parts = listServices();
  const state = new SearchedPageState('Animals', { ...parts, firstScreen });
  state.initState();
  return { ...parts, firstScreen, state };
}

function trending(firstScreen = new RecordingFirstScreen()) {
  const parts = listServices();
  const state = new TrendingPageState({ ...parts, firstScreen });
  state.initState();
  return { ...parts, firstScreen, state };
}

/** The links of the grid drawn hidden; undefined when there is none. */
const preparing = (state: ListScreenState) => state.state.preparing?.map((photo) => photo.link);

/** The two ways a hidden grid comes to be shown. */
const shows: [string, (state: ListScreenState, screen: RecordingFirstScreen) => void][] = [
  ['its cells say their photos are drawn', (state) => state.firstScreenDrawn()],
  ['its first screen is ready', (_, screen) => screen.asked.at(-1)?.ready()],
];

describe('a new grid', () => {
  it.each(shows)(
    'is drawn hidden while its first screen is prepared, shown once %s',
    async (_, show) => {
      const { state, http, firstScreen } = search();
      state.build();
      http.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
      await settle();
      expect(firstScreen.links).toEqual([['https://a.example/1', 'https://a.example/2']]);
      expect(bodyOf(state)).toBe('waiting');
      expect(preparing(state)).toEqual(['https://a.example/1', 'https://a.example/2']);
      // Settles one side of the `Promise.race` in `showList`. The body changes only in the
      // continuation after that await, so the test must settle again before reading it.
      show(state, firstScreen);
      await settle();
      expect(bodyOf(state)).toBe('grid of 2');
      expect(state.state.preparing).toBeUndefined();
    },
  );

  it.each(shows)("is shown only for the newest call's first screen, when %s", async (_, show) => {
    const { state, http, firstScreen } = search();
    state.build();
    http.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    await settle();
    // The second call makes the first one's `isLatest` answer false, so ending the first one's
    // wait reveals nothing.
    state.build();
    // The older call's grid says it is drawn: the body follows the newer call.
    show(state, firstScreen);
    await settle();
    expect(bodyOf(state)).toBe('waiting');
    http.at(1).answer(photosAnswer('https://a.example/3'));
    await settle();
    // The second answer holds one photo, yet three are prepared: the search keeps the two from the
    // first answer although their grid was never shown, 2 + 1 = 3.
    expect(firstScreen.links.at(-1)).toHaveLength(3);
    expect(preparing(state)).toHaveLength(3);
    show(state, firstScreen);
    await settle();
    expect(bodyOf(state)).toBe('grid of 3');
    expect(state.state.preparing).toBeUndefined();
  });

  it('on show takes in a later answer at once, never drawn hidden again', async () => {
    const { state, http, firstScreen } = search();
    state.build();
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    state.firstScreenDrawn();
    await settle();
    const hidden: unknown[] = [];
    // Notes `preparing` at each notification, so a hidden grid that was set and cleared again
    // before the final check would still be caught.
    state.subscribe(() => hidden.push(state.state.preparing));
    state.build();
    http.at(1).answer(photosAnswer('https://a.example/1', 'https://a.example/4'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 2');
    expect(hidden.filter((grid) => grid !== undefined)).toEqual([]);
    // With a grid already on show, `showList` returns before it reaches `prepare`, so the count
    // stays at the one ask of the first answer.
    expect(firstScreen.asked).toHaveLength(1);
  });

  it('shows at once, never hidden, where there is no first screen to prepare', async () => {
    const parts = listServices();
    const state = new SearchedPageState('Animals', parts);
    const hidden: unknown[] = [];
    state.subscribe(() => hidden.push(state.state.preparing));
    state.initState();
    state.build();
    parts.http.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 2');
    expect(hidden.filter((grid) => grid !== undefined)).toEqual([]);
  });

  it.each([
    ['a time-out', (h: DeferredHttp) => h.at(1).fail(new TimeoutError()), 'noConnection'],
    [
      'a body that is not JSON',
      (h: DeferredHttp) => h.at(1).answer('<html>'),
      'failed: unreadable',
    ],
  ])('being prepared is dropped when the newest call ends in %s', async (_, end, shown) => {
    const { state, http } = search();
    state.build();
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    expect(preparing(state)).toHaveLength(1);
    state.build();
    end(http);
    // The failure waits for what is left of the 300 ms since `indicatorSince`, so advancing by the
    // whole constant covers the longest wait. Body and `preparing` then change in one `setState`.
    await advance(INDICATOR_AT_LEAST_MS);
    expect(bodyOf(state)).toBe(shown);
    expect(state.state.preparing).toBeUndefined();
  });

  it('of the trending list is drawn hidden while its first screen is prepared; a shown one is replaced at once', async () => {
    const { state, http, firstScreen } = trending();
    state.build();
    http.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    await settle();
    expect([bodyOf(state), preparing(state)]).toEqual([
      'waiting',
      ['https://a.example/1', 'https://a.example/2'],
    ]);
    firstScreen.asked[0]?.ready();
    await settle();
    expect([bodyOf(state), state.state.preparing]).toEqual(['grid of 2', undefined]);
    state.build();
    http.at(1).answer(photosAnswer('https://a.example/3'));
    await settle();
    // The trending grid goes from 2 photos to 1, not to 3: a later answer takes the place of the
    // earlier one, where the search would add to it.
    expect([bodyOf(state), state.state.preparing]).toEqual(['grid of 1', undefined]);
    expect(firstScreen.asked).toHaveLength(1);
  });
});
