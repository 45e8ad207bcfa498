/*
 * Keeps the history screen's status and its list of applies, numbering every read with a counter
 * so that an answer changes the state only when no newer read has started since.
 */
import type { DebugLog } from '@/platform/ports/debugLog';
import type { AppliedWallpaper, WallpaperLocation } from '@/platform/ports/localDatabase';
import type { ApplyHistory } from '@/services/applyHistory';
import { StateObject } from '@/utils/stateObject';

export interface HistoryFields {
  readonly status: 'loading' | 'ready' | 'failed';
  /** Newest first. */
  readonly entries: readonly AppliedWallpaper[];
}

export const LOCATION_TEXTS: Record<WallpaperLocation, string> = {
  home: 'Home screen',
  lock: 'Lock screen',
  both: 'Home and lock screens',
};

/** The history screen: the applies read from the local database, again at each showing. */
export class HistoryPageState extends StateObject<HistoryFields> {
  private reads = 0;

  constructor(
    private readonly history: Pick<ApplyHistory, 'entries'>,
    private readonly debugLog: DebugLog,
  ) {
    super({ status: 'loading', entries: [] });
  }

  /** Reads the applies; what is shown stays until the newest read answers. */
  readonly refresh = (): void => {
    const read = ++this.reads;
    this.history.entries().then(
      (entries) => {
        // With reads 1 and 2 under way, the answer to 1 finds the counter at 2 and is dropped.
        if (read === this.reads) this.setState({ status: 'ready', entries });
      },
      (error: unknown) => {
        this.debugLog.log(`history: cannot read it: ${String(error)}`);
        // Once a list is 'ready', a failed reread is only logged and the list stays.
        if (read === this.reads && this.state.status !== 'ready') {
          this.setState({ status: 'failed' });
        }
      },
    );
  };

  readonly tryAgain = (): void => {
    // Leaves 'ready' before the read starts, so that a failure of this read can show as 'failed'.
    this.setState({ status: 'loading' });
    this.refresh();
  };
}
