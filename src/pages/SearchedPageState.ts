import type { FirstScreen } from '@/services/images/firstScreen';
import {
  type AnswerRead,
  type ApiData,
  listPage,
  PAGES,
  searchWallPaper,
} from '@/services/photoService';
import type { SearchHeadStart } from '@/services/searchHeadStart';

import type { NextPage } from './endlessPages';
import { type ListScreenServices, ListScreenState } from './ListScreenState';

export interface SearchedPageServices extends ListScreenServices {
  /** Where a search sent as it was submitted waits for its screen; the first build takes it. */
  readonly headStart?: Pick<SearchHeadStart, 'take'>;
}

export class SearchedPageState extends ListScreenState {
  readonly apiKeys: readonly string[];
  /** Every successful fetch appends the photos it has not listed yet; it is never cleared. */
  readonly results: ApiData[] = [];
  readonly pages: readonly string[] = PAGES;
  private readonly headStart: SearchedPageServices['headStart'];
  /** The grid's first screen: the head start's, which asked for it already, if it had one. */
  private firstScreen: Pick<FirstScreen, 'prepare'> | undefined;
  private built = false;

  constructor(
    readonly query: string,
    services: SearchedPageServices,
  ) {
    super(services, `search for ${JSON.stringify(query)}`);
    this.apiKeys = services.client.keys.all;
    this.headStart = services.headStart;
    this.firstScreen = services.firstScreen;
  }

  getWallPaper(): Promise<ApiData[] | 'error'> {
    const started = this.built ? undefined : this.headStart?.take(this.query);
    this.built = true;
    if (!started)
      return searchWallPaper(this.services.client, this.query, this.results, this.pages, (read) =>
        this.endless.learn(read),
      );
    this.firstScreen = started.firstScreen;
    // The first build: nothing is listed yet, so the answer's photos are the results.
    return started.outcome.then((outcome) => {
      if (outcome === 'error') return outcome;
      for (const read of started.told) this.endless.learn(read);
      this.results.push(...outcome);
      return this.results;
    });
  }

  protected fetchMore({ page, perPage }: NextPage): Promise<AnswerRead> {
    return listPage(this.services.client, { query: this.query }, page, perPage, this.results);
  }

  protected listed(): readonly ApiData[] {
    return this.results;
  }

  /** One build of the screen: the grid takes in what older calls appended, and a new fetch starts. */
  readonly build = (): void => {
    if (this.state.body.kind === 'grid') this.setState({ body: this.grid() });
    const isLatest = this.startCall();
    this.getWallPaper().then(
      (outcome) =>
        outcome === 'error'
          ? this.showFailure(isLatest, outcome)
          : this.showList(
              isLatest,
              outcome,
              this.results.slice(),
              () => this.grid().photos,
              this.firstScreen,
            ),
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
