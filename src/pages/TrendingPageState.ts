/*
 * Fetches the curated list for the trending screen and hands the outcome to the shared list logic
 * in ListScreenState, as a new list or as a failure.
 */
import { type ApiData, curatedWallPaper } from '@/services/photoService';

import { type ListScreenServices, ListScreenState } from './ListScreenState';

export class TrendingPageState extends ListScreenState {
  readonly apiKeys: readonly string[];

  constructor(services: ListScreenServices) {
    super(services, 'curated list');
    this.apiKeys = services.client.keys.all;
  }

  getWallPaper(): Promise<ApiData[]> {
    return curatedWallPaper(this.services.client);
  }

  /** One build: the curated list is asked for again and replaces the one shown. */
  readonly build = (): void => {
    // Taken before the request starts and passed to both outcomes, tying each to its own call.
    const isLatest = this.startCall();
    this.getWallPaper().then(
      (photos) => this.showList(isLatest, photos, photos, () => photos),
      (error: unknown) => this.showFailure(isLatest, error),
    );
  };
}
