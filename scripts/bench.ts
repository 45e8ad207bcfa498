// `npm run bench`: the app in Chromium against its photo service, each figure beside its floor
// (the same work done by a plain static page) in the same run, on loopback and on an emulated
// slow link. `npm run bench -- <word>` runs only the benchmarks whose name holds the word;
// BENCH_ROUNDS sets the rounds of each figure (9 by default). BENCH_AB=<other checkout> compares
// this checkout's app with that one's instead, in pairs of rounds, and judges nothing
// (docs/benchmarks.md).
import { applyDownload } from './bench/applyDownload';
import { browse } from './bench/browse';
import { judge, report } from './bench/figures';
import { firstGrid } from './bench/firstGrid';
import { fling } from './bench/fling';
import { memoryPass } from './bench/memoryPass';
import { reportComparison } from './bench/paired';
import { reload } from './bench/reload';
import { type Benchmark, type BenchEnvironment, startBenchEnvironment } from './bench/session';
import { start } from './bench/start';
import { viewer } from './bench/viewer';
import { viewerOpen } from './bench/viewerOpen';
import { photoServiceUnderLoad } from './benchServiceLoad';

const serviceLoad: Benchmark = {
  name: 'service-load',
  run: async () => [await photoServiceUnderLoad()],
};

const BENCHMARKS: readonly Benchmark[] = [
  start,
  firstGrid,
  fling,
  memoryPass,
  viewer,
  viewerOpen,
  browse,
  reload,
  applyDownload,
  serviceLoad,
];

/** Runs one benchmark; false if its work could not be done or a figure failed. */
async function runOne(bench: Benchmark, env: BenchEnvironment): Promise<boolean> {
  if (env.other && !bench.compare) {
    console.log(`\n== ${bench.name}: not measured in the A/B mode`);
    return true;
  }
  const pairs = `${env.rounds} ${env.rounds === 1 ? 'pair' : 'pairs'} of rounds, A and B`;
  console.log(`\n== ${bench.name} (${env.other ? pairs : `${env.rounds} rounds`})`);
  try {
    if (env.other && bench.compare) {
      for (const comparison of await bench.compare(env)) {
        reportComparison(comparison, env.other.checkout);
      }
      return true;
    }
    let passed = true;
    for (const outcome of await bench.run(env)) {
      const verdict = 'rounds' in outcome ? judge(outcome) : outcome;
      report(verdict);
      if (verdict.passed === false) passed = false;
    }
    return passed;
  } catch (error) {
    // A user's work that could not be done fails its benchmark; the others still run.
    console.log(`\n${bench.name}: FAIL, the work could not be done`);
    console.log(`  ${String(error instanceof Error ? error.message : error).split('\n')[0]}`);
    return false;
  }
}

async function main() {
  const only = process.argv[2]?.toLowerCase();
  const chosen = BENCHMARKS.filter((bench) => !only || bench.name.includes(only));
  if (chosen.length === 0) throw new Error(`no benchmark is named like "${only}"`);
  const env = await startBenchEnvironment();
  let failed = false;
  try {
    for (const bench of chosen) {
      if (!(await runOne(bench, env))) failed = true;
    }
  } finally {
    await env.close();
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
