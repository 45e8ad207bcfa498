// What the viewer's browser tests share: a channel handler registered as a host page would,
// and a record of the status texts shown.
import { expect, type Page } from '@playwright/test';

import { openHome, PHOTO_IMAGE } from './support';

export interface ChannelCall {
  readonly method: string;
  readonly argument: string;
  /** Size of the OPFS file "zenvue.jpeg" when the request arrived (-1: none). */
  readonly fileSize: number;
  /** Its SHA-256 in hex then ('' for none). */
  readonly sha256: string;
}

declare global {
  interface Window {
    channelCalls?: ChannelCall[];
    channelReply?: 'ok' | 'error';
    statusTexts?: string[];
    widestBar?: number;
    announcements?: string[];
  }
}

/** Registers a handler for the wallpaper channel before the app starts. */
export async function registerWallpaperHandler(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.channelCalls = [];
    window.zenvueChannels = {
      'com.zenvue.app/wallpaper': async (method: string, argument: unknown) => {
        let fileSize = -1;
        let sha256 = '';
        try {
          const root = await navigator.storage.getDirectory();
          const file = await (await root.getFileHandle('zenvue.jpeg')).getFile();
          fileSize = file.size;
          const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
          sha256 = [...new Uint8Array(digest)]
            .map((byte) => byte.toString(16).padStart(2, '0'))
            .join('');
        } catch {
          // No file.
        }
        window.channelCalls?.push({ method, argument: String(argument), fileSize, sha256 });
        if (window.channelReply === 'error') throw { code: 'ERR_WALLPAPER', message: 'refused' };
        return 1;
      },
    };
  });
}

/**
 * Records every text the status strip shows and what its polite live region holds, in order,
 * and the widest its bar has been.
 */
export async function recordStatusTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.statusTexts = [];
    window.announcements = [];
    window.widestBar = 0;
    const record = (texts: string[], text: string) => {
      if (text && texts[texts.length - 1] !== text) texts.push(text);
    };
    new MutationObserver(() => {
      record(
        window.statusTexts!,
        document.querySelector('[data-testid="status-text"]')?.textContent ?? '',
      );
      record(
        window.announcements!,
        document.querySelector('[aria-live="polite"]')?.textContent ?? '',
      );
      const bar = document.querySelector('[data-testid="progress-bar"]');
      const width = bar?.getBoundingClientRect().width ?? 0;
      window.widestBar = Math.max(window.widestBar ?? 0, width);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export const widestBar = (page: Page) => page.evaluate(() => window.widestBar ?? 0);

export const channelCalls = (page: Page) => page.evaluate(() => window.channelCalls ?? []);
export const statusTexts = (page: Page) => page.evaluate(() => window.statusTexts ?? []);
export const announcements = (page: Page) => page.evaluate(() => window.announcements ?? []);

/** Bytes of the OPFS file "zenvue.jpeg", or null when there is none. */
export function temporaryImage(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle('zenvue.jpeg')).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return null;
    }
  });
}

/** The names in the origin-private file system's root. */
export function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The page's typings lack the directory's async iteration.
    const root = (await navigator.storage.getDirectory()) as unknown as {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}

export async function openViewerFromTrending(page: Page, cell = 0): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  const image = page.getByTestId(`photo-cell-${cell}`).locator(PHOTO_IMAGE);
  await expect(image).toHaveCount(1);
  await page.getByTestId(`photo-cell-${cell}`).click();
  await expect(page.getByTestId('full-screen')).toBeVisible();
}
