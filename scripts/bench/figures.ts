// A figure of the benchmarks: the app's value and its floor's, measured in the same run over a
// number of rounds, judged on the median of the per-round values.

/** One round: the app's value and the floor's, measured one after the other. */
export interface Round {
  readonly app: number;
  readonly floor: number;
}

export type Target =
  /** App over floor, per round; a floor under `floorAtLeast` counts as that much. */
  | { readonly by: 'ratio'; readonly atMost: number; readonly floorAtLeast?: number }
  /** The app's own value. */
  | { readonly by: 'app'; readonly atMost: number }
  /** Shown for comparison, not judged. */
  | { readonly by: 'none' };

export interface Figure {
  readonly name: string;
  /** What the app's value measures, and what the floor's does. */
  readonly app: string;
  readonly floor: string;
  readonly unit: string;
  readonly rounds: readonly Round[];
  readonly target: Target;
  /** Digits printed after the point. */
  readonly digits?: number;
  /** Further lines, printed as they are. */
  readonly notes?: readonly string[];
  /** What must hold besides the target. */
  readonly conditions?: readonly { readonly ok: boolean; readonly says: string }[];
}

export interface Verdict {
  readonly name: string;
  /** Undefined for a figure shown but not judged. */
  readonly passed: boolean | undefined;
  readonly lines: readonly string[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

function summary(values: readonly number[], digits: number, unit: string): string {
  const show = (value: number) => `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `median ${show(median(values))}, spread ${show(low)} to ${show(high)}`;
}

function ratioOf(round: Round, floorAtLeast: number): number {
  return round.app / Math.max(round.floor, floorAtLeast);
}

/** The rounds that give no ratio, and why: a floor of 0, or a value that was never reached. */
function leftOut(rounds: readonly Round[], floorAtLeast: number): string {
  const unreached = rounds.filter((round) => Number.isNaN(ratioOf(round, floorAtLeast))).length;
  const zeroFloor = rounds.filter((round) => ratioOf(round, floorAtLeast) === Infinity).length;
  const reasons = [
    zeroFloor && `${zeroFloor} of ${rounds.length} rounds with a floor of 0`,
    unreached && `${unreached} of ${rounds.length} rounds with a value not reached`,
  ].filter(Boolean);
  return reasons.join(', ') || 'no rounds';
}

export function judge(figure: Figure): Verdict {
  const digits = figure.digits ?? 0;
  const { target } = figure;
  const floorAtLeast = target.by === 'ratio' ? (target.floorAtLeast ?? 0) : 0;
  const ratios = figure.rounds.map((round) => ratioOf(round, floorAtLeast));
  const finiteRatios = ratios.filter(Number.isFinite);
  const apps = figure.rounds.map((round) => round.app);
  const conditions = figure.conditions ?? [];
  const passed =
    target.by === 'none'
      ? undefined
      : figure.rounds.length > 0 &&
        (target.by === 'ratio' ? median(ratios) : median(apps)) <= target.atMost &&
        conditions.every((condition) => condition.ok);
  const lines = [
    `app (${figure.app}): ${summary(apps, digits, figure.unit)}`,
    `floor (${figure.floor}): ${summary(
      figure.rounds.map((round) => round.floor),
      digits,
      figure.unit,
    )}`,
    finiteRatios.length
      ? `app / floor per round${floorAtLeast ? ` (floor taken as at least ${floorAtLeast})` : ''}: ${summary(finiteRatios, 2, '')}${finiteRatios.length < ratios.length ? ` (${leftOut(figure.rounds, floorAtLeast)} left out)` : ''}`
      : `app / floor per round: none (${leftOut(figure.rounds, floorAtLeast)})`,
    `rounds: ${figure.rounds.length}`,
    ...(figure.notes ?? []),
    ...conditions.map(
      (condition) => `${condition.ok ? 'holds' : 'DOES NOT hold'}: ${condition.says}`,
    ),
    target.by === 'ratio'
      ? `target: median of app / floor at most ${target.atMost}`
      : target.by === 'app'
        ? `target: median of the app's value at most ${target.atMost}${figure.unit ? ` ${figure.unit}` : ''}`
        : 'target: none here (shown beside the judged figure)',
  ];
  return { name: figure.name, passed, lines };
}

export function report(verdict: Verdict): void {
  const outcome = verdict.passed === undefined ? 'SHOWN' : verdict.passed ? 'PASS' : 'FAIL';
  console.log(`\n${verdict.name}: ${outcome}`);
  for (const line of verdict.lines) console.log(`  ${line}`);
}
