/** A phone's grid cell height; its width is half the window's. */
export const PHONE_CELL_HEIGHT = 375;
/** Space around a cell's photo on each side. */
export const CELL_PADDING = 8;

/** Android's "medium" window class starts here: tablets, foldables, desktop windows. */
const WIDE_FROM_DP = 600;
/** Each further column once the window is wide, so that a cell stays about this wide. */
const DP_PER_COLUMN = 200;
/** Past six, a cell's photo is too small to choose a wallpaper from. */
const MOST_COLUMNS = 6;
/** A portrait rendition's shape, height over width (800 × 1200). */
const PORTRAIT_RATIO = 1.5;

export interface GridLayout {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  /** Rows that show, at least in part, before any scroll. */
  readonly firstScreenRows: number;
  /** The cells of those rows. */
  readonly firstScreenCells: number;
}

/** Two columns below 600 dp, then one more for each 200 dp, up to six. */
export function columnsFor(windowWidth: number): number {
  if (windowWidth < WIDE_FROM_DP) return 2;
  return Math.min(MOST_COLUMNS, 3 + Math.floor((windowWidth - WIDE_FROM_DP) / DP_PER_COLUMN));
}

/**
 * The grid for a window: on a phone, cells W/2 wide and 375 tall; wider, each cell's photo in
 * the portrait rendition's 2:3 shape, so that a wide window neither crops it to a landscape
 * strip nor makes giant cells. `gridWidth` is what the grid has across (the window less its side
 * insets), and the columns follow the window's width as Android's window classes do.
 */
export function gridLayout(
  window: { readonly width: number; readonly height: number },
  gridWidth = window.width,
): GridLayout {
  const columns = columnsFor(window.width);
  const cellWidth = gridWidth / columns;
  const cellHeight =
    columns === 2
      ? PHONE_CELL_HEIGHT
      : Math.max(0, cellWidth - 2 * CELL_PADDING) * PORTRAIT_RATIO + 2 * CELL_PADDING;
  const rows = Math.max(1, Math.ceil(window.height / cellHeight));
  return {
    columns,
    cellWidth,
    cellHeight,
    firstScreenRows: rows,
    firstScreenCells: rows * columns,
  };
}
