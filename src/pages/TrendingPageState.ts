import { type AnswerRead, type ApiData, curatedWallPaper, listPage } from '@/services/photoService';

import type { NextPage } from './endlessPages';
import { type ListScreenServices, ListScreenState } from './ListScreenState';

export class TrendingPageState extends ListScreenState {
  readonly apiKeys: readonly string[];
  /** The first page's photos, then those of every later page, each photo once. */
  private readonly photos: ApiData[] = [];
  /** How many of `photos` the first page brought. */
  private firstPageCount = 0;

  constructor(services: ListScreenServices) {
    super(services, 'curated list');
    this.apiKeys = services.client.keys.all;
  }

  getWallPaper(): Promise<ApiData[]> {
    return curatedWallPaper(this.services.client, (read) => this.endless.learn(read));
  }

  /**
   * One build: the curated list is asked for again, and its first page replaces the one shown;
   * the later pages loaded so far stay below it.
   */
  readonly build = (): void => {
    const isLatest = this.startCall();
    this.getWallPaper().then(
      (first) => {
        const ids = new Set(first.map((photo) => photo.id));
        const later = this.photos.slice(this.firstPageCount).filter((photo) => !ids.has(photo.id));
        this.photos.splice(0, this.photos.length, ...first, ...later);
        this.firstPageCount = first.length;
        const photos = this.photos.slice();
        return this.showList(isLatest, first, photos, () => photos);
      },
      (error: unknown) => this.showFailure(isLatest, error),
    );
  };

  protected fetchMore({ page, perPage }: NextPage): Promise<AnswerRead> {
    return listPage(this.services.client, 'curated', page, perPage, this.photos);
  }

  protected listed(): readonly ApiData[] {
    return this.photos;
  }
}
