import type { Orientation } from './ports/orientation';

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/** Browsers lock the orientation only in full screen; elsewhere the refusal is expected. */
export function createOrientation(): Orientation {
  return {
    async lockPortrait() {
      const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
        LockableOrientation | undefined;
      try {
        await orientation?.lock?.('portrait');
      } catch {
        // NotSupportedError in an ordinary tab: the page keeps following the window.
      }
    },
  };
}
