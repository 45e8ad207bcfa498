// What the browser tests of the apply against a misbehaving photo service share: a photo's
// bytes, a wallpaper applied before, the apply itself, and what is left in the temporary folder.
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { apiPhotos } from './support';
import {
  recordStatusTexts,
  registerWallpaperHandler,
  temporaryFiles,
  temporaryImage,
} from './viewer';

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The portrait of trending cell `cell`: its path (for a fault) and the bytes it is. */
export async function portrait(cell: number) {
  const url = (await apiPhotos('/v1/curated?per_page=80&page=1'))[cell]?.src.portrait ?? '';
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return { path: new URL(url).pathname, bytes };
}

/** A wallpaper applied earlier: what must stay when a later download fails. */
export const PREVIOUS = Uint8Array.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...new TextEncoder().encode('before'),
  0xff,
  0xd9,
]);

/**
 * A wallpaper handler registered, the strip's texts recorded, the viewer opened by `open`, and
 * `PREVIOUS` in place as the wallpaper applied before.
 */
export async function openWithPreviousWallpaper(page: Page, open: () => Promise<void>) {
  await registerWallpaperHandler(page);
  await recordStatusTexts(page);
  await open();
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('zenvue.jpeg', { create: true });
    const writable = await file.createWritable();
    await writable.write(Uint8Array.from(bytes));
    await writable.close();
  }, Array.from(PREVIOUS));
}

export async function applyHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'HOMESCREEN' }).click();
}

/** The bytes of "zenvue.jpeg" now (none: empty). */
export const temporaryBytes = async (page: Page) =>
  Uint8Array.from((await temporaryImage(page)) ?? []);

/** Downloads half-written into the temporary folder. */
export const partials = async (page: Page) =>
  (await temporaryFiles(page)).filter((name) => name.includes('.partial-'));
