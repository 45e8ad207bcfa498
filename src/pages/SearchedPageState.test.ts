import { createClock } from '@/platform/clock';
import { SocketError, TimeoutError } from '@/platform/errors';
import { createPhotoServiceClient } from '@/services/photoService';
import { SCREEN_WAITS_FOR_ANSWER_MS, SearchHeadStart } from '@/services/searchHeadStart';
import { SeenPhotos } from '@/services/seenPhotos';
import {
  DeferredHttp,
  idOf,
  photosAnswer,
  RecordingDebugLog,
  ScriptedRandom,
  settle,
} from '@/testing/fakes';

import { INDICATOR_AT_LEAST_MS } from './ListScreenState';
import { SearchedPageState } from './SearchedPageState';
import { TrendingPageState } from './TrendingPageState';

// The clock is Jest's: a failure in place of the indicator waits for it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function client(random: number[] = []) {
  const http = new DeferredHttp();
  const debugLog = new RecordingDebugLog();
  const seenPhotos = new SeenPhotos();
  return {
    http,
    debugLog,
    seenPhotos,
    clock: createClock(),
    client: createPhotoServiceClient({
      http,
      random: new ScriptedRandom(random),
      debugLog,
      baseUrl: 'https://photos.example',
      apiKeys: ['k'.repeat(56)],
    }),
  };
}

function search(query = 'Animals') {
  const parts = client();
  const state = new SearchedPageState(query, parts);
  state.initState();
  return { ...parts, state };
}

const bodyOf = (state: SearchedPageState | TrendingPageState) => {
  const { body } = state.state;
  if (body.kind === 'grid') return `grid of ${body.photos.length}`;
  return body.kind === 'failed' ? `failed: ${body.problem}` : body.kind;
};

