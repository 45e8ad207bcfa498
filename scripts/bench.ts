// `npm run bench`: the app in Chromium against its photo service, each figure beside its floor
// (the same work done by a plain static page) in the same run, on loopback and on an emulated
// slow link. `npm run bench -- <word>` runs only the benchmarks whose name holds the word;
// BENCH_ROUNDS sets the rounds of each figure (9 by default).
import { applyDownload } from './bench/applyDownload';
import { browse } from './bench/browse';
import { judge, report } from './bench/figures';
import { firstGrid } from './bench/firstGrid';
import { fling } from './bench/fling';
import { memoryPass } from './bench/memoryPass';
import { type Benchmark, startBenchEnvironment } from './bench/session';
import { start } from './bench/start';
import { viewer } from './bench/viewer';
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
  browse,
  applyDownload,
  serviceLoad,
];

async function main() {
  const only = process.argv[2]?.toLowerCase();
  const chosen = BENCHMARKS.filter((bench) => !only || bench.name.includes(only));
  if (chosen.length === 0) throw new Error(`no benchmark is named like "${only}"`);
  const env = await startBenchEnvironment();
  let failed = false;
  try {
    for (const bench of chosen) {
      console.log(`\n== ${bench.name} (${env.rounds} rounds)`);
      let outcomes;
      try {
        outcomes = await bench.run(env);
      } catch (error) {
        // A user's work that could not be done fails its benchmark; the others still run.
        console.log(`\n${bench.name}: FAIL, the work could not be done`);
        console.log(`  ${String(error instanceof Error ? error.message : error).split('\n')[0]}`);
        failed = true;
        continue;
      }
      for (const outcome of outcomes) {
        const verdict = 'rounds' in outcome ? judge(outcome) : outcome;
        report(verdict);
        if (verdict.passed === false) failed = true;
      }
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
