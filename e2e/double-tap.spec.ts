import { expect, type Locator, type Page, test } from '@playwright/test';

import { openHome } from './support';

/** The longest gap between two taps that still counts as a double tap. */
const DOUBLE_TAP_MS = 300;

/**
 * Two taps at the middle of `target`, about `gapMs` apart, the second landing on whatever is
 * there then; the gap the page saw between them, which a loaded machine may stretch.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<number> {
  // Where the target rests, once it has stopped moving (the drawer slides in).
  let box = await target.boundingBox();
  for (let moved = true; moved;) {
    await page.waitForTimeout(100);
    const now = await target.boundingBox();
    moved = JSON.stringify(now) !== JSON.stringify(box);
    box = now;
  }
  if (!box) throw new Error('nothing to tap');
  await page.evaluate(() => {
    const taps: number[] = [];
    (window as unknown as { taps: number[] }).taps = taps;
    document.addEventListener('pointerdown', (event) => taps.push(event.timeStamp), true);
  });
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
  const [first = 0, second = 0] = await page.evaluate(
    () => (window as unknown as { taps: number[] }).taps,
  );
  return second - first;
}

/** One Back leads home: exactly one screen was opened above it. */
async function expectOneScreenAboveHome(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Hi There ! 😍')).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(0);
}

/**
 * Opens the home screen and double-taps what `find` gives, until the two taps came within a
 * double tap's gap (a busy machine can stretch it), then checks what one tap should do.
 */
async function doubleTapAtGap(
  page: Page,
  gapMs: number,
  find: (page: Page) => Promise<Locator>,
  heading: string,
) {
  let gaps: number[] = [];
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await openHome(page);
    const gap = await doubleTap(page, await find(page), gapMs);
    gaps = [...gaps, gap];
    if (gap > DOUBLE_TAP_MS) continue;
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('full-screen')).toHaveCount(0);
    await expectOneScreenAboveHome(page);
    return;
  }
  throw new Error(`no two taps within ${DOUBLE_TAP_MS} ms: ${gaps.join(', ')} ms`);
}

// Soon after the first tap, and once the next screen shows its photos.
for (const gapMs of [60, 150]) {
  test(`a double tap ${gapMs} ms apart on a tile opens one screen, and no photo`, async ({
    page,
  }) => {
    await doubleTapAtGap(
      page,
      gapMs,
      async (home) => home.getByRole('button', { name: 'Fitness' }),
      'Fitness',
    );
  });

  test(`a double tap ${gapMs} ms apart on a drawer entry opens one screen, and no photo`, async ({
    page,
  }) => {
    await doubleTapAtGap(
      page,
      gapMs,
      async (home) => {
        await home.getByRole('button', { name: 'Open menu' }).click();
        return home.getByRole('button', { name: 'Trending Wallpapers' });
      },
      'Trending',
    );
  });
}
