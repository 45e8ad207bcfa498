import { expect, type Page, test } from '@playwright/test';

import { openHome } from './support';

const drawerEntry = (page: Page) => page.getByRole('button', { name: 'Trending Wallpapers' });
/**
 * Gives null when the focused element has no aria-label, so an unlabelled stop in the tab order is
 * still recorded.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test.describe('by keyboard', () => {
  test('the closed drawer is out of the tab order and of the accessibility tree; Escape closes it and gives the focus back', async ({
    page,
  }) => {
    await openHome(page);
    await expect(drawerEntry(page)).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toBe('Open menu');

    await page.keyboard.press('Enter');
    await expect(drawerEntry(page)).toBeInViewport();
    // The screen beside the open drawer is out of reach: Tab walks the drawer only.
    // Once through its five controls, which leaves the focus on the last one.
    const reached: (string | null)[] = [];
    for (let step = 0; step < 5; step += 1) {
      await page.keyboard.press('Tab');
      reached.push(await focusedLabel(page));
    }
    expect(reached).toEqual([
      'Trending Wallpapers',
      'Favourites',
      'History',
      'Dark Mode',
      'About US',
    ]);
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(drawerEntry(page)).toHaveCount(0);
    expect(await focusedLabel(page)).toBe('Open menu');
    await expect(page.getByText('Trending Wallpapers')).not.toBeInViewport();
  });
});

test.describe('by touch', () => {
  // Playwright's tap() throws in a context without hasTouch.
  test.use({ hasTouch: true, isMobile: true });

  /** One finger on the touch screen, moved in 8 steps of 16 ms from where it is. */
  async function finger(page: Page) {
    // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
    const devtools = await page.context().newCDPSession(page);
    // The finger's last position, shared by down, move and up: a move starts from wherever the
    // previous call left it.
    let at: readonly [number, number] = [0, 0];
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
      devtools.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at[0], y: at[1], id: 1 }],
      });
    return {
      down: (x: number, y: number) => ((at = [x, y]), send('touchStart')),
      async move(x: number, y: number) {
        const [fromX, fromY] = at;
        for (let step = 1; step <= 8; step += 1) {
          // From 8 to 158 the steps are 18.75 px each: 26.75, 45.5 and so on, ending exactly on
          // 158.
          at = [fromX + ((x - fromX) * step) / 8, fromY + ((y - fromY) * step) / 8];
          await send('touchMove');
          await page.waitForTimeout(16);
        }
      },
      up: () => send('touchEnd'),
    };
  }

  /** The drawer's box: its right edge is at 0 closed and at its width open. */
  const drawerBox = async (page: Page) => (await page.getByTestId('side-drawer').boundingBox())!;

  test('the drawer follows a finger from the left edge, stays open once let go, and goes back when pushed', async ({
    page,
  }) => {
    await openHome(page);
    // Read before any gesture, to show at the end that no swipe was taken as a browser navigation.
    const historyLength = await page.evaluate(() => history.length);
    const touch = await finger(page);

    // A finger away from the edge does not pull it.
    await touch.down(120, 400);
    await touch.move(300, 400);
    await touch.up();
    await expect(page.getByText('Trending Wallpapers')).not.toBeInViewport();

    // Held on the way, the drawer's edge is under the finger.
    await touch.down(8, 400);
    await touch.move(158, 400);
    const held = await drawerBox(page);
    // The finger went from 8 to 158, so the closed drawer's edge moved from 0 to 150. A precision
    // of -1 allows less than 5 px either way; an edge that jumped to the finger's own 158 would
    // fail.
    expect(held.x + held.width).toBeCloseTo(150, -1);
    await touch.up();
    await expect(drawerEntry(page)).toBeInViewport();
    await expect.poll(async () => (await drawerBox(page)).x).toBe(0);

    await touch.down(300, 400);
    await touch.move(100, 400);
    await touch.up();
    await expect(drawerEntry(page)).toHaveCount(0);
    // Fully closed, the box lies one drawer width left of the screen; the width comes from the box
    // measured while held.
    await expect.poll(async () => (await drawerBox(page)).x).toBe(-held.width);

    // None of it went to the browser: no scroll, no step in the history.
    expect(await page.evaluate(() => [history.length, scrollX, document.body.scrollLeft])).toEqual([
      historyLength,
      0,
      0,
    ]);
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX),
    ).toBe('none');
  });

  test('a tap in the edge strip is still a tap: the menu button opens the drawer', async ({
    page,
  }) => {
    await openHome(page);
    const menu = page.getByRole('button', { name: 'Open menu' });
    const box = (await menu.boundingBox())!;
    // Makes sure the tap really lands in the edge strip; with the button's middle further right,
    // the test would pass without trying anything.
    expect(box.x + box.width / 2).toBeLessThan(32);
    await menu.tap();
    await expect(drawerEntry(page)).toBeInViewport();
  });
});
