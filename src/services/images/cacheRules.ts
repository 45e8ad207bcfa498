import { HttpStatusError, OversizedImageError } from '@/platform/errors';

/** How a photo is kept and fetched: the network image view's cache rule. */
export const IMAGE_CACHE_RULE = {
  /** An entry expires this long after it was stored: a week. */
  maxAgeMs: 604_800 * 1000,
  /** An attempt fails once this long passes without a byte arriving. */
  idleTimeoutMs: 5000,
  /** Attempts after the first; each waits longer than the one before. */
  retries: 5,
  firstRetryDelayMs: 500,
  retryDelayFactor: 1.5,
} as const;

const MB = 1024 * 1024;

export interface ImageCacheBounds {
  /**
   * What the photos kept in memory may cost once decoded, beyond those on screen: about 25
   * portraits of 800×1200, a few screens of a grid, so that scrolling back finds them.
   */
  readonly memoryBytes: number;
  /**
   * A larger photo is shown where it is asked for and kept neither in memory nor on disk: one
   * such photo would push a dozen grid photos out of memory.
   */
  readonly entryBytes: number;
  /** The disk store's total, about a thousand portraits: past it, the entries stored first go. */
  readonly diskBytes: number;
  /**
   * Downloads at once; the others wait, the photo nearest to the screen first. As many as a
   * phone's first screen shows, which is also what a browser opens to one host at once: a wider
   * first screen gains nothing from more, as the browser would queue them.
   */
  readonly downloads: number;
}

export const IMAGE_CACHE_BOUNDS: ImageCacheBounds = {
  memoryBytes: 96 * MB,
  entryBytes: 25 * MB,
  diskBytes: 200 * MB,
  downloads: 6,
};

/** The answer was not a whole photo. */
export class NotAnImageError extends Error {
  constructor(url: string, why: string) {
    super(`${url}: ${why}`);
    this.name = 'NotAnImageError';
  }
}

/** The caller stopped waiting for the photo. */
export class LoadAbandonedError extends Error {
  constructor(url: string) {
    super(`nobody waits for ${url} any longer`);
    this.name = 'LoadAbandonedError';
  }
}

/**
 * A client error says the same at every attempt: only a time-out or a throttle may pass. A
 * photo over the caps is the same photo again.
 */
export function worthRetrying(error: unknown): boolean {
  if (error instanceof OversizedImageError) return false;
  if (!(error instanceof HttpStatusError)) return true;
  return error.status < 400 || error.status >= 500 || error.status === 408 || error.status === 429;
}
