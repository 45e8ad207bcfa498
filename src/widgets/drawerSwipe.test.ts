import { DrawerSwipe, type TouchPoint } from './drawerSwipe';

const WIDTH = 300;

/** A finger path of [x, y, ms] steps; gives the offsets shown and the drawer's end state. */
function drag(open: boolean, path: readonly (readonly [number, number, number])[]) {
  const points: TouchPoint[] = path.map(([x, y, time]) => ({ x, y, time }));
  const swipe = DrawerSwipe.begin(open, WIDTH, points[0]!);
  if (!swipe) return { began: false } as const;
  const offsets = points.slice(1, -1).map((point) => swipe.move(point));
  return { began: true, offsets, endsOpen: swipe.end(points[points.length - 1]!) } as const;
}

describe('where a swipe can start', () => {
  test.each([
    ['closed, on the edge', false, 10, true],
    ['closed, at the edge strip’s end', false, 32, true],
    ['closed, past the edge strip', false, 33, false],
    ['open, anywhere', true, 250, true],
  ])('%s', (_name, open, x, began) => {
    expect(DrawerSwipe.begin(open, WIDTH, { x, y: 400, time: 0 }) !== undefined).toBe(began);
  });
});

describe('a drawer following the finger', () => {
  it('pulls a closed drawer out as far as the finger went, never past its width', () => {
    const { offsets, endsOpen } = drag(false, [
      [10, 400, 0],
      [14, 401, 16], // not yet past the slop: the drawer has not moved
      [60, 402, 200],
      [200, 403, 400],
      [400, 404, 600],
      [400, 404, 900],
    ]);
    expect(offsets).toEqual([undefined, 50, 190, WIDTH]);
    expect(endsOpen).toBe(true);
  });

  it('pushes an open drawer back from where it stands', () => {
    const { offsets, endsOpen } = drag(true, [
      [250, 400, 0],
      [150, 400, 300],
      [-100, 400, 600],
      [-100, 400, 900],
    ]);
    expect(offsets).toEqual([200, 0]);
    expect(endsOpen).toBe(false);
  });

  it('lets a vertical movement go: the drawer never moves and stays as it was', () => {
    expect(
      drag(false, [
        [10, 400, 0],
        [12, 420, 50],
        [90, 440, 300],
        [90, 440, 400],
      ]),
    ).toEqual({ began: true, offsets: [undefined, undefined], endsOpen: undefined });
  });
});

describe('where the drawer ends when the finger lifts', () => {
  /** A sideways path written as "x@ms" steps. */
  const sideways = (steps: string) =>
    steps.split(' ').map((step) => {
      const [x, time] = step.split('@').map(Number);
      return [x!, 0, time!] as const;
    });

  test.each([
    // A slow drag decides by its length.
    ['a slow 40 px pull leaves it closed', false, '5@0 25@400 45@800 45@900', false],
    ['a slow 80 px pull opens it', false, '5@0 45@400 85@800 85@900', true],
    ['a slow 40 px push leaves it open', true, '200@0 180@400 160@800 160@900', true],
    // A fling decides by its speed, however short.
    ['a 30 px fling in 30 ms opens it', false, '5@0 20@15 35@30', true],
    ['a 30 px fling back in 30 ms closes it', true, '200@0 185@15 170@30', false],
    // The direction of the last moment wins over the distance gone.
    ['a long pull that flicks back closes it', false, '5@0 200@500 160@520 120@540', false],
  ])('%s', (_name, open, steps, endsOpen) => {
    expect(drag(open, sideways(steps)).endsOpen).toBe(endsOpen);
  });
});
