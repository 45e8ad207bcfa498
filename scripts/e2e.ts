// `npm run e2e`: a fresh web export with test settings, the photo service with its test
// control on a free port, then Playwright in Chromium against them.
import { findChromium } from './chromium';
import { startLocalStack } from './localStack';
import { run } from './webExport';

async function main() {
  const chromium = findChromium();
  const stack = await startLocalStack();
  try {
    await run(
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
      {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_APP_URL: stack.app.url,
        E2E_SERVICE_URL: stack.service.url,
        E2E_API_KEY: stack.apiKey,
      },
    );
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
