/*
 * Checks how an endless list picks its pages, first on EndlessPages alone and then through the
 * search and trending states. The first group feeds it answers with learn and reads the page to
 * ask for from next. The second builds a state, answers its requests by hand through a fake http,
 * lets the promises settle and calls nearEnd as the grid would. Photo ids stand for places in the
 * list, so with 80 to a page, page 3 holds 161 to 240 and the ids tell which pages are in, and in
 * what order.
 */
import type { AnswerRead } from '@/services/photoService';
import { settle } from '@/testing/fakes';
import { listServices } from '@/testing/listScreens';

import { EndlessPages } from './endlessPages';
import type { ListScreenState } from './ListScreenState';
import { SearchedPageState } from './SearchedPageState';
import { TrendingPageState } from './TrendingPageState';

/** An answer of the service holding photos `from` to `to`, with the paging members given. */
function pageAnswer(
  from: number,
  to: number,
  paging: { page: number; per_page?: number; total_results?: number; next_page?: string },
): string {
  const photos = [];
  // Both ends are included: 161 to 240 makes 80 photos, one full page.
  for (let id = from; id <= to; id += 1)
    photos.push({ id, src: { portrait: `https://p.example/${id}` } });
  return JSON.stringify({ ...paging, photos });
}

/**
 * Gives an empty list for a body that is not a grid, so an expected length above zero also proves
 * that the grid is showing.
 */
function idsOf(state: ListScreenState): number[] {
  const { body } = state.state;
  return body.kind === 'grid' ? body.photos.map((photo) => photo.id) : [];
}

/** The pages asked for, each answered full, from a first answer on. */
function pagesAfter(first: AnswerRead, full: Omit<AnswerRead, 'page'>): number[] {
  const pages = new EndlessPages();
  pages.learn(first);
  const asked: number[] = [];
  // The limit of 20 ends a run that would never stop by itself, so that it shows up as a wrong
  // list and not as a hanging test.
  for (let next = pages.next(); next && asked.length < 20; next = pages.next()) {
    asked.push(next.page);
    pages.learn({ ...full, page: next.page });
  }
  return asked;
}

describe('EndlessPages', () => {
  // With 400 photos at 80 a page there are 5 pages: from 3 come 4 and 5, then 1 and 2. When page 1
  // names 4 as next, the skipped 2 and 3 come after the wrap. A total of 410 needs a sixth page
  // for its last 10 photos.
  it.each<[string, AnswerRead, number[]]>([
    [
      'a random page in the middle wraps to page 1 and stops before it',
      { page: 3, photoCount: 80, perPage: 80, totalResults: 400, nextPage: 4 },
      [4, 5, 1, 2],
    ],
    [
      'the answer’s next_page leads, not page + 1',
      { page: 1, photoCount: 80, perPage: 80, totalResults: 400, nextPage: 4 },
      [4, 5, 2, 3],
    ],
    [
      'a capped page size is the answer’s own (400 asked, 80 given)',
      { page: 5, photoCount: 80, perPage: 80, totalResults: 410 },
      [6, 1, 2, 3, 4],
    ],
    ['one page only: nothing more', { page: 1, photoCount: 30, perPage: 80, totalResults: 30 }, []],
    ['no photos at all', { page: 1, photoCount: 0, perPage: 80, totalResults: 0 }, []],
    ['an answer without its page size: nothing more', { page: 1, photoCount: 2 }, []],
  ])('%s', (_, first, expected) => {
    // These later answers carry no nextPage, so the page after each has to be worked out from its
    // number and the total.
    expect(
      pagesAfter(first, { photoCount: 80, perPage: 80, totalResults: first.totalResults }),
    ).toEqual(expected);
  });

  it('without a total, goes on until a short page, then wraps to the pages before the first', () => {
    const pages = new EndlessPages();
    pages.learn({ page: 3, photoCount: 80, perPage: 80 });
    expect(pages.next()).toEqual({ page: 4, perPage: 80 });
    // 12 photos are fewer than the page size of 80, which marks page 4 as the last one.
    pages.learn({ page: 4, photoCount: 12, perPage: 80 });
    expect(pages.next()).toEqual({ page: 1, perPage: 80 });
    pages.learn({ page: 1, photoCount: 80, perPage: 80, nextPage: 2 });
    // The next page named here is 3, where the run began, so the round is complete.
    pages.learn({ page: 2, photoCount: 80, perPage: 80, nextPage: 3 });
    expect(pages.next()).toBeUndefined();
  });

  it('an empty page drawn past the end of a short list is not counted as shown', () => {
    const pages = new EndlessPages();
    // 100 photos fill only 2 pages, so page 9 lies past the end; page 2 must still be offered
    // after page 1.
    pages.learn({ page: 9, photoCount: 0, perPage: 80, totalResults: 100 });
    pages.learn({ page: 1, photoCount: 80, perPage: 80, totalResults: 100, nextPage: 2 });
    expect(pages.next()).toEqual({ page: 2, perPage: 80 });
  });
});

