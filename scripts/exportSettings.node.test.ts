// Two web exports in a row, sharing Metro's cache, each with its own settings: the second must
// not ship what the first one inlined.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { localSettings, newApiKey } from './localSettings';
import { toBuildEnv } from '../src/buildSettings';

const root = path.resolve(__dirname, '..');
let scratch = '';

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'zenvue-export-settings-'));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

/**
 * A plain export (no `--clear`) whose Metro cache lives in the scratch folder; gives the API
 * keys its scripts embed.
 */
async function exportWith(apiKey: string, outputDir: string): Promise<string[]> {
  const settings = localSettings({
    serviceUrl: 'https://photos.example',
    probeHost: 'photos.example',
    apiKey,
  });
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--no-minify'],
    {
      cwd: root,
      env: {
        ...process.env,
        ...toBuildEnv(settings),
        TMPDIR: scratch,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  const scripts = path.join(outputDir, '_expo/static/js/web');
  const files = (await readdir(scripts)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(files.map((name) => readFile(path.join(scripts, name), 'utf8')));
  // The config is inlined as a JSON string: `\"apiKeys\":[\"<key>\"]`.
  return [...texts.join('\n').matchAll(/apiKeys\\?":\[\\?"([0-9a-f]{56})/g)].map((m) => m[1] ?? '');
}

it('embeds in each export the settings it was built with', async () => {
  const [firstKey, secondKey] = [newApiKey(), newApiKey()];
  expect(await exportWith(firstKey, path.join(scratch, 'first'))).toEqual([firstKey]);
  expect(await exportWith(secondKey, path.join(scratch, 'second'))).toEqual([secondKey]);
}, 180_000);
