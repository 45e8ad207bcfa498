import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

export default defineConfig({
  testDir: '.',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '../.ci-out/e2e.json' }]],
  use: {
    baseURL: process.env.E2E_APP_URL,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  outputDir: '../test-results',
  projects: [
    { name: 'app', testIgnore: /(image|curated|apply)-faults\.spec\.ts/ },
    // Faults on photos touch every image: these run alone, after the rest.
    { name: 'image-faults', testMatch: /image-faults\.spec\.ts/, dependencies: ['app'] },
    // Faults on the curated list touch every trending screen: alone as well, one at a time.
    {
      name: 'curated-faults',
      testMatch: /curated-faults\.spec\.ts/,
      dependencies: ['image-faults'],
    },
    // Faults on the photos the viewer applies: alone too, after those.
    {
      name: 'apply-faults',
      testMatch: /apply-faults\.spec\.ts/,
      dependencies: ['curated-faults'],
    },
  ],
});