describe('SearchedPageState', () => {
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
    await advance(INDICATOR_AT_LEAST_MS);
    expect(bodyOf(state)).toBe(shown);
  });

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
    state.build();
    expect(bodyOf(state)).toBe('grid of 1');
    http.at(1).answer(photosAnswer('https://a.example/1', 'https://a.example/3'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 2');
    expect(state.results.map((photo) => photo.link)).toEqual([
      'https://a.example/1',
      'https://a.example/3',
    ]);
  });

  it("shows the grid once the first screen's photos are in, and only the newest call's", async () => {
    const parts = client();
    const prefetches: { links: readonly string[]; done: () => void }[] = [];
    const state = new SearchedPageState('Animals', {
      ...parts,
      prefetch: (links) => new Promise<void>((done) => prefetches.push({ links, done })),
    });
    state.initState();
    state.build();
    parts.http.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    await settle();
    expect(prefetches.map((prefetch) => prefetch.links)).toEqual([
      ['https://a.example/1', 'https://a.example/2'],
    ]);
    // Meanwhile the grid is drawn hidden behind the indicator.
    expect(bodyOf(state)).toBe('waiting');
    expect(state.state.preparing).toHaveLength(2);
    state.build();
    prefetches[0]?.done();
    await settle();
    expect(bodyOf(state)).toBe('waiting');
    parts.http.at(1).answer(photosAnswer('https://a.example/3'));
    await settle();
    expect(state.state.preparing).toHaveLength(3);
    prefetches[1]?.done();
    await settle();
    expect(bodyOf(state)).toBe('grid of 3');
    expect(state.state.preparing).toBeUndefined();
    // A grid on show takes in a later answer without being drawn hidden again.
    state.build();
    parts.http.at(2).answer(photosAnswer('https://a.example/4'));
    await settle();
    expect(state.state.preparing).toBeUndefined();
    prefetches[2]?.done();
    await settle();
    expect(bodyOf(state)).toBe('grid of 4');
  });

  it('shows a grid whose first photos the browser draws as they come at once, never hidden', async () => {
    const parts = client();
    const state = new SearchedPageState('Animals', {
      ...parts,
      prefetch: () => 'drawnAsTheyCome',
    });
    const preparing: unknown[] = [];
    state.subscribe(() => preparing.push(state.state.preparing));
    state.initState();
    state.build();
    parts.http.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 2');
    expect(preparing.filter((photos) => photos !== undefined)).toEqual([]);
  });

  it.each([
    ['a time-out', (h: DeferredHttp) => h.at(1).fail(new TimeoutError()), 'noConnection'],
    [
      'a body that is not JSON',
      (h: DeferredHttp) => h.at(1).answer('<html>'),
      'failed: unreadable',
    ],
  ])('drops the grid being prepared when the newest call ends in %s', async (_, end, shown) => {
    const parts = client();
    const state = new SearchedPageState('Animals', {
      ...parts,
      prefetch: () => new Promise<void>(() => {}),
    });
    state.initState();
    state.build();
    parts.http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    expect(state.state.preparing).toHaveLength(1);
    state.build();
    end(parts.http);
    await advance(INDICATOR_AT_LEAST_MS);
    expect(bodyOf(state)).toBe(shown);
    expect(state.state.preparing).toBeUndefined();
  });

  it('follows the newest call while older ones still append, shown at the next build', async () => {
    const { state, http, seenPhotos } = search();
    state.build();
    state.build();
    http.at(1).answer(photosAnswer('https://new.example/1'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 1');
    http.at(0).answer(photosAnswer('https://old.example/1', 'https://old.example/2'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 1');
    expect(state.results).toHaveLength(3);
    // The viewer finds them all, also those of the call no longer followed.
    expect(seenPhotos.get(idOf('https://old.example/2'))?.link).toBe('https://old.example/2');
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
    expect(state.results).toHaveLength(1);
  });

  it('drops updates that arrive after the screen closed', async () => {
    const { state, http } = search();
    const seen: string[] = [];
    state.subscribe(() => seen.push(bodyOf(state)));
    state.build();
    state.dispose();
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    expect(seen).toEqual([]);
    expect(bodyOf(state)).toBe('waiting');
  });
});

describe('a search sent as it is submitted', () => {
  function headStarted(query: string) {
    const parts = client();
    const prefetched: (readonly string[])[] = [];
    const headStart = new SearchHeadStart(parts.client, parts.clock, (links) => {
      prefetched.push(links);
      return 'drawnAsTheyCome';
    });
    let openedAt: number | undefined;
    const began = Date.now();
    void headStart.start(query).then(() => (openedAt = Date.now() - began));
    const screen = (of: string) => {
      const state = new SearchedPageState(of, { ...parts, headStart });
      state.initState();
      return state;
    };
    return { ...parts, screen, prefetched, openedAt: () => openedAt };
  }

  it.each([
    ['comes in 10 ms: the screen opens then', 10, 10],
    ['is slow: the screen opens without it', 500, SCREEN_WAITS_FOR_ANSWER_MS],
  ])(
    "asks for its first screen's photos as soon as its answer %s",
    async (_, answerMs, openedMs) => {
      const { http, prefetched, openedAt } = headStarted('Animals');
      await advance(answerMs);
      const links = Array.from({ length: 8 }, (__, index) => `https://a.example/${index}`);
      http.at(0).answer(photosAnswer(...links));
      await settle();
      expect(prefetched).toEqual([links.slice(0, 6)]);
      expect(openedAt()).toBe(openedMs);
    },
  );

  it.each([
    ['times out', (h: DeferredHttp) => h.at(0).fail(new TimeoutError())],
    ['is not JSON', (h: DeferredHttp) => h.at(0).answer('<html>')],
  ])('whose answer %s opens the screen and asks for no photo', async (_, end) => {
    const { http, prefetched, openedAt } = headStarted('Animals');
    end(http);
    await settle();
    expect([openedAt(), prefetched]).toEqual([0, []]);
  });

  it("is the first build's answer; later builds ask again and add to it", async () => {
    const { http, screen } = headStarted('Animals');
    expect(http.requests).toHaveLength(1);
    const state = screen('Animals');
    state.build();
    expect(http.requests).toHaveLength(1);
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 1');
    state.build();
    expect(http.requests).toHaveLength(2);
    http.at(1).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    await settle();
    expect(state.results.map((photo) => photo.link)).toEqual([
      'https://a.example/1',
      'https://a.example/2',
    ]);
  });

  it('that times out shows the no-connection panel, and TRY AGAIN asks again', async () => {
    const { http, screen } = headStarted('Animals');
    const state = screen('Animals');
    state.build();
    http.at(0).fail(new TimeoutError());
    await advance(INDICATOR_AT_LEAST_MS);
    expect(bodyOf(state)).toBe('noConnection');
    state.tryAgain();
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    ['a screen of another query', ['Plants'], ['Plants']],
    ['a second screen of the same query', ['Animals', 'Animals'], ['Animals']],
    ['a screen after one of another query', ['Plants', 'Animals'], ['Plants', 'Animals']],
  ])('is not taken by %s: it asks itself', (_, screens, askedAgain) => {
    const { http, screen } = headStarted('Animals');
    for (const query of screens) screen(query).build();
    const asked = http.requests.slice(1).map((request) => new URL(request.url));
    expect(asked.map((url) => url.searchParams.get('query'))).toEqual(askedAgain);
  });
});

describe('TrendingPageState', () => {
  function trending() {
    const parts = client();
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
    expect(http.requests.map((request) => request.url)).toEqual([
      'https://photos.example/v1/curated?per_page=400&page=1',
      'https://photos.example/v1/curated?per_page=400&page=1',
    ]);
  });

  it('draws its first list hidden while the photos load, and replaces a shown one directly', async () => {
    const parts = client();
    const prefetches: (() => void)[] = [];
    const state = new TrendingPageState({
      ...parts,
      prefetch: () => new Promise<void>((done) => prefetches.push(done)),
    });
    state.build();
    parts.http.at(0).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    await settle();
    expect([bodyOf(state), state.state.preparing?.length]).toEqual(['waiting', 2]);
    prefetches[0]?.();
    await settle();
    expect([bodyOf(state), state.state.preparing]).toEqual(['grid of 2', undefined]);
    state.build();
    parts.http.at(1).answer(photosAnswer('https://a.example/3'));
    await settle();
    expect([bodyOf(state), state.state.preparing]).toEqual(['grid of 2', undefined]);
    prefetches[1]?.();
    await settle();
    expect(bodyOf(state)).toBe('grid of 1');
  });

  it.each([
    [
      'no network',
      (h: DeferredHttp) => h.at(0).fail(new SocketError('offline')),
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
    http.at(1).fail(new TimeoutError());
    await settle();
    expect(bodyOf(state)).toBe('noConnection');
  });

  it('is not shown when a newer build started while it waited', async () => {
    const { state, http } = search();
    state.build();
    http.at(0).answer('{}', 429);
    await advance(100);
    state.build();
    await advance(INDICATOR_AT_LEAST_MS);
    expect(bodyOf(state)).toBe('waiting');
    http.at(1).answer(photosAnswer('https://a.example/1'));
    await settle();
    expect(bodyOf(state)).toBe('grid of 1');
  });
});

describe('TRY AGAIN', () => {
  it.each([
    ['search', () => search()],
    [
      'trending list',
      () => {
        const parts = client();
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
      expect(bodyOf(state)).toBe('waiting');
      expect(http.requests).toHaveLength(2);
      http.at(1).answer('{"error":"Rate limit"}', 429);
      await advance(INDICATOR_AT_LEAST_MS - 1);
      expect(bodyOf(state)).toBe('waiting');
      await advance(1);
      expect(bodyOf(state)).toBe('failed: rateLimited');

      state.tryAgain();
      http.at(2).answer(photosAnswer('https://a.example/1'));
      await settle();
      expect(bodyOf(state)).toBe('grid of 1');
    },
  );
});
