import { type PhotoServiceClient, type SearchAnswer, sendSearch } from './photoService';

/**
 * A search sent the moment it is submitted, while its screen is still being drawn; the
 * screen's first fetch for that query takes it over instead of sending its own.
 */
export class SearchAhead {
  private sent: { readonly query: string; readonly answer: Promise<SearchAnswer> } | undefined;

  constructor(private readonly client: PhotoServiceClient) {}

  send(query: string): void {
    const answer = sendSearch(this.client, query);
    // Whoever takes it hears a failure; until then it is not an unhandled one.
    answer.catch(() => undefined);
    this.sent = { query, answer };
  }

  /** The search sent ahead for `query`, once; nothing for any other query. */
  take(query: string): Promise<SearchAnswer> | undefined {
    const sent = this.sent;
    if (sent?.query !== query) return undefined;
    this.sent = undefined;
    return sent.answer;
  }
}
