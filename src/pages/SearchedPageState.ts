import type { DebugLog } from '@/platform/ports';
import {
  type ApiData,
  PAGES,
  type PhotoServiceClient,
  searchWallPaper,
} from '@/services/photoService';
import type { SearchAhead } from '@/services/searchAhead';
import { StateObject } from '@/utils/stateObject';

/** What the body shows: it follows the call started by the latest build. */
export type SearchBody =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'grid'; readonly photos: readonly ApiData[] }
  | { readonly kind: 'noConnection' }
  | { readonly kind: 'failed' };

/** The cells of a first screen: two columns of a few rows. */
export const FIRST_SCREEN_CELLS = 6;

export function firstScreen(photos: readonly ApiData[]): string[] {
  return photos.slice(0, FIRST_SCREEN_CELLS).map((photo) => photo.link);
}

export class SearchedPageState extends StateObject<{ readonly body: SearchBody }> {
  readonly apiKeys: readonly string[];
  /** Every successful fetch appends to it; it is never cleared. */
  readonly results: ApiData[] = [];
  readonly pages: readonly string[] = PAGES;
  private latestCall = 0;

  constructor(
    readonly query: string,
    private readonly client: PhotoServiceClient,
    private readonly debugLog: DebugLog,
    /**
     * Starts loading the photos of the first screen as soon as their links are known; the grid
     * shows when it settles, so that it comes with its photos rather than placeholders.
     */
    private readonly prefetch: (links: readonly string[]) => Promise<void> = async () => {},
    /** The same search, if it was sent ahead as it was submitted. */
    private readonly sentAhead?: SearchAhead,
  ) {
    super({ body: { kind: 'waiting' } });
    this.apiKeys = client.apiKeys;
  }

  getWallPaper(): Promise<ApiData[] | 'error'> {
    const sent = this.sentAhead?.take(this.query);
    return searchWallPaper(this.client, this.query, this.results, this.pages, sent);
  }

  /** One build of the screen: the grid takes in what older calls appended, and a new fetch starts. */
  readonly build = (): void => {
    if (this.state.body.kind === 'grid') this.setState({ body: this.grid() });
    this.latestCall += 1;
    const call = this.latestCall;
    this.getWallPaper().then(
      async (outcome) => {
        if (call !== this.latestCall) return;
        if (outcome === 'error') return this.setState({ body: { kind: 'noConnection' } });
        await this.prefetch(firstScreen(outcome));
        if (call === this.latestCall) this.setState({ body: this.grid() });
      },
      (error: unknown) => {
        this.debugLog.unhandled(error, `search for ${JSON.stringify(this.query)}`);
        if (call === this.latestCall) this.setState({ body: { kind: 'failed' } });
      },
    );
  };

  private grid(): SearchBody {
    return { kind: 'grid', photos: this.results.slice() };
  }
}
