import {
  type ApiData,
  PAGES,
  type PhotoServiceClient,
  searchWallPaper,
} from '@/services/photoService';
import type { SearchAhead } from '@/services/searchAhead';
import { StateObject } from '@/utils/stateObject';

import { type ListScreenServices, noPrefetch } from './listScreenServices';
import { prepareGrid } from './prepareGrid';

/** What the body shows: it follows the call started by the latest build. */
export type SearchBody =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'grid'; readonly photos: readonly ApiData[] }
  | { readonly kind: 'noConnection' }
  | { readonly kind: 'failed' };

export interface SearchState {
  readonly body: SearchBody;
  /**
   * The grid of an answer whose first photos are still loading, drawn hidden behind the body
   * meanwhile, so that showing it costs no more than a reveal.
   */
  readonly preparing?: readonly ApiData[];
}

export class SearchedPageState extends StateObject<SearchState> {
  readonly apiKeys: readonly string[];
  /** Every successful fetch appends to it; it is never cleared. */
  readonly results: ApiData[] = [];
  readonly pages: readonly string[] = PAGES;
  private latestCall = 0;

  private readonly client: PhotoServiceClient;

  constructor(
    readonly query: string,
    private readonly services: ListScreenServices & {
      /** The same search, if it was sent ahead as it was submitted. */
      readonly sentAhead?: SearchAhead;
    },
  ) {
    super({ body: { kind: 'waiting' } });
    this.client = services.client;
    this.apiKeys = services.client.apiKeys;
  }

  getWallPaper(): Promise<ApiData[] | 'error'> {
    const sent = this.services.sentAhead?.take(this.query);
    return searchWallPaper(this.client, this.query, this.results, this.pages, sent);
  }

  /** One build of the screen: the grid takes in what older calls appended, and a new fetch starts. */
  readonly build = (): void => {
    if (this.state.body.kind === 'grid') this.setState({ body: this.grid() });
    this.latestCall += 1;
    const call = this.latestCall;
    this.getWallPaper().then(
      async (outcome) => {
        if (outcome !== 'error') this.services.seenPhotos.add(outcome);
        if (call !== this.latestCall) return;
        if (outcome === 'error') {
          return this.setState({ body: { kind: 'noConnection' }, preparing: undefined });
        }
        // A grid already shown takes in the new answer as it is; another one is drawn hidden first.
        await prepareGrid(
          this.results.slice(),
          this.state.body.kind === 'grid',
          this.services.prefetch ?? noPrefetch,
          (preparing) => this.setState({ preparing }),
        );
        if (call === this.latestCall) this.setState({ body: this.grid(), preparing: undefined });
      },
      (error: unknown) => {
        this.services.debugLog.unhandled(error, `search for ${JSON.stringify(this.query)}`);
        if (call === this.latestCall)
          this.setState({ body: { kind: 'failed' }, preparing: undefined });
      },
    );
  };

  /** The grid of every answer so far; the one drawn hidden, if it holds as many. */
  private grid(): SearchBody {
    const { preparing } = this.state;
    const photos = preparing?.length === this.results.length ? preparing : this.results.slice();
    return { kind: 'grid', photos };
  }
}
