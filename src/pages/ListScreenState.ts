import type { Clock } from '@/platform/ports/clock';
import type { DebugLog } from '@/platform/ports/debugLog';
import type { FirstScreen } from '@/services/images/firstScreen';
import {
  type AnswerRead,
  type ApiData,
  type PhotoServiceClient,
  PhotoServiceError,
  type ServiceProblem,
} from '@/services/photoService';
import type { SeenPhotos } from '@/services/seenPhotos';
import { StateObject } from '@/utils/stateObject';

import { EndlessPages, type NextPage } from './endlessPages';

/** What a list screen's state object works with. */
export interface ListScreenServices {
  readonly client: PhotoServiceClient;
  readonly debugLog: DebugLog;
  readonly clock: Clock;
  /** Where the photos it lists are kept for the viewer. */
  readonly seenPhotos: SeenPhotos;
  /**
   * The list's first screen of photos, asked for as soon as their links are known; the grid
   * is drawn hidden until they are drawn, so that it comes with them. Absent, it shows at once.
   */
  readonly firstScreen?: Pick<FirstScreen, 'prepare'>;
}

/** What went wrong, for the panel that says so; 'unknown' for a failure of no known kind. */
export type ListProblem = ServiceProblem | 'unknown';

/**
 * What the body shows: it follows the call started by the latest build. Only the search has a
 * no-connection panel; the trending list tells its time-outs and socket failures as a problem.
 */
export type ListBody =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'grid'; readonly photos: readonly ApiData[] }
  | { readonly kind: 'noConnection' }
  | { readonly kind: 'failed'; readonly problem: ListProblem };

export interface ListFields {
  readonly body: ListBody;
  /**
   * The grid of an answer whose first photos are still coming, drawn hidden behind the body
   * meanwhile, so that showing it costs no more than a reveal.
   */
  readonly preparing?: readonly ApiData[];
  /** The grid's foot: a later page loading, or one that failed and can be asked for again. */
  readonly foot?: 'loading' | 'failed';
}

/** How long the indicator shows at least before a failure takes its place. */
export const INDICATOR_AT_LEAST_MS = 300;

/**
 * What both list screens share: the body follows the newest call; a failure that replaces the
 * indicator waits until the indicator has shown for a moment, so that a quick failure, after
 * "TRY AGAIN" or "REFRESH NOW", still shows that the app tried.
 */
export abstract class ListScreenState extends StateObject<ListFields> {
  private latestCall = 0;
  private indicatorSince: number;
  /** Hears the hidden grid say that its first screen is drawn. */
  private onFirstScreenDrawn: () => void = () => {};
  /** Which page the grid asks for when it comes near its end. */
  protected readonly endless = new EndlessPages();
  /** The later page in flight; a newer one, or "TRY AGAIN" on the screen, drops its outcome. */
  private latestMore = 0;

  protected constructor(
    protected readonly services: ListScreenServices,
    /** What the debug log calls the fetch. */
    private readonly subject: string,
  ) {
    super({ body: { kind: 'waiting' } });
    this.indicatorSince = services.clock.now();
  }

  /** One build of the screen: starts a fetch. */
  abstract readonly build: () => void;

  /** "TRY AGAIN": the indicator, and the call once more. */
  readonly tryAgain = (): void => {
    this.latestMore += 1;
    this.indicatorSince = this.services.clock.now();
    this.setState({ body: { kind: 'waiting' }, preparing: undefined, foot: undefined });
    this.build();
  };

  /** Asks for `next`, appending its new photos to the list the grid shows. */
  protected abstract fetchMore(next: NextPage): Promise<AnswerRead>;

  /** Every photo of the list so far, in the grid's order. */
  protected abstract listed(): readonly ApiData[];

  /**
   * The grid came near its end: the next page, unless one is loading, the last one failed (its
   * "TRY AGAIN" asks again) or every page has been shown.
   */
  readonly nearEnd = (): void => {
    if (this.state.foot === undefined) this.loadMore();
  };

  /** The foot's "TRY AGAIN": the page that failed, once more. */
  readonly tryMoreAgain = (): void => {
    if (this.state.foot === 'failed') this.loadMore();
  };

  private loadMore(): void {
    const next = this.endless.next();
    if (this.state.body.kind !== 'grid' || !next) return;
    this.latestMore += 1;
    const call = this.latestMore;
    const before = this.listed().length;
    this.setState({ foot: 'loading' });
    this.fetchMore(next).then(
      (read) => {
        this.endless.learn(read);
        const listed = this.listed();
        this.services.seenPhotos.add(listed.slice(before));
        if (call !== this.latestMore) return;
        const { body } = this.state;
        this.setState({
          foot: undefined,
          ...(body.kind === 'grid' ? { body: { kind: 'grid', photos: listed.slice() } } : {}),
        });
      },
      (error: unknown) => {
        this.services.debugLog.log(
          `${this.subject}, page ${next.page}: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (call === this.latestMore) this.setState({ foot: 'failed' });
      },
    );
  }

  /** The grid drawn hidden has its first screen's photos drawn (or given up): it shows. */
  readonly firstScreenDrawn = (): void => this.onFirstScreenDrawn();

  /** Starts a call; the answer tells later whether the body still follows it. */
  protected startCall(): () => boolean {
    this.latestCall += 1;
    const call = this.latestCall;
    return () => call === this.latestCall;
  }

  /**
   * A call brought `listed`: they are kept for the viewer, and, if the body still follows the
   * call, the grid of `prepared` is drawn hidden until its first photos are drawn (or the wait
   * for them is over) and then shown as `shown()` gives it. A grid on show takes in the new
   * answer at once.
   */
  protected async showList(
    isLatest: () => boolean,
    listed: readonly ApiData[],
    prepared: readonly ApiData[],
    shown: () => readonly ApiData[],
    firstScreen = this.services.firstScreen,
  ): Promise<void> {
    this.services.seenPhotos.add(listed);
    if (!isLatest()) return;
    if (this.state.body.kind === 'grid' || !firstScreen) {
      this.setState({ body: { kind: 'grid', photos: shown() }, preparing: undefined });
      return;
    }
    const { ready } = firstScreen.prepare(prepared);
    const drawn = new Promise<void>((resolve) => (this.onFirstScreenDrawn = resolve));
    this.setState({ preparing: prepared });
    await Promise.race([drawn, ready]);
    if (isLatest())
      this.setState({ body: { kind: 'grid', photos: shown() }, preparing: undefined });
  }

  /** The search's "error", or a failure of the fetch, in place of what the body shows. */
  protected async showFailure(isLatest: () => boolean, failure: unknown): Promise<void> {
    let body: ListBody;
    if (failure === 'error') {
      body = { kind: 'noConnection' };
    } else if (failure instanceof PhotoServiceError) {
      this.services.debugLog.log(`${this.subject}: ${failure.message}`);
      body = { kind: 'failed', problem: failure.problem };
    } else {
      this.services.debugLog.unhandled(failure, this.subject);
      body = { kind: 'failed', problem: 'unknown' };
    }
    if (!isLatest()) return;
    if (this.state.body.kind === 'waiting') {
      const left = this.indicatorSince + INDICATOR_AT_LEAST_MS - this.services.clock.now();
      if (left > 0) await this.services.clock.delay(left);
    }
    if (isLatest()) this.setState({ body, preparing: undefined });
  }
}
