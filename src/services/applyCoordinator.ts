import { ChannelErrorReply, MissingHandlerError } from '@/platform/errors';
import type { Platform } from '@/platform/ports/platform';

import { STALL_LIMIT_MS, withProgressLimit } from './progressLimit';

/** The file every apply download rewrites and the native side reads. */
export const TEMP_IMAGE_FILE = 'zenvue.jpeg';

export type WallpaperLocation = 'home' | 'lock' | 'both';

/** The platform's answer to an apply request: done, or refused (an error reply, or no handler). */
export type ApplyOutcome = 'applied' | 'refused';

/** What an apply tells the screen that started it. Nothing more once a newer apply replaced it. */
export interface ApplyWatcher {
  /** Bytes so far, and the total (-1 when unknown). */
  progress(received: number, total: number): void;
  /** The download has ended: `whole` when the file holds the whole photo, false when it failed. */
  downloadEnded(whole: boolean): void;
  answered(outcome: ApplyOutcome): void;
}

export type ApplyPorts = Pick<
  Platform,
  'downloader' | 'temporaryDirectory' | 'wallpaperChannel' | 'clock' | 'debugLog'
>;

/**
 * Every apply of the app goes through this one object, so that the photo chosen last is the one
 * that stays: a newer apply, from any screen, cancels the running one, whose request then never
 * leaves; and requests leave one at a time, each after the reply to the one before.
 */
export class ApplyCoordinator {
  private latest: AbortController | undefined;
  private lastRequest: Promise<unknown> = Promise.resolve();

  constructor(private readonly ports: ApplyPorts) {}

  /**
   * Downloads `url` into the temporary image file and, once the file holds the whole photo,
   * asks the platform to apply it. A failed download sends nothing. Resolves when it is over
   * (or replaced); rejects only with a failure of the channel that is not an answer.
   */
  async apply(url: string, location: WallpaperLocation, watcher: ApplyWatcher): Promise<void> {
    this.latest?.abort();
    const run = new AbortController();
    this.latest = run;
    const whole = await this.download(url, run.signal, watcher);
    if (run.signal.aborted) return;
    const answer = whole ? this.request(location, run.signal) : undefined;
    watcher.downloadEnded(whole);
    const outcome = await answer;
    if (outcome) watcher.answered(outcome);
  }

  private async download(
    url: string,
    cancelled: AbortSignal,
    watcher: ApplyWatcher,
  ): Promise<boolean> {
    const { downloader, temporaryDirectory, clock, debugLog } = this.ports;
    try {
      await temporaryDirectory.path();
      await withProgressLimit(clock, STALL_LIMIT_MS, cancelled, (signal, progressed) =>
        downloader.downloadToFile(url, TEMP_IMAGE_FILE, {
          signal,
          onProgress: (received, total) => {
            progressed(received);
            if (!cancelled.aborted) watcher.progress(received, total);
          },
        }),
      );
      return true;
    } catch (error) {
      if (!cancelled.aborted) debugLog.log(`apply download failed: ${String(error)}`);
      return false;
    }
  }

  /** Sends "setWall" once the previous request has its reply; undefined if replaced meanwhile. */
  private request(
    location: WallpaperLocation,
    cancelled: AbortSignal,
  ): Promise<ApplyOutcome | undefined> {
    const { wallpaperChannel, debugLog } = this.ports;
    const answer = this.lastRequest.then(async (): Promise<ApplyOutcome | undefined> => {
      if (cancelled.aborted) return undefined;
      try {
        const reply = await wallpaperChannel.invokeMethod(
          'setWall',
          `${TEMP_IMAGE_FILE} ${location}`,
        );
        debugLog.log(`setWall replied ${JSON.stringify(reply)}`);
        return 'applied';
      } catch (error) {
        if (error instanceof ChannelErrorReply || error instanceof MissingHandlerError) {
          debugLog.log(`setWall refused: ${String(error)}`);
          return 'refused';
        }
        throw error;
      }
    });
    this.lastRequest = answer.catch(() => undefined);
    return answer;
  }
}
