import type { Clock } from '@/platform/ports/clock';
import { atMost } from '@/utils/atMost';

import type { ImageCache } from './imageCache';

/**
 * The longest a new grid waits for its first photos before it shows with placeholders: past a
 * few frames a person sees a wait, and the placeholders then say that photos are coming.
 */
export const FIRST_PHOTOS_WAIT_MS = 300;

export interface PreparedScreen {
  /** Settles once the grid may show: its photos are in (or the wait is over). */
  readonly ready: Promise<void>;
}

/**
 * A list's first screen of photos, asked for once per answer as soon as its links are known,
 * before the grid is drawn, so that drawing does not hold them back. The grid is drawn hidden
 * until they are in, so that it comes with its photos rather than with placeholders that fade.
 * Where the platform decodes a photo only where it is asked to (the web), they are decoded as
 * they come and drawn whole; elsewhere the image view decodes them at the size it draws.
 */
export class FirstScreen {
  private last: { readonly key: string; readonly prepared: PreparedScreen } | undefined;

  constructor(
    private readonly cache: ImageCache,
    private readonly clock: Clock,
    /**
     * How many cells the grid's first screen holds now: its columns and rows follow the window,
     * read when an answer comes, before the grid is drawn.
     */
    private readonly firstScreenCells: () => number,
    /** Settles once the cells' placeholder is ready to draw. */
    private readonly placeholderReady: Promise<void> = Promise.resolve(),
  ) {}

  /** Asks for the first screen of `photos`; the same first screen again is not asked twice. */
  prepare(photos: readonly { readonly link: string }[]): PreparedScreen {
    const links = photos.slice(0, this.firstScreenCells()).map((photo) => photo.link);
    const key = links.join('\n');
    if (this.last?.key !== key) this.last = { key, prepared: this.start(links) };
    return this.last.prepared;
  }

  private start(links: readonly string[]): PreparedScreen {
    const hold = new AbortController();
    const loads = links.map((link) => this.load(link, hold.signal));
    // Held through the wait, however soon the photos are in, so that the grid's cells have
    // joined by then; they wait for whatever is still coming.
    this.clock.setTimer(FIRST_PHOTOS_WAIT_MS, () => hold.abort());
    const ready = Promise.all([
      atMost(this.clock, FIRST_PHOTOS_WAIT_MS, Promise.all(loads)),
      this.placeholderReady,
    ]).then(() => undefined);
    return { ready };
  }

  /** One photo through the cache: settles once it is in, or could not be had. */
  private async load(link: string, hold: AbortSignal): Promise<void> {
    const decodeAhead = this.cache.decodesAhead;
    if (decodeAhead) this.cache.drawWhole(link);
    try {
      const uri = await this.cache.load(link, { signal: hold });
      // Only those in within the wait: decoding a late one would hold back the frame it is in.
      if (decodeAhead && !hold.aborted) this.cache.drawWhole(link, uri);
    } catch {
      // Its cell shows the placeholder, and asks again.
    }
  }
}
