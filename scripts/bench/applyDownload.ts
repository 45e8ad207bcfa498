// The apply download of a photo of over 20 MB: from the finger's touch on a location to the
// apply request, against a plain fetch of the same photo in the same page; and how often the
// screen changes meanwhile: the frames in which anything of the viewer changed (a change of its
// elements, the bar's frames included, or an animation running in it).
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { type Figure, median, type Round } from './figures';
import {
  type Benchmark,
  type BenchEnvironment,
  inBrowser,
  LINKS,
  type LinkName,
  linkLabel,
  openHome,
  typeSearch,
} from './session';
import { loadFolderCatalogue } from '../../photo-service/folder';
import { startPhotoService } from '../../photo-service/server';

const QUERY = 'bigphoto';
const LIMIT_MS = 180_000;

/** A photo of at least 20 MB: noise does not compress. */
async function bigPhotoFolder(): Promise<{ dir: string; size: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-bench-big-'));
  const [width, height] = [4800, 3600];
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
  const file = path.join(dir, 'big.jpeg');
  await sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 100 })
    .toFile(file);
  return { dir, size: (await stat(file)).size };
}

interface ApplyWindow {
  zenvueChannels: unknown;
  applied: number[];
  pressed: number[];
  /** Frames drawn, frames in which the viewer changed, batches of changes to its elements. */
  frames: number;
  changedFrames: number;
  mutations: number;
}

interface Counts {
  readonly frames: number;
  readonly changedFrames: number;
  readonly mutations: number;
}

interface ApplyRound {
  readonly times: Round;
  /** Each a second of the download. */
  readonly changedFrames: number;
  readonly frames: number;
  readonly mutations: number;
}

async function applyRounds(
  env: BenchEnvironment,
  link: LinkName,
  bigUrl: string,
): Promise<ApplyRound[]> {
  return inBrowser(env, link, async ({ page }) => {
    await openHome(page, env.app.url);
    await page.evaluate(() => {
      // The apply request leaves once the file is whole: its arrival ends the download.
      const target = window as unknown as ApplyWindow;
      target.applied = [];
      target.zenvueChannels = {
        'com.zenvue.app/wallpaper': async () => {
          target.applied.push(performance.now());
          return true;
        },
      };
    });
    await typeSearch(page, QUERY);
    await page.keyboard.press('Enter');
    await page.getByTestId('photo-cell-0').click();
    await page.getByRole('button', { name: 'Set Wallpaper' }).click();
    // The viewer shows the photo once it has come in one attempt's time, which a slow link does
    // not give it; once it did, it has just decoded 17 megapixels: let it settle, as a user would.
    await page
      .waitForFunction(
        () => window.benchProbes.photoPainted('[data-testid="full-screen"] img[src^="blob:"]'),
        undefined,
        { timeout: 20_000 },
      )
      .catch(() => undefined);
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const target = window as unknown as ApplyWindow;
      const viewer = document.querySelector('[data-testid="full-screen"]') as Element;
      target.frames = 0;
      target.changedFrames = 0;
      target.mutations = 0;
      // Several batches of changes in one frame are one change on screen; an animation run by
      // the browser (CSS, Web Animations) changes the screen in every frame without any.
      let mutated = false;
      new MutationObserver(() => {
        target.mutations += 1;
        mutated = true;
      }).observe(viewer, { subtree: true, childList: true, characterData: true, attributes: true });
      const frame = () => {
        target.frames += 1;
        const animated = viewer
          .getAnimations({ subtree: true })
          .some((animation) => animation.playState === 'running');
        if (mutated || animated) target.changedFrames += 1;
        mutated = false;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // From the finger's touch, not from when the driver began to aim at the button.
      target.pressed = [];
      document.addEventListener('pointerdown', () => target.pressed.push(performance.now()), {
        capture: true,
      });
    });
    const rounds: ApplyRound[] = [];
    for (let round = 0; round < env.rounds; round += 1) {
      const before = await page.evaluate(counts);
      await page.getByRole('button', { name: 'HOMESCREEN' }).click();
      await page.waitForFunction(
        (count) => (window as unknown as ApplyWindow).applied.length > count,
        round,
        { timeout: LIMIT_MS },
      );
      await page
        .getByTestId('status-text')
        .getByText('Wallpaper Updated Successfully')
        .waitFor({ timeout: LIMIT_MS });
      const ms = await page.evaluate((index) => {
        const target = window as unknown as ApplyWindow;
        return (target.applied[index] ?? NaN) - (target.pressed[index] ?? NaN);
      }, round);
      const after = await page.evaluate(counts);
      const plainMs = await page.evaluate(async (url) => {
        const began = performance.now();
        await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
        return performance.now() - began;
      }, bigUrl);
      const perSecond = (key: keyof Counts) => (after[key] - before[key]) / (ms / 1000);
      rounds.push({
        times: { app: ms, floor: plainMs },
        changedFrames: perSecond('changedFrames'),
        frames: perSecond('frames'),
        mutations: perSecond('mutations'),
      });
      // Let the screen settle between rounds.
      await page.waitForTimeout(500);
    }
    return rounds;
  });
}

