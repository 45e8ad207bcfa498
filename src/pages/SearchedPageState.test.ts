/*
 * Runs the state objects of the search and of the trending list without drawing them. A test calls
 * build, answers or fails the request by its index, lets promises or time run, and reads the body
 * as a short text such as "grid of 2". The two differ in ways the tests pin down: the search adds
 * each answer to its results and has a no-connection panel, while the trending list shows the
 * latest answer and reports a lost connection as a failure. Both share the rule on how long the
 * indicator stays before a failure.
 */
import { SocketError, TimeoutError } from '@/platform/errors';
import { type DeferredHttp, idOf, photosAnswer, settle } from '@/testing/fakes';
import { bodyOf, listServices } from '@/testing/listScreens';

import { INDICATOR_AT_LEAST_MS } from './ListScreenState';
import { SearchedPageState } from './SearchedPageState';
import { TrendingPageState } from './TrendingPageState';

// The search's and the trending list's calls and answers, with no first screen to wait for:
// each answer shows at once. The clock is Jest's: a failure in place of the indicator waits
// for it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * No head start is given, so every build sends a request of its own. The services are returned
 * along with the state, for the test to answer requests and read the log.
 */
function search(query = 'Animals') {
  const parts = listServices();
  const state = new SearchedPageState(query, parts);
  state.initState();
  return { ...parts, state };
}

