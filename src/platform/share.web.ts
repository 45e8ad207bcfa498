import type { SharePort } from './ports/share';

interface SharingNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { url?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

const errorName = (error: unknown) =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';

/**
 * The Web Share API where the browser has it; else, or where it refuses this page (no secure
 * context, no user activation left), the link copied to the clipboard.
 */
export function createShare(
  browser: SharingNavigator = globalThis.navigator as SharingNavigator,
): SharePort {
  return {
    async share({ url, text }) {
      if (browser.share && (browser.canShare?.({ url }) ?? true)) {
        try {
          await browser.share({ title: text, text, url });
          return 'shared';
        } catch (error) {
          // The person closed the sheet: nothing more to do.
          if (errorName(error) === 'AbortError') return 'dismissed';
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      if (!browser.clipboard) throw new Error('neither Web Share nor the clipboard is available');
      await browser.clipboard.writeText(url);
      return 'copied';
    },
  };
}
