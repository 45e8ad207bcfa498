import { type ApiData, PAGES, searchWallPaper } from '@/services/photoService';

import { type ListScreenServices, ListScreenState } from './ListScreenState';

export class SearchedPageState extends ListScreenState {
  readonly apiKeys: readonly string[];
  /** Every successful fetch appends the photos it has not listed yet; it is never cleared. */
  readonly results: ApiData[] = [];
  readonly pages: readonly string[] = PAGES;

  constructor(
    readonly query: string,
    services: ListScreenServices,
  ) {
    super(services, `search for ${JSON.stringify(query)}`);
    this.apiKeys = services.client.keys.all;
  }

  getWallPaper(): Promise<ApiData[] | 'error'> {
    return searchWallPaper(this.services.client, this.query, this.results, this.pages);
  }

  /** One build of the screen: the grid takes in what older calls appended, and a new fetch starts. */
  readonly build = (): void => {
    if (this.state.body.kind === 'grid') this.setState({ body: this.grid() });
    const isLatest = this.startCall();
    this.getWallPaper().then(
      (outcome) =>
        outcome === 'error'
          ? this.showFailure(isLatest, outcome)
          : this.showList(isLatest, outcome, this.results.slice(), () => this.grid().photos),
      (error: unknown) => this.showFailure(isLatest, error),
    );
  };

  /** The grid of every answer so far; the one drawn hidden, if it holds as many. */
  private grid(): { readonly kind: 'grid'; readonly photos: readonly ApiData[] } {
    const { preparing } = this.state;
    const photos = preparing?.length === this.results.length ? preparing : this.results.slice();
    return { kind: 'grid', photos };
  }
}
