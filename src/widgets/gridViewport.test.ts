import { PHONE_CELL_HEIGHT as CELL_HEIGHT } from '@/utils/gridLayout';

import { GridViewport } from './gridViewport';

const HEIGHT = 800;
const PHONE_ROWS = { columns: 2, cellHeight: CELL_HEIGHT };

/** A grid scrolled to 3 rows down, 800 tall: rows 3 to 5 in view (cells 6 to 11). */
function scrolledGrid(seen = { current: true }) {
  const viewport = new GridViewport(HEIGHT, seen, PHONE_ROWS);
  viewport.scrolledTo(3 * CELL_HEIGHT, 1000);
  return viewport;
}

describe('GridViewport', () => {
  it.each<[string, number, number]>([
    ['a cell in view', 6, 0],
    ['the other cell of its row', 7, 0],
    ['a cell partly in view at the bottom', 11, 0],
    ['the row below the view', 12, 6 * CELL_HEIGHT - (3 * CELL_HEIGHT + HEIGHT)],
    ['the row just above the view', 4, 0],
    ['two rows above', 2, CELL_HEIGHT],
  ])('a still grid: %s (cell %i) is %i px away', (_, index, distance) => {
    expect(scrolledGrid().distanceOf(index, 2000)).toBe(distance);
  });

  it('keeps the first cell in view as the layout stood, for a list made for a new column count', () => {
    const viewport = scrolledGrid();
    viewport.scrolledTo(3 * CELL_HEIGHT + CELL_HEIGHT / 2, 1100);
    expect(viewport.topCell()).toBe(6);
    // The new layout alone moves nothing: the new list then starts at that cell.
    viewport.relaid({ columns: 4, cellHeight: 300 });
    expect(viewport.topCell()).toBe(6);
    viewport.scrolledTo(300, 1200);
    expect(viewport.topCell()).toBe(4);
  });

  it("counts a cell's row by the grid's columns, and follows a new layout", () => {
    const viewport = new GridViewport(HEIGHT, { current: true }, { columns: 6, cellHeight: 300 });
    viewport.scrolledTo(900, 1000);
    // Rows 3 to 5 are in view (900 to 1700): cells 18 to 35.
    expect([17, 18, 35, 36].map((index) => viewport.distanceOf(index, 2000))).toEqual([
      0, 0, 0, 100,
    ]);
    viewport.relaid(PHONE_ROWS);
    expect(viewport.distanceOf(30, 2000)).toBe(15 * CELL_HEIGHT - (900 + HEIGHT));
  });

  it('puts every cell out of reach while its screen is covered, and ignores the scroll its hiding reports', () => {
    const seen = { current: true };
    const viewport = scrolledGrid(seen);
    seen.current = false;
    viewport.scrolledTo(0, 1100);
    expect(viewport.distanceOf(6)).toBe(Infinity);
    seen.current = true;
    expect(viewport.distanceOf(6)).toBe(0);
    expect(viewport.distanceOf(0)).toBeGreaterThan(0);
  });

  it('while it moves, starts only a download quick enough to come before the view moves past its cell; every one once it stands still', () => {
    const viewport = scrolledGrid();
    const ahead = (index: number, offset: number) =>
      Math.floor(index / 2) * CELL_HEIGHT - (offset + HEIGHT);
    // 4 px a millisecond downwards.
    viewport.scrolledTo(3 * CELL_HEIGHT + 400, 1100);
    // A 20 ms download comes while the cell is still in view; a 100 ms one after it has gone.
    expect(viewport.distanceOf(8, 20)).toBe(0);
    expect(viewport.distanceOf(8, 100)).toBe(Infinity);
    // A cell ahead goes by its present distance.
    expect(viewport.distanceOf(30, 20)).toBe(ahead(30, 3 * CELL_HEIGHT + 400));
    // A download slower than the wait for the grid to stand still waits for it, even ahead.
    expect(viewport.distanceOf(20, 500)).toBe(Infinity);
    // Scrolling back up, a cell below the view is passed, one above is ahead.
    viewport.scrolledTo(3 * CELL_HEIGHT, 1200);
    expect(viewport.distanceOf(11, 20)).toBe(Infinity);
    expect(viewport.distanceOf(2, 20)).toBe(CELL_HEIGHT);
    viewport.settled();
    expect(viewport.distanceOf(8, 500)).toBe(0);
    expect(viewport.distanceOf(2, 500)).toBe(CELL_HEIGHT);
  });

  it('once it stands still after moving, leaves the cells behind where it went until it heads their way', () => {
    const viewport = scrolledGrid();
    viewport.scrolledTo(3 * CELL_HEIGHT + 400, 1100);
    viewport.scrolledTo(3 * CELL_HEIGHT, 1200);
    viewport.settled();
    // It went up: the row below waits, the rows above and in view do not.
    expect(viewport.distanceOf(12, 20)).toBe(Infinity);
    expect(viewport.distanceOf(2, 20)).toBe(CELL_HEIGHT);
    expect(viewport.distanceOf(11, 20)).toBe(0);
    // Down again, to where it was: the row that only touches the view's top is behind too.
    viewport.scrolledTo(3 * CELL_HEIGHT - 80, 1300);
    viewport.scrolledTo(3 * CELL_HEIGHT, 1310);
    viewport.settled();
    expect(viewport.distanceOf(12, 20)).toBe(6 * CELL_HEIGHT - (3 * CELL_HEIGHT + HEIGHT));
    expect(viewport.distanceOf(4, 20)).toBe(Infinity);
    expect(viewport.distanceOf(6, 20)).toBe(0);
  });
});
