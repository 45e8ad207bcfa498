// What the benchmarks read inside the page, the same for the app and for its floor: when photos
// are painted, how much of the grid's viewport lacks its photo, and the frames. Installed in
// every page of a benchmark's browser before its own scripts run.

/** Where a grid's cells and their photos are in the page. */
export interface CellSelectors {
  /** The cell of index i: `#` stands for i. */
  readonly cell: string;
  /** The cell's photo, inside it. */
  readonly photo: string;
}

export const APP_CELLS: CellSelectors = {
  cell: '[data-testid="photo-cell-#"]',
  // The photo itself, not the placeholder: the image cache shows photos through object URLs; a
  // build compared in the A/B mode may draw them straight from the photo service's URL.
  photo: 'img[src^="blob:"], img[src*="/photos/"]',
};

export const FLOOR_CELLS: CellSelectors = { cell: '[data-cell="#"]', photo: 'img' };

/** A grid's layout: two columns of cells half the grid wide, `cellHeight` tall, the photo
 * `inset` inside each. */
export interface GridLayout {
  readonly cellHeight: number;
  readonly inset: number;
}

export interface Sampled {
  /** Time between frames, in ms. */
  readonly frameGaps: number[];
  /** For each frame, the fraction of the photos' area in view that lacks its photo. */
  readonly missing: number[];
  /** The cells whose photo was painted in view in some frame. */
  readonly shown: number[];
}

export interface BenchProbes {
  /** The grid's scrolling element, found and marked. */
  scroller(): HTMLElement | null;
  /** Where the grid's scrolling box is on screen. */
  gridBox(): GridBox;
  /** The grid's layout, read from its first cell. */
  layout(cells: CellSelectors): GridLayout | null;
  /** The cells (partly) in view now. */
  cellsInView(layout: GridLayout): number[];
  /** The time of the frame after the first in which every cell listed shows its photo painted. */
  whenPainted(cells: CellSelectors, indices: number[], timeoutMs: number): Promise<number>;
  /**
   * The frame after the first in which a grid, once there, shows the photo of every cell in its
   * view painted; with the cells and the grid's box.
   */
  whenViewPainted(cells: CellSelectors, timeoutMs: number): Promise<ViewPainted>;
  /** Whether the first image the selector finds is painted. */
  photoPainted(selector: string): boolean;
  /**
   * Settles at once while the grid has a screen or more below its view; nearer its end, once
   * it has grown (its next page came), or after `timeoutMs`.
   */
  whenRoomBelow(timeoutMs: number): Promise<void>;
  /**
   * Waits for the next press of the pointer, then for the first frame in which `done` holds;
   * resolves with the time from the press to the frame after that one.
   */
  afterPress(done: () => boolean, timeoutMs: number): Promise<number>;
  /** Whether every cell in view shows its photo painted. */
  viewFilled(cells: CellSelectors, layout: GridLayout): boolean;
  startSampling(cells: CellSelectors, layout: GridLayout): void;
  stopSampling(): Sampled;
}

export interface GridBox {
  readonly top: number;
  readonly height: number;
}

export interface ViewPainted {
  readonly time: number;
  readonly indices: number[];
  readonly box: GridBox;
}

declare global {
  interface Window {
    benchProbes: BenchProbes;
  }
}