describe('SearchedPageState', () => {
  // Each row is a name, the way request 0 ends, and the body expected. Photos count for more than
  // the status: a 500 that carries one still gives a grid of 1. An empty list is a grid of 0, not
  // a failure.
  it.each([
    [
      'a list',
      (h: DeferredHttp) =>
        h.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2')),
      'grid of 2',
    ],
    ['an empty list', (h: DeferredHttp) => h.at(0).answer(photosAnswer()), 'grid of 0'],
    ['a time-out', (h: DeferredHttp) => h.at(0).fail(new TimeoutError()), 'noConnection'],
    [
      'a socket failure',
      (h: DeferredHttp) => h.at(0).fail(new SocketError('refused')),
      'noConnection',
    ],
    [
      'a body that is not JSON',
      (h: DeferredHttp) => h.at(0).answer('<html>'),
      'failed: unreadable',
    ],
    [
      'a 401 without photos',
      (h: DeferredHttp) => h.at(0).answer('{"error":"no"}', 401),
      'failed: refusedKey',
    ],
    [
      'a 429 without photos',
      (h: DeferredHttp) => h.at(0).answer('{"error":"Rate limit"}', 429),
      'failed: rateLimited',
    ],
    ['a 502', (h: DeferredHttp) => h.at(0).answer('Bad Gateway', 502), 'failed: serviceTrouble'],
    [
      'a failure of no known kind',
      (h: DeferredHttp) => h.at(0).fail(new Error('?')),
      'failed: unknown',
    ],
    [
      'an error status with photos',
      (h: DeferredHttp) => h.at(0).answer(photosAnswer('https://a.example/1'), 500),
      'grid of 1',
    ],
  ])('waits, then shows the outcome of %s', async (_, answer, shown) => {
    const { state, http } = search();
    state.build();
    expect(bodyOf(state)).toBe('waiting');
    answer(http);
    // Lists would show sooner, but failures wait for the indicator's minimum time, so one wait
    // covers all rows.
    await advance(INDICATOR_AT_LEAST_MS);
    expect(bodyOf(state)).toBe(shown);
  });

  // The number is how many unhandled failures are logged. A refused key is an expected outcome and
  // adds none, though both rows must leave at least one line.
  it.each([
    [
      'a failure of no known kind as unhandled',
      (h: DeferredHttp) => h.at(0).fail(new Error('?')),
      1,
    ],
    ['a refused key as a plain line', (h: DeferredHttp) => h.at(0).answer('{}', 403), 0],
  ])('reports %s to the debug log', async (_, answer, unhandled) => {
    const { state, http, debugLog } = search();
    state.build();
    answer(http);
    await advance(INDICATOR_AT_LEAST_MS);
    expect(debugLog.failures).toHaveLength(unhandled);
    expect(debugLog.lines.length).toBeGreaterThan(0);
  });

  it('grows the grid by the new photos of each later answer, showing it while a fetch runs', async () => {
    const { state, http } = search();
    state.build();
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    // A later build keeps the grid on screen while request 1 is open and does not go back to the
    // indicator.
    state.build();
    expect(bodyOf(state)).toBe('grid of 1');
    // The first photo comes again and is skipped, so the grid has 2 photos and not 3, in the order
    // they were first listed.
    http.at(1).answer(photosAnswer('https://a.example/1', 'https://a.example/3'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 2');
    expect(state.results.map((photo) => photo.link)).toEqual([
      'https://a.example/1',
      'https://a.example/3',
    ]);
  });

  it('follows the newest call while older ones still append, shown at the next build', async () => {
    const { state, http, seenPhotos } = search();
    state.build();
    // Two builds without an answer between them leave two requests open. Only the second is now
    // followed.
    state.build();
    http.at(1).answer(photosAnswer('https://new.example/1'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 1');
    http.at(0).answer(photosAnswer('https://old.example/1', 'https://old.example/2'));
    await settle();
    // The late answer adds two photos to the results, making 3, but the grid holds a copy taken
    // earlier and stays at 1.
    expect(bodyOf(state)).toBe('grid of 1');
    expect(state.results).toHaveLength(3);
    // The viewer finds them all, also those of the call no longer followed.
    expect(seenPhotos.get(idOf('https://old.example/2'))?.link).toBe('https://old.example/2');
    // A build refreshes a grid from the results before it fetches, so all 3 show without a new
    // answer.
    state.build();
    expect(bodyOf(state)).toBe('grid of 3');
  });

  it('replaces a grid with the no-connection panel when a later fetch times out', async () => {
    const { state, http } = search();
    state.build();
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    state.build();
    http.at(1).fail(new TimeoutError());
    await settle();
    expect(bodyOf(state)).toBe('noConnection');
    // The photos outlive the panel: only the body changes, and the results keep what was listed.
    expect(state.results).toHaveLength(1);
  });

  it('drops updates that arrive after the screen closed', async () => {
    const { state, http } = search();
    const seen: string[] = [];
    // Subscribed before the build, so an update from the build or from the late answer would be
    // recorded.
    state.subscribe(() => seen.push(bodyOf(state)));
    state.build();
    state.dispose();
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    expect(seen).toEqual([]);
    expect(bodyOf(state)).toBe('waiting');
  });
});

describe('TrendingPageState', () => {
  // The trending list takes no query, and these tests build it straight away, without the
  // initState call that the search helper makes.
  function trending() {
    const parts = listServices();
    return { ...parts, state: new TrendingPageState(parts) };
  }

  it('shows the latest answer only: a second build with the same answer does not double the grid', async () => {
    const { state, http } = trending();
    const answer = photosAnswer('https://a.example/1', 'https://a.example/2');
    state.build();
    http.at(0).answer(answer);
    await settle();
    state.build();
    expect(bodyOf(state)).toBe('grid of 2');
    http.at(1).answer(answer);
    await settle();
    expect(bodyOf(state)).toBe('grid of 2');
    // Both builds ask for page 1 again. The second answer takes the place of the first, so 2
    // photos stay 2 instead of becoming 4.
    expect(http.requests.map((request) => request.url)).toEqual([
      'https://photos.example/v1/curated?per_page=400&page=1',
      'https://photos.example/v1/curated?per_page=400&page=1',
    ]);
  });
  // The first two rows are failures that give a search its no-connection panel. Here they become
  // an ordinary failure called unreachable.
  it.each([
    [
      'no network',
      (h: DeferredHttp) => h.at(0).fail(new SocketError('offline')),
      'failed: unreachable',
    ],
    [
      'no whole answer in 5 s',
      (h: DeferredHttp) => h.at(0).fail(new TimeoutError()),
      'failed: unreachable',
    ],
    [
      'a body that is not JSON',
      (h: DeferredHttp) => h.at(0).answer('<html>'),
      'failed: unreadable',
    ],
    ['a 401', (h: DeferredHttp) => h.at(0).answer('{}', 401), 'failed: refusedKey'],
    ['a 429', (h: DeferredHttp) => h.at(0).answer('{}', 429), 'failed: rateLimited'],
  ])(
    'keeps the indicator while pending, then tells %s, never a no-connection panel',
    async (_, answer, shown) => {
      const { state, http } = trending();
      state.build();
      // A minute without an answer changes nothing, so the state has no time limit of its own; a
      // time-out reaches it as a failed request. It also puts the indicator far beyond its minimum
      // time, so the failure then shows without a further wait.
      await advance(60_000);
      expect(bodyOf(state)).toBe('waiting');
      answer(http);
      await settle();
      expect(bodyOf(state)).toBe(shown);
    },
  );

  it('keeps each photo of an answer once', async () => {
    const { state, http } = trending();
    state.build();
    // The third photo has the link of the first, so 3 entries give a grid of 2.
    http
      .at(0)
      .answer(photosAnswer('https://a.example/1', 'https://a.example/2', 'https://a.example/1'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 2');
  });
});

describe('a failure in place of the indicator', () => {
  it('waits until the indicator has shown 300 ms, unless a newer call came meanwhile', async () => {
    const { state, http } = search();
    state.build();
    await advance(100);
    http.at(0).fail(new SocketError('refused'));
    // The failure came at 100 ms and has 200 ms left to wait. This stops at 299 ms, still waiting,
    // and the next millisecond reaches 300.
    await advance(199);
    expect(bodyOf(state)).toBe('waiting');
    await advance(1);
    expect(bodyOf(state)).toBe('noConnection');
  });

  it('shows at once once the indicator has been up 300 ms, and over a grid', async () => {
    const { state, http } = search();
    state.build();
    await advance(400);
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    state.build();
    // The body is a grid by now, so no indicator has to stay up and settling the promises is
    // enough.
    http.at(1).fail(new TimeoutError());
    await settle();
    expect(bodyOf(state)).toBe('noConnection');
  });

  it('is not shown when a newer build started while it waited', async () => {
    const { state, http } = search();
    state.build();
    http.at(0).answer('{}', 429);
    // The refusal is held back until 300 ms, and the second build starts at 100 ms, while it is
    // still waiting.
    await advance(100);
    state.build();
    // This runs to 400 ms, past the moment the held failure was due. It is dropped because its
    // call is no longer the latest.
    await advance(INDICATOR_AT_LEAST_MS);
    expect(bodyOf(state)).toBe('waiting');
    http.at(1).answer(photosAnswer('https://a.example/1'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 1');
  });
});

describe('TRY AGAIN', () => {
  // The rows hold functions, so the services and the state are made inside the test, after the
  // fake timers are in place.
  it.each([
    ['search', () => search()],
    [
      'trending list',
      () => {
        const parts = listServices();
        return { ...parts, state: new TrendingPageState(parts) };
      },
    ],
  ])(
    'on the %s: the indicator for 300 ms at least, the call again, and its outcome',
    async (_, open) => {
      const { state, http } = open();
      state.build();
      http.at(0).answer('{"error":"Rate limit"}', 429);
      await advance(INDICATOR_AT_LEAST_MS);
      expect(bodyOf(state)).toBe('failed: rateLimited');

      state.tryAgain();
      // The indicator is back and the request sent before tryAgain returns, so no promise has to
      // settle first.
      expect(bodyOf(state)).toBe('waiting');
      expect(http.requests).toHaveLength(2);
      http.at(1).answer('{"error":"Rate limit"}', 429);
      // The 300 ms count anew from the retry, although the refusal came at once: at 299 ms the
      // indicator is still there, at 300 the failure shows.
      await advance(INDICATOR_AT_LEAST_MS - 1);
      expect(bodyOf(state)).toBe('waiting');
      await advance(1);
      expect(bodyOf(state)).toBe('failed: rateLimited');

      state.tryAgain();
      http.at(2).answer(photosAnswer('https://a.example/1'));
      // No time is advanced here. The minimum holds back failures only, and a list replaces the
      // indicator as soon as it comes.
      await settle();
      expect(bodyOf(state)).toBe('grid of 1');
    },
  );
});
