// The paired A/B mode: two builds of the app, A (this checkout) and B (another), measured the
// bench's way in pairs of rounds, A then B in even pairs and B then A in odd ones, so that a
// drift of the machine over the run weighs on both alike. Nothing is judged: each figure is
// printed with both medians, their spreads and the median of the per-pair ratio B / A.
import { median, summary } from './figures';
import type { BenchEnvironment } from './session';

/** One build of the app under comparison, served from an origin of its own. */
export interface AppSide {
  readonly name: 'A' | 'B';
  readonly url: string;
}

/** The values of one figure for A and for B, pair by pair. */
export interface Comparison {
  readonly name: string;
  readonly unit: string;
  readonly digits?: number;
  /** Which way is better; lower by default. */
  readonly better?: 'lower' | 'higher';
  readonly a: readonly number[];
  readonly b: readonly number[];
}

/** What one figure takes from a side's round. */
export interface Compared<T> {
  readonly name: string;
  readonly unit: string;
  readonly digits?: number;
  readonly better?: 'lower' | 'higher';
  pick(round: T): number;
}

/** The two builds of an A/B run. */
export function sidesOf(env: BenchEnvironment): readonly [AppSide, AppSide] {
  if (!env.other) throw new Error('no B build: set BENCH_AB to the other checkout');
  return [
    { name: 'A', url: env.app.url },
    { name: 'B', url: env.other.url },
  ];
}

/**
 * Runs `work` for A and for B in each of `env.rounds` pairs, in alternating order; `before`
 * readies the pair (the photo service's renditions, a planted answer), unmeasured.
 */
export async function inPairs<T>(
  env: BenchEnvironment,
  work: (app: AppSide, round: number) => Promise<T>,
  before: (round: number) => Promise<void> = async () => undefined,
): Promise<{ readonly a: T[]; readonly b: T[] }> {
  const [sideA, sideB] = sidesOf(env);
  const a: T[] = [];
  const b: T[] = [];
  for (let round = 0; round < env.rounds; round += 1) {
    await before(round);
    const order = round % 2 === 0 ? [sideA, sideB] : [sideB, sideA];
    for (const side of order) {
      const result = await work(side, round);
      (side.name === 'A' ? a : b).push(result);
    }
  }
  return { a, b };
}

/** The figures of pairs of rounds. */
export function compared<T>(
  pairs: { readonly a: readonly T[]; readonly b: readonly T[] },
  figures: readonly Compared<T>[],
): Comparison[] {
  return figures.map(({ pick, ...figure }) => ({
    ...figure,
    a: pairs.a.map(pick),
    b: pairs.b.map(pick),
  }));
}

export function reportComparison(comparison: Comparison, other: string): void {
  const { a, b, unit } = comparison;
  const digits = comparison.digits ?? 0;
  const ratios = a.map((value, index) => (b[index] ?? NaN) / value).filter(Number.isFinite);
  const better = comparison.better ?? 'lower';
  // By the per-pair ratio; where none is defined (values of 0), by the medians.
  const bOverA = ratios.length
    ? median(ratios) - 1
    : median(b.filter(Number.isFinite)) - median(a.filter(Number.isFinite));
  const bBetter = better === 'lower' ? bOverA < 0 : bOverA > 0;
  const aBetter = better === 'lower' ? bOverA > 0 : bOverA < 0;
  // How many pairs lean each way: a median ratio near 1 whose pairs disagree says little.
  const leaning = (side: 'A' | 'B') =>
    a.filter((valueA, index) => {
      const valueB = b[index] ?? NaN;
      const [mine, theirs] = side === 'B' ? [valueB, valueA] : [valueA, valueB];
      return better === 'lower' ? mine < theirs : mine > theirs;
    }).length;
  console.log(`\n${comparison.name}`);
  console.log(`  A (this checkout): ${summary(a, digits, unit)}`);
  console.log(`  B (${other}): ${summary(b, digits, unit)}`);
  console.log(
    `  B / A per pair: ${ratios.length ? summary(ratios, 2, '') : 'none (a value of 0 or none)'}`,
  );
  console.log(
    `  better (${better} is better): ${bBetter ? 'B' : aBetter ? 'A' : 'neither'}; pairs in which A / B is better: ${leaning('A')} / ${leaning('B')} of ${a.length}`,
  );
}
