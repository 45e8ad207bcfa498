import type { Clock } from '@/platform/ports/clock';
import { atMost } from '@/utils/atMost';

import type { FirstScreen } from './images/firstScreen';
import {
  type AnswerRead,
  type ApiData,
  PAGES,
  type PhotoServiceClient,
  searchWallPaper,
} from './photoService';

/** What a search comes back with: its photos, or "error" (a time-out or a socket failure). */
export type SearchOutcome = Promise<ApiData[] | 'error'>;

/** A search sent ahead, for its screen: the answer, and its first screen already asked for. */
export interface HeadStart {
  readonly outcome: SearchOutcome;
  readonly firstScreen: Pick<FirstScreen, 'prepare'>;
  /** What the answers told of the list's pages, filled in as they come. */
  readonly told: readonly AnswerRead[];
}

/**
 * The longest the search's screen waits for the answer before it opens: its first photos are
 * asked for as the answer comes, before the screen is made, whose making would hold them.
 */
export const SCREEN_WAITS_FOR_ANSWER_MS = 30;

/**
 * A search sent as the user submits it, before its screen is made: that screen's first build
 * takes the answer in flight rather than asking again. It is handed over once, and only to a
 * screen of the same query; any later build asks afresh.
 */
export class SearchHeadStart {
  private started: (HeadStart & { readonly query: string }) | undefined;

  constructor(
    private readonly client: PhotoServiceClient,
    private readonly clock: Clock,
    private readonly newFirstScreen: () => Pick<FirstScreen, 'prepare'>,
  ) {}

  /**
   * Sends the search for `query` now, and asks for its first screen's photos as soon as the
   * answer is in; a head start no screen took is dropped. Settles once the answer is in, or
   * after `SCREEN_WAITS_FOR_ANSWER_MS` at most: the time to open the screen.
   */
  start(query: string): Promise<void> {
    const told: AnswerRead[] = [];
    const outcome = searchWallPaper(this.client, query, [], PAGES, (read) => told.push(read));
    const firstScreen = this.newFirstScreen();
    this.started = { query, outcome, firstScreen, told };
    const answered = outcome.then(
      (photos) => {
        if (photos !== 'error') void firstScreen.prepare(photos);
      },
      // Whoever takes it hears of a failure; one nobody takes is not an unhandled rejection.
      () => {},
    );
    return atMost(this.clock, SCREEN_WAITS_FOR_ANSWER_MS, answered);
  }

  /** The search started for `query`, once; undefined when none was, or it was taken. */
  take(query: string): HeadStart | undefined {
    const { started } = this;
    // Meant for the next screen only: a screen of another query ends it too.
    this.started = undefined;
    return started?.query === query ? started : undefined;
  }
}
