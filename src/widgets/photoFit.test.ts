/*
 * Checks the resting size and the pinch limit for upright and wide areas, mostly with a 2:3
 * portrait photo.
 */
import { photoFit } from './photoFit';

const PORTRAIT = { width: 800, height: 1200 };

describe('photoFit', () => {
  // Upright, the larger ratio wins: 694 / 1200 beats 390 / 800, so the width overflows to about
  // 463.
  it.each([
    [
      'covers a phone held upright, and springs back there',
      { width: 390, height: 694 },
      694 * (2 / 3),
      694,
      1,
    ],
    ['covers a tablet held upright', { width: 800, height: 1130 }, 800, 1200, 1],
    [
      'shows the whole photo on a desktop window, zooming up to the cover',
      { width: 1280, height: 650 },
      650 * (2 / 3),
      650,
      1280 / (650 * (2 / 3)),
    ],
  ])('%s', (_, area, width, height, maxScale) => {
    const fit = photoFit(area, PORTRAIT);
    expect(fit.size.width).toBeCloseTo(width);
    expect(fit.size.height).toBeCloseTo(height);
    expect(fit.maxScale).toBeCloseTo(maxScale);
  });

  it('shows a landscape photo whole on a wide screen too', () => {
    const fit = photoFit({ width: 1280, height: 650 }, { width: 1600, height: 1000 });
    expect([fit.size.width, fit.size.height]).toEqual([1040, 650]);
    // Contain is 0.65 and cover 0.8, so the limit is 0.8 / 0.65, about 1.23.
    expect(fit.maxScale).toBeCloseTo(1280 / 1040);
  });
});
