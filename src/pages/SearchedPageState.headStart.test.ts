/*
 * Checks how a search sent at submission is handed to the screen that opens for it. A
 * SearchHeadStart sends the request, and a SearchedPageState of the same query takes it on its
 * first build in place of asking itself. Recording first screens, one kind for the head start and
 * one for the screen, show which of the two was asked to prepare the photos. The number of
 * requests shows whether the answer was shared or asked for again.
 */
import { TimeoutError } from '@/platform/errors';
import { SCREEN_WAITS_FOR_ANSWER_MS, SearchHeadStart } from '@/services/searchHeadStart';
import { type DeferredHttp, photosAnswer, settle } from '@/testing/fakes';
import { bodyOf, listServices, RecordingFirstScreen } from '@/testing/listScreens';

import { INDICATOR_AT_LEAST_MS } from './ListScreenState';
import { SearchedPageState } from './SearchedPageState';

// A search sent as it is submitted, before its screen is made, and the screen that takes it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form also lets promise callbacks run between timers, which the chain from an answer to
 * the screen depends on.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Sends the search at once, so request 0 belongs to the head start in every test here, and the
 * requests of screens follow from index 1.
 */
function headStarted(query: string) {
  const parts = listServices();
  const headStarts: RecordingFirstScreen[] = [];
  const headStart = new SearchHeadStart(parts.client, parts.clock, () => {
    const made = new RecordingFirstScreen();
    headStarts.push(made);
    return made;
  });
  let openedAt: number | undefined;
  // Jest's fake timers replace Date as well, so the time measured is the time the test advanced,
  // exact to the millisecond.
  const began = Date.now();
  void headStart.start(query).then(() => (openedAt = Date.now() - began));
  /** The screen's own first screen, for a search it sends itself. */
  const own = new RecordingFirstScreen();
  const screen = (of: string) => {
    const state = new SearchedPageState(of, { ...parts, firstScreen: own, headStart });
    state.initState();
    return state;
  };
  // Handed out as a function, because the value is still undefined now and is set only when the
  // start's promise resolves.
  return { ...parts, screen, own, headStarts, openedAt: () => openedAt };
}

describe('a search sent as it is submitted', () => {
  // Each row gives the time of the answer and the time the screen may open. At 500 ms the wait has
  // already ended, so the opening time is the limit and not 500.
  it.each([
    ['comes in 10 ms: the screen opens then', 10, 10],
    ['is slow: the screen opens without it', 500, SCREEN_WAITS_FOR_ANSWER_MS],
  ])('asks for its first screen once, as soon as its answer %s', async (_, answerMs, openedMs) => {
    const { http, headStarts, openedAt } = headStarted('Animals');
    await advance(answerMs);
    // Before the answer there are no links to prepare, even if the screen has been let open
    // meanwhile.
    expect(headStarts[0]?.asked).toEqual([]);
    const links = Array.from({ length: 8 }, (__, index) => `https://a.example/${index}`);
    http.at(0).answer(photosAnswer(...links));
    await settle();
    expect(headStarts).toHaveLength(1);
    expect(headStarts[0]?.links).toEqual([links]);
    expect(openedAt()).toBe(openedMs);
  });

  it.each([
    ['times out', (h: DeferredHttp) => h.at(0).fail(new TimeoutError())],
    ['is not JSON', (h: DeferredHttp) => h.at(0).answer('<html>')],
  ])('whose answer %s opens the screen and asks for no photo', async (_, end) => {
    const { http, headStarts, openedAt } = headStarted('Animals');
    end(http);
    await settle();
    // An opening time of 0 shows that a failure ends the wait at once, without using up the limit.
    // The promise resolves here too, otherwise the time would stay undefined.
    expect([openedAt(), headStarts[0]?.asked]).toEqual([0, []]);
  });

  it("is the first build's answer, with its first screen; later builds ask again and add to it", async () => {
    const { http, screen, own, headStarts } = headStarted('Animals');
    expect(http.requests).toHaveLength(1);
    const state = screen('Animals');
    state.build();
    expect(http.requests).toHaveLength(1);
    http.at(0).answer(photosAnswer('https://a.example/1'));
    await settle();
    // The screen waits on the first screen the head start asked for (which asks only once
    // for the same photos), not on one of its own.
    const [started] = headStarts;
    // The first entry is the head start's own call, made when the answer came. The second is the
    // screen's, made when it took over that answer.
    expect(started?.links).toEqual([['https://a.example/1'], ['https://a.example/1']]);
    expect(own.asked).toEqual([]);
    expect(bodyOf(state)).toBe('waiting');
    // Index 1 is the call the screen waits on, so this is the one that lets the grid show.
    started?.asked[1]?.ready();
    await settle();
    expect(bodyOf(state)).toBe('grid of 1');
    state.build();
    // The head start serves only the first build. This one sends its own request, and of its two
    // photos only the second is new, so the list grows from 1 to 2.
    expect(http.requests).toHaveLength(2);
    http.at(1).answer(photosAnswer('https://a.example/1', 'https://a.example/2'));
    await settle();
    expect(state.results.map((photo) => photo.link)).toEqual([
      'https://a.example/1',
      'https://a.example/2',
    ]);
    expect(bodyOf(state)).toBe('grid of 2');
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

  // The columns are the screens built in order and the queries they send themselves. In the last
  // row the screen for Plants comes first and uses up the chance, so the one for Animals has to
  // ask as well.
  it.each([
    ['a screen of another query', ['Plants'], ['Plants']],
    ['a second screen of the same query', ['Animals', 'Animals'], ['Animals']],
    ['a screen after one of another query', ['Plants', 'Animals'], ['Plants', 'Animals']],
  ])('is not taken by %s: it asks itself', (_, screens, askedAgain) => {
    const { http, screen } = headStarted('Animals');
    for (const query of screens) screen(query).build();
    // Dropping request 0, the head start's, leaves those of the screens. They are sent within
    // build, so nothing has to be awaited.
    const asked = http.requests.slice(1).map((request) => new URL(request.url));
    expect(asked.map((url) => url.searchParams.get('query'))).toEqual(askedAgain);
  });

  it("not taken leaves the screen to wait on its own first screen, never the head start's", async () => {
    const { http, screen, own, headStarts } = headStarted('Animals');
    const state = screen('Plants');
    state.build();
    // Both answers come in, one for each query, so a mix-up would show as links recorded on the
    // wrong first screen.
    http.at(0).answer(photosAnswer('https://a.example/1'));
    http.at(1).answer(photosAnswer('https://p.example/1'));
    await settle();
    expect([own.links, headStarts[0]?.links]).toEqual([
      [['https://p.example/1']],
      [['https://a.example/1']],
    ]);
  });
});
