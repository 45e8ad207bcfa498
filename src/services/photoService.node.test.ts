// The client against the real embedded photo service over loopback.

import { createHttpClient } from '@/platform/http';
import type { Clock } from '@/platform/ports';
import { RecordingDebugLog, ScriptedRandom } from '@/testing/fakes';

import { type ApiData, curatedWallPaper, PAGES, searchWallPaper } from './photoService';
import { makeCatalogue } from '../../photo-service/catalogue';
import { type RunningPhotoService, startPhotoService } from '../../photo-service/server';

const KEY = 'c0ffee'.repeat(9) + 'c0';
const OTHER_KEY = 'b'.repeat(56);
const WORDS = ['animals', 'colors', 'city night', 'café'];
const catalogue = makeCatalogue(
  WORDS.flatMap((words, group) =>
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
);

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
beforeEach(() => fetch(`${service.url}/__control/reset`, { method: 'POST' }));

/** A clock whose timers fire after a twentieth of their time, recording what was asked. */
function quickClock(): Clock & { readonly asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    now: () => Date.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 20)),
    setTimer(ms, action) {
      asked.push(ms);
      const timer = setTimeout(action, ms / 20);
      return () => clearTimeout(timer);
    },
  };
}

function client(options: { random?: number[]; baseUrl?: string; keys?: string[] } = {}) {
  const clock = quickClock();
  return {
    clock,
    debugLog: new RecordingDebugLog(),
    client: {
      http: createHttpClient(clock),
      random: new ScriptedRandom(options.random),
      debugLog: new RecordingDebugLog(),
      baseUrl: options.baseUrl ?? service.url,
      apiKeys: options.keys ?? [KEY],
    },
  };
}

async function faults(...list: object[]) {
  await fetch(`${service.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ faults: list }),
  });
}

async function loggedApiRequests() {
  const answer = (await (await fetch(`${service.url}/__control/requests`)).json()) as {
    requests: { url: string; headers: Record<string, string> }[];
  };
  return answer.requests.filter((request) => request.url.startsWith('/v1/'));
}

const portraitOf = (id: number) => `${service.url}/photos/${id}/portrait.jpeg`;

describe('searchWallPaper', () => {
  it('sends query, per_page and page in that order with exactly one key as Authorization', async () => {
    const { client: c } = client({ random: [0, 1], keys: [KEY, OTHER_KEY] });
    const results: ApiData[] = [];
    const outcome = await searchWallPaper(c, 'Animals', results);
    const [request] = await loggedApiRequests();
    expect(request?.url).toBe('/v1/search?query=Animals&per_page=400&page=1');
    expect(request?.headers.authorization).toBe(OTHER_KEY);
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
      expect((await loggedApiRequests())[0]?.url).toMatch(new RegExp(`&page=${page}$`));
      expect((c.random as ScriptedRandom).bounds).toEqual([PAGES.length, 1]);
    },
  );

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
    expect(new URL(url, 'http://x').searchParams.get('query')).toBe(query);
  });

  it('gives "error" after 5 seconds and drops the late answer', async () => {
    const { client: c, clock } = client();
    const kept: ApiData = { id: 1, link: 'https://kept.example/1', photographer: '', alt: '' };
    const results: ApiData[] = [kept];
    await faults({ path: '/v1/search', delayMs: 400 });
    expect(await searchWallPaper(c, 'Animals', results)).toBe('error');
    expect(clock.asked).toEqual([5000]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(results).toEqual([kept]);
  });

  it.each([
    ['a refused connection', { baseUrl: 'http://127.0.0.1:9' }],
    ['a reset connection', {}],
  ])('gives "error" on %s', async (_, options) => {
    await faults({ path: '/v1/search', reset: true });
    const { client: c } = client(options);
    expect(await searchWallPaper(c, 'Animals', [])).toBe('error');
  });

  it.each([
    ['a body that is not JSON', { malformedJson: true }, SyntaxError],
    ['a 401 without "photos"', { status: 401 }, /"photos"/],
    ['a 429 without "photos"', { status: 429, body: '{"error":"Rate limit"}' }, /"photos"/],
    [
      'a photo without "src"',
      {
        status: 200,
        body: '{"photos":[{"id":1,"src":{"portrait":"https://a.example/1"}},{"id":2}]}',
      },
      /"src"/,
    ],
  ])('throws on %s', async (_, fault, expected) => {
    await faults({ path: '/v1/search', ...fault });
    const { client: c } = client();
    const results: ApiData[] = [];
    await expect(searchWallPaper(c, 'Animals', results)).rejects.toThrow(expected);
    if (String(expected).includes('src'))
      expect(results.map((photo) => photo.link)).toEqual(['https://a.example/1']);
  });

  it('uses an error status whose body has photos like any answer', async () => {
    await faults({
      path: '/v1/search',
      status: 500,
      body: '{"photos":[{"id":7,"src":{"portrait":"https://a.example/p"}}]}',
    });
    const { client: c } = client();
    const [photo] = await searchWallPaper(c, 'Animals', []).then((outcome) =>
      outcome === 'error' ? [] : outcome,
    );
    expect(photo?.link).toBe('https://a.example/p');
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
    const { client: c } = client();
    const listed = await searchWallPaper(c, 'Animals', []);
    expect(listed !== 'error' && listed.map((photo) => [photo.id, photo.link])).toEqual([
      [2, 'https://a.example/ok'],
      [66, 'https://a.example/digits'],
    ]);
    expect(c.debugLog.lines).toHaveLength(6);
  });

  it.each([
    [
      'all fields',
      { photographer: ' Ana Ruiz ', photographer_url: 'https://a.example/@ana', alt: 'A red fox' },
      { photographer: 'Ana Ruiz', photographer_url: 'https://a.example/@ana', alt: 'A red fox' },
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
    'lists a photo with %s, with fallbacks for the credit and the description',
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
    expect(await searchWallPaper(c, 'nothing-like-this', results)).toBe(results);
    expect(results).toEqual([]);
  });

  it('appends overlapping answers in the order they complete', async () => {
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
});

describe('curatedWallPaper', () => {
  it('asks for page 1 of 400 with no time limit and returns a new list each call', async () => {
    const { client: c, clock } = client();
    const first = await curatedWallPaper(c);
    const second = await curatedWallPaper(c);
    expect(first).not.toBe(second);
    expect(first).toHaveLength(catalogue.photos.length);
    expect((await loggedApiRequests()).map((request) => request.url)).toEqual([
      '/v1/curated?per_page=400&page=1',
      '/v1/curated?per_page=400&page=1',
    ]);
    expect(clock.asked).toEqual([]);
  });

  it('lets a socket failure through instead of turning it into "error"', async () => {
    const { client: c } = client({ baseUrl: 'http://127.0.0.1:9' });
    await expect(curatedWallPaper(c)).rejects.toThrow();
  });
});
