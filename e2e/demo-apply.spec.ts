/*
 * Applies a photo to both screens in the running demo, then compares the size of the app's
 * temporary image with the files the handler stored. One demo is started before the test, shared
 * through `demo` and stopped afterwards.
 */
import { expect, type Page, test } from '@playwright/test';

import { PHOTO_IMAGE, waitForHome } from './support';
import { temporaryImage } from './viewer';
import { type RunningDemo, startDemo } from '../scripts/runningDemo';

// Against `npm start` itself, run beside the test build: its own build, its own photo service
// and the wallpaper handler it installs.
let demo: RunningDemo | undefined;
test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, which has to cover a build.
  test.setTimeout(240_000);
  demo = await startDemo();
});
test.afterAll(async () => {
  if (!demo) return;
  process.kill(demo.npm.pid ?? 0, 'SIGTERM');
  // Waits at most 10 s for an orderly exit; `killAll` then runs in either case.
  await Promise.race([demo.exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  demo.killAll();
});

/** Sizes of the named files in the origin-private file system (-1: none). */
function keptSizes(page: Page, names: string[]) {
  // The callback runs in the browser and cannot see this function's variables, so the names are
  // passed in. Sizes come back in the order of the names, and a failed lookup becomes -1 instead
  // of rejecting the whole list.
  return page.evaluate(async (wanted) => {
    const root = await navigator.storage.getDirectory();
    return Promise.all(
      wanted.map((name) =>
        root
          .getFileHandle(name)
          .then((handle) => handle.getFile())
          .then(
            (file) => file.size,
            () => -1,
          ),
      ),
    );
  }, names);
}

test("the demo's Apply succeeds, and its handler keeps the photo for each screen", async ({
  page,
}) => {
  await page.goto(`${demo?.origin}/`);
  await waitForHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Trending Wallpapers' }).click();
  await expect(page.getByTestId('photo-cell-0').locator(PHOTO_IMAGE)).toHaveCount(1);
  await page.getByTestId('photo-cell-0').click();
  await page.getByRole('button', { name: 'Set Wallpaper' }).click();
  await page.getByRole('button', { name: 'BOTH' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('Wallpaper Updated Successfully');
  const photo = await temporaryImage(page);
  // Without this check, empty files would match an empty photo and the comparison below would
  // pass.
  expect(photo?.length).toBeGreaterThan(0);
  expect(await keptSizes(page, ['wallpaper-home.jpeg', 'wallpaper-lock.jpeg'])).toEqual([
    photo?.length,
    photo?.length,
  ]);
});