function counts(): Counts {
  const { frames, changedFrames, mutations } = window as unknown as ApplyWindow;
  return { frames, changedFrames, mutations };
}

export const applyDownload: Benchmark = {
  name: 'apply',
  async run(env) {
    const big = await bigPhotoFolder();
    const bigService = await startPhotoService({
      keys: [env.apiKey],
      catalogue: await loadFolderCatalogue(big.dir),
      dataDir: path.join(big.dir, '.data'),
    });
    try {
      // The folder's one photo, as its service lists it ("big" from its file name).
      const listed = await fetch(`${bigService.url}/v1/search?query=big&per_page=1`, {
        headers: { Authorization: env.apiKey },
      });
      const [photo] = ((await listed.json()) as { photos: { src: { original: string } }[] }).photos;
      if (!photo) throw new Error('the big photo is not listed');
      const bigUrl = photo.src.original;
      const megabytes = big.size / 1e6;
      const figures: Figure[] = [];
      for (const link of LINKS) {
        await env.plan([
          {
            path: '/v1/search',
            query: { query: QUERY },
            status: 200,
            body: JSON.stringify({ photos: [{ id: 1, src: { portrait: bigUrl } }] }),
            times: 5,
          },
        ]);
        const rounds = await applyRounds(env, link, bigUrl);
        const label = linkLabel(link);
        figures.push(
          {
            name: `apply download, ${label}`,
            app: `a ${megabytes.toFixed(1)} MB photo into the temporary image file, from the touch on HOMESCREEN to the apply request`,
            floor: 'a plain fetch of the same photo in the same page, read to the end',
            unit: 'ms',
            rounds: rounds.map((round) => round.times),
            // Throughput at least 0.8 of the plain fetch's.
            target: { by: 'ratio', atMost: 1.25 },
            conditions: [{ ok: big.size >= 20e6, says: 'the photo is at least 20 MB' }],
          },
          {
            name: `apply download: screen changes a second, ${label}`,
            app: 'frames in which the viewer changed (its text, the bar, anything) during the download',
            floor: 'a plain fetch: none',
            unit: 'a second',
            digits: 1,
            rounds: rounds.map((round) => ({ app: round.changedFrames, floor: 0 })),
            target: { by: 'app', atMost: 60 },
            notes: [
              `frames drawn a second (median): ${median(rounds.map((round) => round.frames)).toFixed(1)}`,
              `batches of changes to the viewer's elements a second (median): ${median(rounds.map((round) => round.mutations)).toFixed(1)}`,
            ],
          },
        );
      }
      return figures;
    } finally {
      await bigService.close();
      await rm(big.dir, { recursive: true, force: true });
    }
  },
};
