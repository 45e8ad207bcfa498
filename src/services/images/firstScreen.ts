import type { Clock } from '@/platform/ports/clock';
import { atMost } from '@/utils/atMost';
import { FIRST_SCREEN_CELLS } from '@/utils/gridLayout';

import type { ImageCache } from './imageCache';

/**
 * The longest a new grid waits for its first photos before it shows with placeholders: past a
 * few frames a person sees a wait, and the placeholders then say that photos are coming.
 */
export const FIRST_PHOTOS_WAIT_MS = 300;

/**
 * How a first screen's photos come: drawn by the image view straight from the network (where
 * it fetches them itself, and the cache reads its copy behind), or through the image cache.
 */
export type FirstScreenMode = 'direct' | 'cached';

export interface PreparedScreen {
  /** The photos its cells draw straight from the network. */
  readonly direct: ReadonlySet<string>;
  /** Settles once the grid may show: its photos are in (or the wait is over). */
  readonly ready: Promise<void>;
}

/**
 * A list's first screen of photos, asked for once per answer as soon as its links are known,
 * before the grid is drawn, so that drawing does not hold them back. The grid is drawn hidden
 * until they are in, so that it comes with its photos rather than with placeholders that fade.
 */
export class FirstScreen {
  /** Decided by what the platform's image view can do, never by timing. */
  readonly mode: FirstScreenMode;
  private last: { readonly key: string; readonly prepared: Promise<PreparedScreen> } | undefined;

  constructor(
    private readonly cache: ImageCache,
    private readonly clock: Clock,
    /** Settles once the cells' placeholder is ready to draw. */
    private readonly placeholderReady: Promise<void> = Promise.resolve(),
  ) {
    this.mode = cache.drawsDirect ? 'direct' : 'cached';
  }

  /** The first screen's links of a list. */
  static linksOf(photos: readonly { readonly link: string }[]): string[] {
    return photos.slice(0, FIRST_SCREEN_CELLS).map((photo) => photo.link);
  }

  /**
   * Asks for the first screen of `photos`; the same first screen again is not asked twice.
   * Settles once it is known which photos are drawn straight from the network.
   */
  prepare(photos: readonly { readonly link: string }[]): Promise<PreparedScreen> {
    const links = FirstScreen.linksOf(photos);
    const key = links.join('\n');
    if (this.last?.key !== key) this.last = { key, prepared: this.start(links) };
    return this.last.prepared;
  }

  private async start(links: readonly string[]): Promise<PreparedScreen> {
    // A photo kept already is read from memory or disk, never from the network. Known at once
    // once the disk's index is read (at start), so that the photos are asked for in this turn.
    const keptNow = links.map((link) => this.cache.isKeptNow(link));
    const kept = keptNow.every((known) => known !== undefined)
      ? keptNow
      : await Promise.all(links.map((link) => this.cache.isKept(link)));
    const direct = new Set<string>();
    const hold = new AbortController();
    const loads = links.map((link, index) => {
      const view = this.mode === 'direct' && !kept[index] && this.cache.fetchDirect(link);
      if (!view) return this.load(link, hold.signal);
      direct.add(link);
      // The cache fills itself behind, from the view's copy.
      this.cache.load(link, { signal: hold.signal }).catch(() => undefined);
      return view.loaded;
    });
    // Held through the wait, however soon the photos are in, so that the grid's cells have
    // joined by then; they wait for whatever is still coming.
    this.clock.setTimer(FIRST_PHOTOS_WAIT_MS, () => hold.abort());
    const ready = Promise.all([
      atMost(this.clock, FIRST_PHOTOS_WAIT_MS, Promise.all(loads)),
      this.placeholderReady,
    ]).then(() => undefined);
    return { direct, ready };
  }

  /** One photo through the cache: settles once it is in, or could not be had. */
  private async load(link: string, hold: AbortSignal): Promise<void> {
    this.cache.drawWhole(link);
    try {
      const uri = await this.cache.load(link, { signal: hold });
      if (!hold.aborted) this.cache.drawWhole(link, uri);
    } catch {
      // Its cell shows the placeholder, and asks again.
    }
  }
}
