// A figure of the benchmarks: the app's value and its floor's, measured in the same run over a
// number of rounds, judged on the median of the per-round values.

/** One round: the app's value and the floor's, measured one after the other. */
export interface Round {
  readonly app: number;
  /** Left out for a figure without a floor. */
  readonly floor?: number;
}

export type Target =
  /** App over floor, per round; a floor under `floorAtLeast` counts as that much. */
  | { readonly by: 'ratio'; readonly atMost: number; readonly floorAtLeast?: number }
  /** The app's own value. */
  | { readonly by: 'app'; readonly atMost: number }
  /** Judged on its conditions alone. */
  | { readonly by: 'conditions' }
  /** Shown for comparison, not judged. */
  | { readonly by: 'none' };

export interface Figure {
  readonly name: string;
  /** What the app's value measures, and what the floor's does (none for a figure without). */
  readonly app: string;
  readonly floor?: string;
  /** What the two values of a round are called, when not the app and its floor. */
  readonly names?: readonly [string, string];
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

/** The median and spread of the values reached (the others counted apart). */
export function summary(values: readonly number[], digits: number, unit: string): string {
  const show = (value: number) => `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  const reached = values.filter(Number.isFinite);
  if (reached.length === 0) return `none reached in ${values.length} rounds`;
  const low = Math.min(...reached);
  const high = Math.max(...reached);
  const unreached = values.length - reached.length;
  return `median ${show(median(reached))}, spread ${show(low)} to ${show(high)}${unreached ? ` (${unreached} of ${values.length} rounds not reached, left out)` : ''}`;
}

function ratioOf(round: Round, floorAtLeast: number): number {
  return round.app / Math.max(round.floor ?? NaN, floorAtLeast);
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
  const [first, second] = figure.names ?? ['app', 'floor'];
  const floorAtLeast = target.by === 'ratio' ? (target.floorAtLeast ?? 0) : 0;
  const ratios = figure.rounds.map((round) => ratioOf(round, floorAtLeast));
  const finiteRatios = ratios.filter(Number.isFinite);
  const apps = figure.rounds.map((round) => round.app);
  const conditions = figure.conditions ?? [];
  const passed =
    target.by === 'none'
      ? undefined
      : figure.rounds.length > 0 &&
        (target.by === 'ratio'
          ? median(ratios) <= target.atMost
          : target.by === 'app'
            ? median(apps) <= target.atMost
            : true) &&
        conditions.every((condition) => condition.ok);
  const perRound = `${first} / ${second} per round`;
  const floorLines =
    figure.floor === undefined
      ? []
      : [
          `${second} (${figure.floor}): ${summary(
            figure.rounds.map((round) => round.floor ?? NaN),
            digits,
            figure.unit,
          )}`,
          finiteRatios.length
            ? `${perRound}${floorAtLeast ? ` (${second} taken as at least ${floorAtLeast})` : ''}: ${summary(finiteRatios, 2, '')}${finiteRatios.length < ratios.length ? ` (${leftOut(figure.rounds, floorAtLeast)} left out)` : ''}`
            : `${perRound}: none (${leftOut(figure.rounds, floorAtLeast)})`,
        ];
  const lines = [
    `${first} (${figure.app}): ${summary(apps, digits, figure.unit)}`,
    ...floorLines,
    `rounds: ${figure.rounds.length}`,
    ...(figure.notes ?? []),
    ...conditions.map(
      (condition) => `${condition.ok ? 'holds' : 'DOES NOT hold'}: ${condition.says}`,
    ),
    target.by === 'ratio'
      ? `target: median of ${first} / ${second} at most ${target.atMost}`
      : target.by === 'app'
        ? `target: median of the ${first}'s value at most ${target.atMost}${figure.unit ? ` ${figure.unit}` : ''}`
        : target.by === 'conditions'
          ? 'target: every condition above holds'
          : 'target: none (shown, not judged)',
  ];
  return { name: figure.name, passed, lines };
}

export function report(verdict: Verdict): void {
  const outcome = verdict.passed === undefined ? 'SHOWN' : verdict.passed ? 'PASS' : 'FAIL';
  console.log(`\n${verdict.name}: ${outcome}`);
  for (const line of verdict.lines) console.log(`  ${line}`);
}
