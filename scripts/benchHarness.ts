// What the benchmarks share: the photo service, the web app built against it, and Chromium.
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { localSettings, newApiKey } from './localSettings';
import { exportWeb, ROOT } from './webExport';
import { loadGeneratedCatalogue } from '../photo-service/generate';
import { type RunningPhotoService, startPhotoService } from '../photo-service/server';

export interface BenchEnvironment {
  readonly service: RunningPhotoService;
  readonly app: RunningPhotoService;
  readonly apiKey: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startBenchEnvironment(options: {
  readonly maxPerPage: number;
}): Promise<BenchEnvironment> {
  const apiKey = newApiKey();
  const dataDir = path.join(ROOT, 'photo-service', '.data');
  const catalogue = await loadGeneratedCatalogue(dataDir);
  const service = await startPhotoService({
    keys: [apiKey],
    catalogue,
    dataDir,
    testControl: true,
    maxPerPage: options.maxPerPage,
  });
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'zenvue-bench-web-'));
  await exportWeb(
    localSettings({ serviceUrl: service.url, probeHost: new URL(service.url).host, apiKey }),
    outputDir,
  );
  const app = await startPhotoService({
    keys: [],
    catalogue: { photos: [], byId: new Map() },
    dataDir,
    staticDir: outputDir,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  return {
    service,
    app,
    apiKey,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await service.close();
    },
  };
}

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