describe('an endless grid', () => {
  // Leaves build to the tests, which then answer request 0 as the first page.
  function search() {
    // The page drawn is PAGES[1], "3"; then the key.
    const parts = listServices([1, 0]);
    const state = new SearchedPageState('Animals', parts);
    state.initState();
    return { ...parts, state };
  }

  it('asks for the next pages near its end, each photo once, and stops after every page', async () => {
    const { state, http, seenPhotos } = search();
    state.build();
    // 400 photos were asked for but the answer says 80 to a page, so later requests use 80. A
    // total of 240 makes page 3 the last, and the next one asked for is 1.
    http.at(0).answer(pageAnswer(161, 240, { page: 3, per_page: 80, total_results: 240 }));
    await settle();
    expect(http.at(0).url).toContain('per_page=400&page=3');
    state.nearEnd();
    expect(state.state.foot).toBe('loading');
    // A second call while that page loads asks for nothing.
    state.nearEnd();
    expect(http.requests).toHaveLength(2);
    expect(http.at(1).url).toBe(
      'https://photos.example/v1/search?query=Animals&per_page=80&page=1',
    );
    // Page 1 repeats a photo of page 3 (the list moved meanwhile): it is listed once.
    http
      .at(1)
      .answer(
        pageAnswer(1, 80, { page: 1, per_page: 80, total_results: 240 }).replace(
          '"id":80',
          '"id":200',
        ),
      );
    await settle();
    expect(state.state.foot).toBeUndefined();
    state.nearEnd();
    http.at(2).answer(pageAnswer(81, 160, { page: 2, per_page: 80, total_results: 240 }));
    await settle();
    // Pages 3, 1 and 2 are all in, so this call must not add a fourth request.
    state.nearEnd();
    expect(http.requests.map((request) => request.url.replace(/.*&page=/, ''))).toEqual([
      '3',
      '1',
      '2',
    ]);
    const ids = idsOf(state);
    // Three pages of 80 less the one repeat: photo 200 was already in page 3.
    expect(ids).toHaveLength(239);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 2)).toEqual([161, 162]);
    // Photos of later pages are recorded as seen as well, not just those of the first answer.
    expect(seenPhotos.get(81)).toBeDefined();
  });

  it('keeps the grid when a page fails, and asks for that page again on its TRY AGAIN only', async () => {
    const { state, http, debugLog } = search();
    state.build();
    http.at(0).answer(pageAnswer(161, 240, { page: 3, per_page: 80, total_results: 240 }));
    await settle();
    state.nearEnd();
    http.at(1).answer('{"error":"Internal"}', 500);
    await settle();
    expect(state.state.foot).toBe('failed');
    expect(idsOf(state)).toHaveLength(80);
    expect(debugLog.lines.join('\n')).toContain('page 1');
    // Reaching the end again does not repeat a failed page, so the count of requests stays at 2.
    state.nearEnd();
    expect(http.requests).toHaveLength(2);
    state.tryMoreAgain();
    expect(state.state.foot).toBe('loading');
    expect(http.at(2).url).toContain('per_page=80&page=1');
    http.at(2).answer(pageAnswer(1, 80, { page: 1, per_page: 80, total_results: 240 }));
    await settle();
    expect(state.state.foot).toBeUndefined();
    expect(idsOf(state)).toHaveLength(160);
  });

  it('keeps what it loaded across a rebuild, on the search and on trending', async () => {
    const { state, http } = search();
    state.build();
    http.at(0).answer(pageAnswer(161, 240, { page: 3, per_page: 80, total_results: 240 }));
    await settle();
    state.nearEnd();
    http.at(1).answer(pageAnswer(1, 80, { page: 1, per_page: 80, total_results: 240 }));
    await settle();
    // Building again must not drop the page added by nearEnd: 80 + 80 photos remain.
    state.build();
    expect(idsOf(state)).toHaveLength(160);

    const parts = listServices();
    const trending = new TrendingPageState(parts);
    trending.initState();
    trending.build();
    parts.http.at(0).answer(pageAnswer(1, 80, { page: 1, per_page: 80, total_results: 200 }));
    await settle();
    trending.nearEnd();
    expect(parts.http.at(1).url).toBe('https://photos.example/v1/curated?per_page=80&page=2');
    parts.http.at(1).answer(pageAnswer(81, 160, { page: 2, per_page: 80, total_results: 200 }));
    await settle();
    // A rebuild brings page 1 anew, one photo fewer: the later page stays below it.
    trending.build();
    parts.http.at(2).answer(pageAnswer(2, 80, { page: 1, per_page: 80, total_results: 200 }));
    await settle();
    // Page 1 now brings 2 to 80, which is 79 photos, and 79 + 80 = 159. Index 79 is therefore the
    // first photo of page 2, number 81.
    expect(idsOf(trending)).toHaveLength(159);
    expect(idsOf(trending)[79]).toBe(81);
    // The rebuild does not restart the paging: page 2 is still held, so page 3 is next.
    trending.nearEnd();
    expect(parts.http.at(3).url).toContain('per_page=80&page=3');
  });
});
