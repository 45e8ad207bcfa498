// What the benchmarks share: the local stack and Chromium.
import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { type LocalStack, startLocalStack } from './localStack';

export interface BenchEnvironment extends LocalStack {
  readonly browser: Browser;
}

/**
 * Starts the stack before the browser and hands both back as one object, which the caller has to
 * close.
 */
export async function startBenchEnvironment(options: {
  readonly maxPerPage: number;
}): Promise<BenchEnvironment> {
  const stack = await startLocalStack({ ...options, detailedPhotos: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    ...stack,
    browser,
    // Stands after the spread so that it replaces the stack's own `close`. The browser goes first,
    // while the services its pages use are still up.
    async close() {
      await browser.close();
      await stack.close();
    },
  };
}

/**
 * `ratio` is ready-made text and `passed` is decided by the caller; `report` prints both without
 * checking one against the other.
 */
export interface Verdict {
  readonly name: string;
  readonly figures: Readonly<Record<string, string>>;
  readonly ratio: string;
  readonly passed: boolean;
}

export function report(verdict: Verdict): void {
  console.log(`\n${verdict.name}: ${verdict.passed ? 'PASS' : 'FAIL'}`);
  for (const [name, value] of Object.entries(verdict.figures)) console.log(`  ${name}: ${value}`);
  console.log(`  judged by: ${verdict.ratio}`);
}
