import { type ApiData, type PhotoServiceClient, searchWallPaper } from './photoService';

/** What a search comes back with: its photos, or "error" (a time-out or a socket failure). */
export type SearchOutcome = Promise<ApiData[] | 'error'>;

/**
 * A search sent as the user submits it, while its screen is still being made: that screen's
 * first build takes the answer in flight rather than asking again. It is handed over once, and
 * only to a screen of the same query; any later build asks afresh.
 */
export class SearchHeadStart {
  private started: { readonly query: string; readonly outcome: SearchOutcome } | undefined;

  constructor(private readonly client: PhotoServiceClient) {}

  /** Sends the search for `query` now; a head start no screen took is dropped. */
  start(query: string): void {
    const outcome = searchWallPaper(this.client, query, []);
    // Whoever takes it hears of a failure; one nobody takes is not an unhandled rejection.
    outcome.catch(() => {});
    this.started = { query, outcome };
  }

  /** The search started for `query`, once; undefined when none was, or it was taken. */
  take(query: string): SearchOutcome | undefined {
    const { started } = this;
    // Meant for the next screen only: a screen of another query ends it too.
    this.started = undefined;
    return started?.query === query ? started.outcome : undefined;
  }
}
