/*
 * Checks the grid's layout at window sizes around its breakpoints: the column count, the size of a
 * cell, and how many cells the first screen holds. Phones keep a fixed cell height, while wider
 * windows derive it from the cell's width, so the shape is measured on the photo inside the
 * padding.
 */
import { CELL_PADDING, columnsFor, gridLayout, PHONE_CELL_HEIGHT } from './gridLayout';

/** The shape of a cell's photo, height over width. */
const photoShape = (width: number, height: number) =>
  (height - 2 * CELL_PADDING) / (width - 2 * CELL_PADDING);

describe('gridLayout', () => {
  // 599 and 600 sit on either side of the step from two columns to three; 1280 and above show the
  // cap of six.
  it.each([
    [360, 2],
    [599, 2],
    [600, 3],
    [800, 4],
    [1000, 5],
    [1280, 6],
    [1600, 6],
    [2400, 6],
  ])('a window %i wide has %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
    const layout = gridLayout({ width, height: 800 });
    expect(layout.columns).toBe(columns);
    expect(layout.cellWidth * columns).toBeCloseTo(width);
  });

  it.each([360, 390, 599])('keeps a phone its two columns of W/2 by 375 (%i wide)', (width) => {
    const { cellWidth, cellHeight, firstScreenCells } = gridLayout({ width, height: 844 });
    expect([cellWidth, cellHeight, firstScreenCells]).toEqual([width / 2, PHONE_CELL_HEIGHT, 6]);
  });

  it.each([600, 800, 1000, 1280, 2400])(
    "gives a wider window's photos the portrait's 2:3 shape (%i wide)",
    (width) => {
      const { cellWidth, cellHeight } = gridLayout({ width, height: 800 });
      // 1.5 is 3 / 2, height over width, once the padding is taken off both sides.
      expect(photoShape(cellWidth, cellHeight)).toBeCloseTo(1.5);
    },
  );

  // A partly visible row counts: 844 / 375 is about 2.25, so three rows of two.
  it.each([
    ['a phone held upright', { width: 390, height: 844 }, 3 * 2],
    ['a short phone', { width: 360, height: 640 }, 2 * 2],
    ['a tablet held upright', { width: 800, height: 1280 }, 5 * 4],
    ['a desktop window', { width: 1280, height: 800 }, 3 * 6],
  ])('counts the first screen of %s by its rows and columns', (_, window, cells) => {
    expect(gridLayout(window).firstScreenCells).toBe(cells);
  });

  it("divides the grid's own width, less the side insets, among the window's columns", () => {
    const layout = gridLayout({ width: 1000, height: 600 }, 900);
    // The window's 1000 sets five columns, and the grid's 900 is shared among them: 900 / 5 = 180.
    expect([layout.columns, layout.cellWidth]).toEqual([5, 180]);
    expect(photoShape(layout.cellWidth, layout.cellHeight)).toBeCloseTo(1.5);
  });
});
