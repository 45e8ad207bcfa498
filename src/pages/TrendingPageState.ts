import type { DebugLog } from '@/platform/ports';
import { type ApiData, curatedWallPaper, type PhotoServiceClient } from '@/services/photoService';
import { StateObject } from '@/utils/stateObject';

import { prepareGrid } from './prepareGrid';

/** No list yet or the latest call failed: the indicator; else the latest call's list. */
export type TrendingBody =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'grid'; readonly photos: readonly ApiData[] }
  | { readonly kind: 'failed' };

export interface TrendingState {
  readonly body: TrendingBody;
  /** The new list while its first photos load, drawn hidden behind the body. */
  readonly preparing?: readonly ApiData[];
}

export class TrendingPageState extends StateObject<TrendingState> {
  readonly apiKeys: readonly string[];
  private latestCall = 0;

  constructor(
    private readonly client: PhotoServiceClient,
    private readonly debugLog: DebugLog,
    /** As on the search screen: the grid shows once this settles. */
    private readonly prefetch: (links: readonly string[]) => Promise<void> = async () => {},
  ) {
    super({ body: { kind: 'waiting' } });
    this.apiKeys = client.apiKeys;
  }

  getWallPaper(): Promise<ApiData[]> {
    return curatedWallPaper(this.client);
  }

  /** One build: the curated list is asked for again and replaces the one shown. */
  readonly build = (): void => {
    this.latestCall += 1;
    const call = this.latestCall;
    this.getWallPaper().then(
      async (photos) => {
        if (call !== this.latestCall) return;
        await prepareGrid(photos, this.state.body.kind === 'grid', this.prefetch, (preparing) =>
          this.setState({ preparing }),
        );
        if (call === this.latestCall) {
          this.setState({ body: { kind: 'grid', photos }, preparing: undefined });
        }
      },
      (error: unknown) => {
        this.debugLog.unhandled(error, 'curated list');
        if (call === this.latestCall)
          this.setState({ body: { kind: 'failed' }, preparing: undefined });
      },
    );
  };
}
