/*
 * Starts Chromium on a temporary profile, opens the app and asks the browser itself, over a
 * DevTools session, how it reads the web manifest. The icons that answer names are then downloaded
 * and measured, and the same session finally lists whatever would keep the app from being
 * installed. The browser and its profile are cleaned up whether or not the checks pass.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, expect, test } from '@playwright/test';

import { waitForHome } from './support';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

interface ManifestAnswer {
  readonly url: string;
  readonly errors: readonly { message: string }[];
  /** The manifest as Chromium read it. */
  readonly manifest?: {
    readonly name?: string;
    readonly display?: string;
    readonly themeColor?: string;
    readonly startUrl?: string;
    readonly icons?: readonly { url: string; sizes?: string; type?: string }[];
  };
}

test('the page links a manifest that makes the app installable, with its name, theme colour and icons', async ({
  baseURL,
}) => {
  // A profile on disk: Chromium installs nothing from an incognito window.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'zenvue-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await waitForHome(page);
    const devtools = await context.newCDPSession(page);
    const { url, errors, manifest } = (await devtools.send(
      'Page.getAppManifest',
      {},
    )) as ManifestAnswer;
    expect(new URL(url).pathname).toBe('/manifest.json');
    expect(errors).toEqual([]);
    expect(manifest).toMatchObject({
      name: 'Zenvue',
      display: 'kStandalone',
      themeColor: 'rgba(40,63,77,1)',
      startUrl: new URL('/', baseURL).href,
    });

    // Every icon is there, a PNG of the size the manifest claims; a 192 and a 512 among them.
    const sizes: string[] = [];
    for (const icon of manifest?.icons ?? []) {
      const answer = await page.request.get(icon.url);
      expect(answer.headers()['content-type']).toBe('image/png');
      const png = await answer.body();
      // A PNG starts with an 8-byte signature, then the length and type of its header chunk, 4
      // bytes each, so the width is the big-endian number at byte 16 and the height the one at 20.
      // The size thus comes from the file itself, such as "192x192".
      sizes.push(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`);
      expect(icon.sizes).toBe(sizes.at(-1));
    }
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

    const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser goes first: while it runs it still uses the profile directory that the next line
    // deletes.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
