import { type ApiData, curatedWallPaper } from '@/services/photoService';
import { StateObject } from '@/utils/stateObject';

import { type ListScreenServices, noPrefetch } from './listScreenServices';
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

  constructor(private readonly services: ListScreenServices) {
    super({ body: { kind: 'waiting' } });
    this.apiKeys = services.client.apiKeys;
  }

  getWallPaper(): Promise<ApiData[]> {
    return curatedWallPaper(this.services.client);
  }

  /** One build: the curated list is asked for again and replaces the one shown. */
  readonly build = (): void => {
    this.latestCall += 1;
    const call = this.latestCall;
    this.getWallPaper().then(
      async (photos) => {
        this.services.seenPhotos.add(photos);
        if (call !== this.latestCall) return;
        await prepareGrid(
          photos,
          this.state.body.kind === 'grid',
          this.services.prefetch ?? noPrefetch,
          (preparing) => this.setState({ preparing }),
        );
        if (call === this.latestCall) {
          this.setState({ body: { kind: 'grid', photos }, preparing: undefined });
        }
      },
      (error: unknown) => {
        this.services.debugLog.unhandled(error, 'curated list');
        if (call === this.latestCall)
          this.setState({ body: { kind: 'failed' }, preparing: undefined });
      },
    );
  };
}