/** Runs in the page: defines `window.benchProbes`. Self-contained, since only its text goes. */
export function installProbes(): void {
  const scroller = (): HTMLElement | null => {
    const marked = document.querySelector<HTMLElement>('[data-bench-scroller]');
    if (marked?.isConnected && marked.scrollHeight > marked.clientHeight + 1) return marked;
    const grid = document.querySelector('[data-testid="photo-grid"], [data-floor-grid]');
    if (!grid) return null;
    const candidates = [grid, ...Array.from(grid.querySelectorAll('*'))] as HTMLElement[];
    const found = candidates.find(
      (node) =>
        node.scrollHeight > node.clientHeight + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(node).overflowY),
    );
    found?.setAttribute('data-bench-scroller', '');
    return found ?? null;
  };

  /** Fully opaque and whole: every element from the photo up shows at full opacity. */
  const painted = (image: HTMLImageElement | null): boolean => {
    if (!image?.complete || image.naturalWidth === 0) return false;
    for (let node: Element | null = image; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1 || style.visibility === 'hidden' || style.display === 'none')
        return false;
    }
    return true;
  };

  const cellOf = (cells: CellSelectors, index: number) =>
    document.querySelector(cells.cell.replace('#', String(index)));
  const photoOf = (cells: CellSelectors, index: number) =>
    cellOf(cells, index)?.querySelector<HTMLImageElement>(cells.photo) ?? null;

  interface Slot {
    readonly index: number;
    /** Area of the photo's box within the viewport. */
    readonly area: number;
  }

  /** The photo boxes the viewport shows now, by the grid's layout. */
  const slotsInView = ({ cellHeight, inset }: GridLayout): Slot[] => {
    const box = scroller();
    if (!box) return [];
    const view = box.getBoundingClientRect();
    const top = Math.max(view.top, 0);
    const bottom = Math.min(view.bottom, window.innerHeight);
    const width = box.clientWidth / 2;
    const slots: Slot[] = [];
    const firstRow = Math.floor(box.scrollTop / cellHeight);
    const lastRow = Math.floor((box.scrollTop + box.clientHeight) / cellHeight);
    const count = Math.round(box.scrollHeight / cellHeight) * 2;
    for (let row = firstRow; row <= lastRow; row += 1) {
      const rowTop = view.top + row * cellHeight - box.scrollTop + inset;
      const rowBottom = rowTop + cellHeight - 2 * inset;
      const seen = Math.max(0, Math.min(rowBottom, bottom) - Math.max(rowTop, top));
      if (seen <= 0) continue;
      for (const column of [0, 1]) {
        const index = row * 2 + column;
        if (index < count) slots.push({ index, area: seen * (width - 2 * inset) });
      }
    }
    return slots;
  };

  /** Whether the cell's photo is painted where its slot is. */
  const slotFilled = (cells: CellSelectors, index: number): boolean => {
    const image = photoOf(cells, index);
    if (!painted(image)) return false;
    const rect = image!.getBoundingClientRect();
    return rect.bottom > 0 && rect.top < window.innerHeight && rect.width > 0;
  };

  let sampling:
    | {
        cells: CellSelectors;
        layout: GridLayout;
        last: number;
        gaps: number[];
        missing: number[];
        shown: Set<number>;
        frame: number;
      }
    | undefined;

  const sample = (time: number) => {
    if (!sampling) return;
    sampling.gaps.push(time - sampling.last);
    sampling.last = time;
    const slots = slotsInView(sampling.layout);
    let total = 0;
    let lacking = 0;
    for (const slot of slots) {
      total += slot.area;
      if (slotFilled(sampling.cells, slot.index)) sampling.shown.add(slot.index);
      else lacking += slot.area;
    }
    sampling.missing.push(total > 0 ? lacking / total : 0);
    sampling.frame = requestAnimationFrame(sample);
  };

  window.benchProbes = {
    scroller,
    layout: (cells) => {
      const cell = cellOf(cells, 0);
      // Any image of the cell, the placeholder too: the photo's box is its parent's.
      const photo = cell?.querySelector('img')?.parentElement;
      if (!cell || !photo) return null;
      const outer = cell.getBoundingClientRect();
      return {
        cellHeight: outer.height,
        inset: photo.getBoundingClientRect().left - outer.left,
      };
    },
    cellsInView: (layout) => slotsInView(layout).map((slot) => slot.index),
    viewFilled: (cells, layout) =>
      slotsInView(layout).every((slot) => slotFilled(cells, slot.index)),
    whenPainted: (cells, indices, timeoutMs) =>
      new Promise((resolve, reject) => {
        const giveUp = setTimeout(
          () => reject(new Error(`photos ${indices.join(', ')} not all painted`)),
          timeoutMs,
        );
        const check = () => {
          if (indices.every((index) => painted(photoOf(cells, index)))) {
            // The frame that shows them is drawn after this one's callbacks: the next one's
            // callbacks run once it was on screen.
            requestAnimationFrame(() => {
              clearTimeout(giveUp);
              resolve(performance.now());
            });
          } else requestAnimationFrame(check);
        };
        check();
      }),
    gridBox: () => {
      const rect = scroller()?.getBoundingClientRect();
      return { top: rect?.top ?? 0, height: rect?.height ?? 0 };
    },
    photoPainted: (selector) => painted(document.querySelector<HTMLImageElement>(selector)),
    afterPress: (done, timeoutMs) =>
      new Promise((resolve, reject) => {
        document.addEventListener(
          'pointerdown',
          () => {
            const pressed = performance.now();
            const check = () => {
              if (done()) requestAnimationFrame(() => resolve(performance.now() - pressed));
              else if (performance.now() - pressed > timeoutMs) reject(new Error('never done'));
              else requestAnimationFrame(check);
            };
            check();
          },
          { capture: true, once: true },
        );
      }),
    whenRoomBelow: (timeoutMs) =>
      new Promise((resolve) => {
        const box = scroller();
        const room = () => (box ? box.scrollHeight - box.clientHeight - box.scrollTop : Infinity);
        if (!box || room() >= box.clientHeight) return resolve();
        const height = box.scrollHeight;
        const began = performance.now();
        const check = () => {
          if (box.scrollHeight > height || performance.now() - began > timeoutMs) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
    whenViewPainted: (cells, timeoutMs) =>
      new Promise((resolve, reject) => {
        const giveUp = setTimeout(() => reject(new Error('the grid was not filled')), timeoutMs);
        const check = () => {
          const layout = window.benchProbes.layout(cells);
          const box = scroller();
          const slots = layout ? slotsInView(layout) : [];
          if (box && slots.length > 0 && slots.every((slot) => slotFilled(cells, slot.index))) {
            requestAnimationFrame(() => {
              clearTimeout(giveUp);
              resolve({
                time: performance.now(),
                indices: slots.map((slot) => slot.index),
                box: window.benchProbes.gridBox(),
              });
            });
          } else requestAnimationFrame(check);
        };
        check();
      }),
    startSampling: (cells, layout) => {
      sampling = {
        cells,
        layout,
        last: performance.now(),
        gaps: [],
        missing: [],
        shown: new Set(),
        frame: requestAnimationFrame(sample),
      };
    },
    stopSampling: () => {
      const ended = sampling;
      sampling = undefined;
      if (!ended) return { frameGaps: [], missing: [], shown: [] };
      cancelAnimationFrame(ended.frame);
      return { frameGaps: ended.gaps.slice(1), missing: ended.missing, shown: [...ended.shown] };
    },
  };
}
