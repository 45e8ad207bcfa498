// The client against the real embedded photo service over loopback.

import { createHttpClient } from '@/platform/http';
import type { Clock } from '@/platform/ports/clock';
import { RecordingDebugLog, ScriptedRandom } from '@/testing/fakes';

import {
  type ApiData,
  createPhotoServiceClient,
  curatedWallPaper,
  PAGES,
  type PhotoServiceClient,
  PhotoServiceError,
  searchWallPaper,
} from './photoService';
import { makeCatalogue } from '../../photo-service/catalogue';
import {
  redactedKey,
  type RunningPhotoService,
  startPhotoService,
} from '../../photo-service/server';

/**
 * Both keys are 56 characters long (9 × 6 + 2 here) and differ, so the request log can tell which
 * one was sent.
 */
const KEY = 'c0ffee'.repeat(9) + 'c0';
const OTHER_KEY = 'b'.repeat(56);
const WORDS = ['animals', 'colors', 'city night', 'café'];
/**
 * The position in WORDS gives the ids: animals has 100 and 101, colors 110 and 111, "city night"
 * 120 and 121, café 130 and 131. With the ten sea photos that makes 18. Tests below spell these
 * ids out, so a new word belongs at the end of WORDS.
 */
const catalogue = makeCatalogue([
  ...WORDS.flatMap((words, group) =>
    [0, 1].map((index) => ({
      id: 100 + group * 10 + index,
      file: `/nowhere/${group}-${index}.jpeg`,
      width: 800,
      height: 1200,
      words: words.split(' '),
      avgColor: '#000000',
      photographer: 'Test',
      photographerId: 1,
      alt: words,
    })),
  ),
  // Ten photos of the sea: five pages where a page holds two.
  ...Array.from({ length: 10 }, (_, index) => ({
    id: 200 + index,
    file: `/nowhere/sea-${index}.jpeg`,
    width: 800,
    height: 1200,
    words: ['sea'],
    avgColor: '#000000',
    photographer: 'Test',
    photographerId: 1,
    alt: 'sea',
  })),
]);

/**
 * One service is shared by the tests of this file. Its url is known only once beforeAll has run,
 * so code that needs it must run inside a hook or a test, not while the tests are being declared.
 */
let service: RunningPhotoService;
beforeAll(async () => {
  service = await startPhotoService({
    keys: [KEY, OTHER_KEY],
    catalogue,
    dataDir: '/tmp/unused',
    testControl: true,
  });
});
afterAll(() => service.close());
// Tests read the request log from its first entry and some leave a fault unused, so both must be
// gone before the next test. This reaches only the shared service, not the capped one started
// further down.
beforeEach(() => fetch(`${service.url}/__control/reset`, { method: 'POST' }));

/** A clock whose timers fire after a twentieth of their time, recording what was asked. */
function quickClock(): Clock & { readonly asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    // The current time is real; only the waiting below is shortened.
    now: () => Date.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 20)),
    // The time is recorded as asked for, before it is shortened: a limit of 5000 shows as 5000 in
    // asked but fires after 250 ms. delay records nothing.
    setTimer(ms, action) {
      asked.push(ms);
      const timer = setTimeout(action, ms / 20);
      return () => clearTimeout(timer);
    },
  };
}

/**
 * Builds a client with its own clock, log and random source, so what one client learns about pages
 * or keys does not reach another test. Draws the script does not cover come out as 0, which means
 * page 1 and the first key. A baseUrl wins over a service.
 */
function client(
  options: {
    random?: number[];
    baseUrl?: string;
    keys?: string[];
    service?: RunningPhotoService;
  } = {},
) {
  const clock = quickClock();
  const debugLog = new RecordingDebugLog();
  return {
    clock,
    debugLog,
    client: createPhotoServiceClient({
      http: createHttpClient(clock),
      random: new ScriptedRandom(options.random),
      debugLog,
      baseUrl: options.baseUrl ?? (options.service ?? service).url,
      apiKeys: options.keys ?? [KEY],
    }),
  };
}

/**
 * Has to be awaited before the request it is meant for. A fault without times is used up by one
 * request, and the path '/v1/' covers the search and the curated list alike.
 */
