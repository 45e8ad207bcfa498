// The client against the real embedded photo service over loopback: the page it draws at
// random, and what it does when that page is past the end of the results.

import type { ScriptedRandom } from '@/testing/fakes';

import { type ApiData, PAGES, searchWallPaper } from './photoService';
import {
  catalogue,
  client,
  faults,
  KEY,
  loggedApiRequests,
  service,
  serveCatalogue,
} from './photoServiceTesting';
import { type RunningPhotoService, startPhotoService } from '../../photo-service/server';

serveCatalogue();

describe('searchWallPaper', () => {
  // Each page is paired with its index, which is scripted as the draw: index 2 must send page 5.
  it.each(PAGES.map((page, index) => [page, index]))(
    'draws page %s from the pages list',
    async (page, index) => {
      const { client: c } = client({ random: [index] });
      await searchWallPaper(c, 'Animals', []);
      // The first request is the drawn page. For "animals" the later pages are empty, so a request
      // for page 1 follows them in the log.
      expect((await loggedApiRequests())[0]?.url).toMatch(new RegExp(`&page=${page}$`));
      // The page is drawn before the key, so the first bound is the number of pages on offer.
      expect((c.random as ScriptedRandom).bounds[0]).toBe(PAGES.length);
    },
  );
});

describe('a page past the end of the results', () => {
  // The log holds bare paths, so `URL` needs some base to parse them. The default `service` is
  // read at each call, after `beforeAll` has set it.
  const pagesAsked = async (from = service) =>
    (await loggedApiRequests(from)).map((request) =>
      new URL(request.url, 'http://x').searchParams.get('page'),
    );

  it('is followed by page 1, once, whose photos are listed', async () => {
    // Two photos, 80 to a page at most: page 5 is empty.
    const { client: c } = client({ random: [2] });
    const outcome = await searchWallPaper(c, 'animals', []);
    expect(await pagesAsked()).toEqual(['5', '1']);
    expect(outcome !== 'error' && outcome.map((photo) => photo.id)).toEqual([100, 101]);
  });

  // Two separate reasons to stop: page 1 is not asked for twice, and a total of zero results rules
  // out photos on any page. Draw 3 is page 7.
  it.each([
    ['page 1 was drawn', 'nothing-like-this', [0], ['1']],
    ['the answer says there is nothing', 'nothing-like-this', [3], ['7']],
  ])('is not followed when %s', async (_, query, random, pages) => {
    const { client: c } = client({ random });
    expect(await searchWallPaper(c, query, [])).toEqual([]);
    expect(await pagesAsked()).toEqual(pages);
  });

  it('gives "error" when page 1 gets no answer in time', async () => {
    // Draw 1 is page 3, which the fault leaves alone and which comes back empty. Only the page 1
    // request that follows waits 400 ms, past the scaled limit of 250 ms.
    await faults({ path: '/v1/search', query: { page: '1' }, delayMs: 400 });
    const { client: c } = client({ random: [1] });
    const results: ApiData[] = [];
    expect(await searchWallPaper(c, 'animals', results)).toBe('error');
    expect(results).toEqual([]);
  });

  describe('on a service that caps a page at two photos', () => {
    // The reset before each test goes to `service`, not to this one.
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
      // Draw 4 of five is page 9, which is empty, so page 1 follows. Ten results at two a page
      // leave 1, 3 and 5 to draw from, and draw 2 of those is page 5.
      expect(await pagesAsked(capped)).toEqual(['9', '1', '5']);
      // In order: page, key, key for the page 1 request, then page and key of the second search.
      // The request for page 1 draws no page.
      expect((c.random as ScriptedRandom).bounds).toEqual([5, 1, 1, 3, 1]);
      expect(results.map((photo) => photo.id)).toEqual([200, 201, 208, 209]);
      // Another query knows nothing yet.
      await searchWallPaper(c, 'animals', []);
      expect((c.random as ScriptedRandom).bounds[5]).toBe(5);
    });
  });
});
