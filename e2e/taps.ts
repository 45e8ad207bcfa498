// Taps the browser tests time by the page's own clock, as a finger would give them.
import type { Locator, Page } from '@playwright/test';

/** The longest gap between two taps that still counts as a double tap. */
export const DOUBLE_TAP_MS = 300;

interface Tap {
  readonly x: number;
  readonly y: number;
  /** After the tap before it, by the page's clock (the first tap: at once). */
  readonly afterMs: number;
}

/**
 * Taps in the page, each given to whatever is under the finger at its moment; the times the page
 * really kept, from the first tap to each of the others (a busy page stretches them).
 */
export function tapInPage(page: Page, taps: readonly Tap[]): Promise<number[]> {
  return page.evaluate(
    (planned) =>
      new Promise<number[]>((resolve) => {
        const tap = ({ x, y }: { x: number; y: number }) => {
          const under = document.elementFromPoint(x, y) ?? document.body;
          const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
          const pointer = { ...at, pointerId: 1, isPrimary: true, pointerType: 'mouse' };
          under.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
          under.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
          under.dispatchEvent(new PointerEvent('pointerup', pointer));
          under.dispatchEvent(new MouseEvent('mouseup', at));
          under.dispatchEvent(new MouseEvent('click', at));
          return performance.now();
        };
        const times: number[] = [];
        const next = (index: number) => {
          const upcoming = planned[index];
          if (!upcoming) return resolve(times.slice(1).map((time) => time - (times[0] ?? 0)));
          setTimeout(() => {
            times.push(tap(upcoming));
            next(index + 1);
          }, upcoming.afterMs);
        };
        next(0);
      }),
    taps,
  );
}

/** The middle of `target` once it has stopped moving (the drawer slides in). */
export async function restingMiddle(
  page: Page,
  target: Locator,
): Promise<{ x: number; y: number }> {
  let box = await target.boundingBox();
  for (let moved = true; moved;) {
    await page.waitForTimeout(100);
    const now = await target.boundingBox();
    moved = JSON.stringify(now) !== JSON.stringify(box);
    box = now;
  }
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps at the middle of `target`, `gapMs` apart; the gap the page really kept. */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<number> {
  const middle = await restingMiddle(page, target);
  const [gap] = await tapInPage(page, [
    { ...middle, afterMs: 0 },
    { ...middle, afterMs: gapMs },
  ]);
  return gap ?? Number.POSITIVE_INFINITY;
}