async function faults(...list: object[]) {
  await fetch(`${service.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ faults: list }),
  });
}

async function loggedApiRequests(from: RunningPhotoService = service) {
  const answer = (await (await fetch(`${from.url}/__control/requests`)).json()) as {
    requests: { url: string; headers: Record<string, string> }[];
  };
  // Drops the calls to the control paths, which would otherwise shift the positions the tests
  // count on.
  return answer.requests.filter((request) => request.url.startsWith('/v1/'));
}

/**
 * A function rather than a table of links, because service.url does not exist yet when this line
 * runs.
 */
const portraitOf = (id: number) => `${service.url}/photos/${id}/portrait.jpeg`;

describe('searchWallPaper', () => {
  it('sends query, per_page and page in that order with exactly one key as Authorization', async () => {
    // The page is drawn first, then the key: 0 takes page 1 and 1 takes OTHER_KEY.
    const { client: c } = client({ random: [0, 1], keys: [KEY, OTHER_KEY] });
    const results: ApiData[] = [];
    const outcome = await searchWallPaper(c, 'Animals', results);
    const [request] = await loggedApiRequests();
    // Compared as raw text, since parsing the URL would hide the order of the parameters.
    expect(request?.url).toBe('/v1/search?query=Animals&per_page=400&page=1');
    // The log gives keys in redacted form, so the expected key goes through the same function.
    expect(request?.headers.authorization).toBe(redactedKey(OTHER_KEY));
    expect(outcome).toBe(results);
    expect(results).toEqual(
      [100, 101].map((id) => ({
        id,
        link: portraitOf(id),
        photographer: 'Test',
        photographer_url: `${service.url}/@test`,
        alt: 'animals',
      })),
    );
  });

  it.each(PAGES.map((page, index) => [page, index]))(
    'draws page %s from the pages list',
    async (page, index) => {
      const { client: c } = client({ random: [index] });
      await searchWallPaper(c, 'Animals', []);
      // Looks at the first request because a page past the end is followed by one for page 1. The
      // $ stops page=1 from matching a longer number.
      expect((await loggedApiRequests())[0]?.url).toMatch(new RegExp(`&page=${page}$`));
      expect((c.random as ScriptedRandom).bounds[0]).toBe(PAGES.length);
    },
  );

  // Left as they are, & would start another parameter, # would end the query and + would be read
  // back as a space. The last row also shows that a trailing space is sent, not trimmed.
  it.each([
    ['city night', 'city%20night'],
    ['café', 'caf%C3%A9'],
    ['a&b#c+d', 'a%26b%23c%2Bd'],
    ['東京 ', '%E6%9D%B1%E4%BA%AC%20'],
  ])('sends %j as one percent-encoded value', async (query, encoded) => {
    const { client: c } = client();
    await searchWallPaper(c, query, []);
    const url = (await loggedApiRequests())[0]?.url ?? '';
    expect(url).toBe(`/v1/search?query=${encoded}&per_page=400&page=1`);
    // The logged URL is a bare path, so URL needs some base to parse it; the host plays no part.
    expect(new URL(url, 'http://x').searchParams.get('query')).toBe(query);
  });

  it('gives "error" after 5 seconds and drops the late answer', async () => {
    const { client: c, clock } = client();
    const kept: ApiData = { id: 1, link: 'https://kept.example/1', photographer: '', alt: '' };
    const results: ApiData[] = [kept];
    // The limit of 5000 fires after 250 ms on the quick clock, well before the 400 ms of this
    // answer. Shorten the delay below 250 and the answer would win.
    await faults({ path: '/v1/search', delayMs: 400 });
    expect(await searchWallPaper(c, 'Animals', results)).toBe('error');
    expect(clock.asked).toEqual([5000]);
    // At least 750 ms have passed since the request after this, so the late answer has had its
    // chance to touch the list.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(results).toEqual([kept]);
  });

  it.each([
    ['a refused connection', { baseUrl: 'http://127.0.0.1:9' }],
    ['a reset connection', {}],
  ])('gives "error" on %s', async (_, options) => {
    // Matters for the reset case alone: the refused one talks to another port and leaves the fault
    // unused.
    await faults({ path: '/v1/search', reset: true });
    const { client: c } = client(options);
    expect(await searchWallPaper(c, 'Animals', [])).toBe('error');
  });

  // The status is consulted only when the body yields no photo, so this 500 is read like a 200.
  it('uses an error status whose body has photos like any answer', async () => {
    await faults({
      path: '/v1/search',
      status: 500,
      body: '{"photos":[{"id":7,"src":{"portrait":"https://a.example/p"}}]}',
    });
    const { client: c } = client();
    const outcome = await searchWallPaper(c, 'Animals', []);
    expect(outcome !== 'error' && outcome.map((photo) => photo.link)).toEqual([
      'https://a.example/p',
    ]);
  });

  it('skips, with a line in the debug log, photos without a web portrait or a usable id', async () => {
    const body = JSON.stringify({
      photos: [
        { id: 1, src: { portrait: 'file:///etc/passwd' } },
        { id: 2, src: { portrait: 'https://a.example/ok' } },
        { id: 3, src: {} },
        { id: 4, src: { portrait: 'javascript:alert(1)' } },
        { src: { portrait: 'https://a.example/no-id' } },
        { id: -5, src: { portrait: 'https://a.example/negative' } },
        { id: 1.5, src: { portrait: 'https://a.example/fraction' } },
        { id: '66', src: { portrait: 'https://a.example/digits' } },
      ],
    });
    await faults({ path: '/v1/search', status: 200, body });
    const { client: c, debugLog } = client();
    const listed = await searchWallPaper(c, 'Animals', []);
    expect(listed !== 'error' && listed.map((photo) => [photo.id, photo.link])).toEqual([
      [2, 'https://a.example/ok'],
      [66, 'https://a.example/digits'],
    ]);
    // Eight entries, two listed, six logged. The portrait is checked before the id, so 1, 3 and 4
    // are skipped for the portrait, and the entries without an id, with -5 and with 1.5 for the
    // id.
    expect(debugLog.lines).toHaveLength(6);
  });

  // The last column is merged over the id and link that the rows share. A missing photographer or
  // alt becomes an empty text, whereas an unusable photographer_url is left out.
  it.each([
    [
      'all fields',
      { photographer: ' Ana Ruiz ', photographer_url: 'https://a.example/@ana', alt: 'A fox' },
      { photographer: 'Ana Ruiz', photographer_url: 'https://a.example/@ana', alt: 'A fox' },
    ],
    ['none of them', {}, { photographer: '', alt: '' }],
    [
      'fields of the wrong type',
      { photographer: 42, photographer_url: ['x'], alt: null },
      { photographer: '', alt: '' },
    ],
    [
      'a photographer page that is not a web link',
      { photographer: 'Ana', photographer_url: 'javascript:alert(1)' },
      { photographer: 'Ana', alt: '' },
    ],
  ])(
    'lists a photo with %s, the credit and description falling back to nothing',
    async (_, fields, read) => {
      const body = JSON.stringify({
        photos: [{ id: 9, src: { portrait: 'https://a.example/9' }, ...fields }],
      });
      await faults({ path: '/v1/search', status: 200, body });
      const { client: c } = client();
      expect(await searchWallPaper(c, 'Animals', [])).toEqual([
        { id: 9, link: 'https://a.example/9', ...read },
      ]);
    },
  );

  it('gives the unchanged list for an unknown query', async () => {
    const { client: c } = client();
    const results: ApiData[] = [];
    // Checks identity: the array passed in comes back even when nothing was added to it.
    expect(await searchWallPaper(c, 'nothing-like-this', results)).toBe(results);
    expect(results).toEqual([]);
  });

  it('appends overlapping answers in the order they complete', async () => {
    // The query in the fault limits the delay to the animals request, so colors, asked second, is
    // appended first.
    await faults({ path: '/v1/search', query: { query: 'animals' }, delayMs: 100 });
    const { client: c } = client();
    const results: ApiData[] = [];
    const slow = searchWallPaper(c, 'animals', results);
    const fast = searchWallPaper(c, 'colors', results);
    await Promise.all([slow, fast]);
    expect(results.map((photo) => photo.link)).toEqual([
      portraitOf(110),
      portraitOf(111),
      portraitOf(100),
      portraitOf(101),
    ]);
  });

  it('keeps each photo once when the same page comes twice, or one answer lists it twice', async () => {
    const { client: c } = client();
    const results: ApiData[] = [];
    await searchWallPaper(c, 'animals', results);
    await searchWallPaper(c, 'animals', results);
    const twice = JSON.stringify({
      photos: [100, 102, 102].map((id) => ({ id, src: { portrait: portraitOf(id) } })),
    });
    await faults({ path: '/v1/search', status: 200, body: twice });
    // Starting from 100 and 101, the answer with 100, 102 and 102 adds a single 102, at the end.
    await searchWallPaper(c, 'animals', results);
    expect(results.map((photo) => photo.id)).toEqual([100, 101, 102]);
  });
});

describe('a page past the end of the results', () => {
  // Gives the pages as texts in the order asked. The default service is looked up at the time of
  // the call, when beforeAll has already set it.
  const pagesAsked = async (from = service) =>
    (await loggedApiRequests(from)).map((request) =>
      new URL(request.url, 'http://x').searchParams.get('page'),
    );

  it('is followed by page 1, once, whose photos are listed', async () => {
    // Two photos, 80 to a page at most: page 5 is empty.
    const { client: c } = client({ random: [2] });
    const outcome = await searchWallPaper(c, 'animals', []);
    // The draw of 2 picks page 5, the third of the pages list. It comes back empty although the
    // query has two photos, so page 1 is asked for next.
    expect(await pagesAsked()).toEqual(['5', '1']);
    expect(outcome !== 'error' && outcome.map((photo) => photo.id)).toEqual([100, 101]);
  });

  // In the first row page 1 itself was empty, so asking again would bring nothing new. In the
  // second, a draw of 3 asks for page 7, and its answer reports no results at all, so page 1 would
  // be empty too.
  it.each([
    ['page 1 was drawn', 'nothing-like-this', [0], ['1']],
    ['the answer says there is nothing', 'nothing-like-this', [3], ['7']],
  ])('is not followed when %s', async (_, query, random, pages) => {
    const { client: c } = client({ random });
    expect(await searchWallPaper(c, query, [])).toEqual([]);
    expect(await pagesAsked()).toEqual(pages);
  });

  it('gives "error" when page 1 gets no answer in time', async () => {
    await faults({ path: '/v1/search', query: { page: '1' }, delayMs: 400 });
    // The draw of 1 picks page 3, which answers at once without photos. The follow-up to page 1 is
    // the request held back, and its time-out must turn the whole search into "error".
    const { client: c } = client({ random: [1] });
    const results: ApiData[] = [];
    expect(await searchWallPaper(c, 'animals', results)).toBe('error');
    expect(results).toEqual([]);
  });

  // Needs a service of its own, because the shared one fits all ten sea photos on a page. The
  // reset before each test does not reach it, so a second test here would find the requests of the
  // first in its log.
  describe('on a service that caps a page at two photos', () => {
    let capped: RunningPhotoService;
    beforeAll(async () => {
      capped = await startPhotoService({
        keys: [KEY],
        catalogue,
        dataDir: '/tmp/unused',
        testControl: true,
        maxPerPage: 2,
      });
    });
    afterAll(() => capped.close());

    it("then draws only among the pages that exist, by the answer's own page size", async () => {
      // Ten photos of the sea, two to a page: pages 1 to 5 exist, so 7 and 9 are not drawn.
      const { client: c } = client({ service: capped, random: [4, 0, 0, 2] });
      const results: ApiData[] = [];
      await searchWallPaper(c, 'sea', results);
      await searchWallPaper(c, 'sea', results);
      // The first search draws 4, page 9, finds it empty and goes on to page 1. Its answers tell
      // of ten photos at two a page, so the second search draws among pages 1, 3 and 5, and 2
      // takes page 5.
      expect(await pagesAsked(capped)).toEqual(['9', '1', '5']);
      // Page among 5, key among 1, key again for the follow-up, then page among the 3 that exist,
      // and key. The follow-up draws no page.
      expect((c.random as ScriptedRandom).bounds).toEqual([5, 1, 1, 3, 1]);
      expect(results.map((photo) => photo.id)).toEqual([200, 201, 208, 209]);
      // Another query knows nothing yet.
      await searchWallPaper(c, 'animals', []);
      // Five draws came before, so index 5 is the page draw of this search; it is among all five
      // pages again because totals are kept per query.
      expect((c.random as ScriptedRandom).bounds[5]).toBe(5);
    });
  });
});

describe('answers that are not photos', () => {
  it.each([
    ['a 401', 'refusedKey', { status: 401, body: '{"error":"Unauthorized"}' }],
    ['a 403', 'refusedKey', { status: 403 }],
    ['a 429', 'rateLimited', { status: 429, body: '{"error":"Rate limit exceeded"}' }],
    ['a 500', 'serviceTrouble', { status: 500 }],
    ['a 503 with a page of HTML', 'serviceTrouble', { status: 503, body: '<html>busy</html>' }],
    ['a body that is not JSON', 'unreadable', { malformedJson: true }],
    ['a 404', 'unreadable', { status: 404, body: '{"error":"Not Found"}' }],
    ['"photos" that is not an array', 'unreadable', { status: 200, body: '{"photos":{}}' }],
    [
      'a photo without "src"',
      'unreadable',
      {
        status: 200,
        body: '{"photos":[{"id":1,"src":{"portrait":"https://a.example/1"}},{"id":2}]}',
      },
    ],
  ])('%s fails as %s, in the search and in the curated list', async (_, problem, fault) => {
    // Wraps both requests to be called alike; the curated one takes no list and ignores the second
    // argument.
    for (const ask of [
      (c: PhotoServiceClient, results: ApiData[]) => searchWallPaper(c, 'animals', results),
      (c: PhotoServiceClient) => curatedWallPaper(c),
    ]) {
      // Set anew for both requests, since one request uses the fault up.
      await faults({ path: '/v1/', ...fault });
      const { client: c } = client();
      const results: ApiData[] = [];
      // Catching the error gives a value whose problem can be read; a resolved request would fail
      // the instance check instead.
      const failure = await ask(c, results).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PhotoServiceError);
      expect((failure as PhotoServiceError).problem).toBe(problem);
    }
  });
});

it('keeps the photos that came before a photo without "src"', async () => {
  await faults({
    path: '/v1/search',
    status: 200,
    body: '{"photos":[{"id":1,"src":{"portrait":"https://a.example/1"}},{"id":2}]}',
  });
  const { client: c } = client();
  const results: ApiData[] = [];
  await expect(searchWallPaper(c, 'animals', results)).rejects.toThrow(PhotoServiceError);
  expect(results.map((photo) => photo.link)).toEqual(['https://a.example/1']);
});

describe('keys the service refuses', () => {
  it.each([
    ['refused', 401],
    ['rate-limited', 429],
  ])('a %s key is not drawn again, by either request, while another remains', async (_, status) => {
    // Strikes the first search only, so the second one succeeds with the other key.
    await faults({ path: '/v1/search', status });
    // The first search draws page 1 and the first key; later draws are among the one left.
    const { client: c } = client({ keys: [KEY, OTHER_KEY], random: [0, 0] });
    await expect(searchWallPaper(c, 'animals', [])).rejects.toThrow(PhotoServiceError);
    await searchWallPaper(c, 'animals', []);
    await curatedWallPaper(c);
    const keysSent = (await loggedApiRequests()).map((request) => request.headers.authorization);
    expect(keysSent).toEqual([KEY, OTHER_KEY, OTHER_KEY].map(redactedKey));
    // The first search draws a page among 5 and a key among 2. The second draws among 5 pages
    // still, as a refused request told nothing about them, but has one key left. The curated list
    // draws just a key.
    expect((c.random as ScriptedRandom).bounds).toEqual([5, 2, 5, 1, 1]);
  });

  it('are drawn from all again once every key was refused', async () => {
    // Two refusals, one for each key: the first call uses KEY and the second OTHER_KEY, the one
    // remaining.
    await faults({ path: '/v1/', status: 401, times: 2 });
    const { client: c } = client({ keys: [KEY, OTHER_KEY] });
    // One call after the other, because the second draw has to know that the first key was
    // refused.
    for (let round = 0; round < 2; round += 1)
      await expect(curatedWallPaper(c)).rejects.toThrow(PhotoServiceError);
    expect(await curatedWallPaper(c)).toHaveLength(catalogue.photos.length);
    const keysSent = (await loggedApiRequests()).map((request) => request.headers.authorization);
    expect(keysSent).toEqual([KEY, OTHER_KEY, KEY].map(redactedKey));
    // The third draw is among 2 again: with no key left, the refusals are forgotten instead of
    // leaving the client without a key.
    expect((c.random as ScriptedRandom).bounds).toEqual([2, 1, 2]);
  });
});

describe('curatedWallPaper', () => {
  it('asks for page 1 of 400 with no time limit and returns a new list each call', async () => {
    const { client: c, clock } = client();
    const first = await curatedWallPaper(c);
    const second = await curatedWallPaper(c);
    // Separate arrays, so a caller that appends to one list does not change another caller's.
    expect(first).not.toBe(second);
    expect(first).toHaveLength(catalogue.photos.length);
    expect((await loggedApiRequests()).map((request) => request.url)).toEqual([
      '/v1/curated?per_page=400&page=1',
      '/v1/curated?per_page=400&page=1',
    ]);
    // No timer was set on the clock, whereas a search would have left its 5000 here.
    expect(clock.asked).toEqual([]);
  });

  // The same refused connection makes a search resolve to "error"; the curated list rejects and
  // names the problem.
  it('fails as "unreachable" on a socket failure, never "error"', async () => {
    const { client: c } = client({ baseUrl: 'http://127.0.0.1:9' });
    const failure = await curatedWallPaper(c).catch((error: unknown) => error);
    expect((failure as PhotoServiceError).problem).toBe('unreachable');
  });
});
