// The client against the real embedded photo service over loopback: the requests it sends
// and the keys it sends them with.

import type { ScriptedRandom } from '@/testing/fakes';

import { type ApiData, curatedWallPaper, PhotoServiceError, searchWallPaper } from './photoService';
import {
  catalogue,
  client,
  faults,
  KEY,
  loggedApiRequests,
  OTHER_KEY,
  portraitOf,
  service,
  serveCatalogue,
} from './photoServiceTesting';
import { redactedKey } from '../../photo-service/server';

// The service is started with both keys, so the refusals below come from the faults the tests set.
serveCatalogue();

describe('searchWallPaper', () => {
  it('sends query, per_page and page in that order with exactly one key as Authorization', async () => {
    // The first draw picks the page and the second the key: index 0 is page 1, index 1 is
    // OTHER_KEY.
    const { client: c } = client({ random: [0, 1], keys: [KEY, OTHER_KEY] });
    const results: ApiData[] = [];
    const outcome = await searchWallPaper(c, 'Animals', results);
    const [request] = await loggedApiRequests();
    expect(request?.url).toBe('/v1/search?query=Animals&per_page=400&page=1');
    expect(request?.headers.authorization).toBe(redactedKey(OTHER_KEY));
    // The caller's own array is filled and handed back, not a copy.
    expect(outcome).toBe(results);
    expect(results).toEqual(
      [100, 101].map((id) => ({
        id,
        link: portraitOf(id),
        photographer: 'Test',
        photographer_url: `${service.url}/@test`,
        alt: 'animals',
        url: `${service.url}/photos/${id}`,
      })),
    );
  });

  // Unencoded, "&" would start another parameter, "#" would cut the URL short and "+" would be
  // read as a space. The trailing space in the last row must survive too.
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
});

describe('keys the service refuses', () => {
  it.each([
    ['refused', 401],
    ['rate-limited', 429],
  ])('a %s key is not drawn again, by either request, while another remains', async (_, status) => {
    // Without `times` the fault is spent on the first matching request, so the second search
    // succeeds.
    await faults({ path: '/v1/search', status });
    // The first search draws page 1 and the first key; later draws are among the one left.
    const { client: c } = client({ keys: [KEY, OTHER_KEY], random: [0, 0] });
    await expect(searchWallPaper(c, 'animals', [])).rejects.toThrow(PhotoServiceError);
    await searchWallPaper(c, 'animals', []);
    await curatedWallPaper(c);
    const keysSent = (await loggedApiRequests()).map((request) => request.headers.authorization);
    expect(keysSent).toEqual([KEY, OTHER_KEY, OTHER_KEY].map(redactedKey));
    // Page and key of the first search, page and key of the second, then the key of the curated
    // request, which draws no page. The key bound falls from 2 to 1 after the refusal and stays
    // there for both kinds of request, since they share the client's keys. The page bound stays 5
    // because the failed answer throws before anything is learned from it.
    expect((c.random as ScriptedRandom).bounds).toEqual([5, 2, 5, 1, 1]);
  });

  it('are drawn from all again once every key was refused', async () => {
    // Two refusals, one for each key. The path is a prefix, so it covers the curated request.
    await faults({ path: '/v1/', status: 401, times: 2 });
    const { client: c } = client({ keys: [KEY, OTHER_KEY] });
    for (let round = 0; round < 2; round += 1)
      await expect(curatedWallPaper(c)).rejects.toThrow(PhotoServiceError);
    expect(await curatedWallPaper(c)).toHaveLength(catalogue.photos.length);
    const keysSent = (await loggedApiRequests()).map((request) => request.headers.authorization);
    expect(keysSent).toEqual([KEY, OTHER_KEY, KEY].map(redactedKey));
    // Two keys, then the one left. With both retired the third draw is among two again and starts
    // over with KEY.
    expect((c.random as ScriptedRandom).bounds).toEqual([2, 1, 2]);
  });
});

describe('curatedWallPaper', () => {
  it('asks for page 1 of 400 within 5 s and returns a new list each call', async () => {
    const { client: c, clock } = client();
    const first = await curatedWallPaper(c);
    const second = await curatedWallPaper(c);
    // A caller may change its list without touching the one another call returned.
    expect(first).not.toBe(second);
    expect(first).toHaveLength(catalogue.photos.length);
    expect((await loggedApiRequests()).map((request) => request.url)).toEqual([
      '/v1/curated?per_page=400&page=1',
      '/v1/curated?per_page=400&page=1',
    ]);
    // One timer per request, recorded at full length although it fires after 250 ms.
    expect(clock.asked).toEqual([5000, 5000]);
  });

  // The same failures make a search return "error". Here they must throw, because the curated
  // request has no such return value.
  it.each([
    ['a refused connection', { baseUrl: 'http://127.0.0.1:9' }, undefined],
    ['an answer that stops half-way and never ends', {}, { stall: true }],
    ['no answer within 5 s', {}, { delayMs: 1000 }],
  ])('fails as "unreachable" on %s, never "error"', async (_, options, fault) => {
    if (fault) await faults({ path: '/v1/curated', ...fault });
    const { client: c } = client(options);
    const failure = await curatedWallPaper(c).catch((error: unknown) => error);
    // Had the call returned a list, `problem` would be undefined and the check would fail.
    expect((failure as PhotoServiceError).problem).toBe('unreachable');
  });
});
