// The build reads its settings through app.config.ts: a bad one must stop it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { localSettings } from './localSettings';
import { toBuildEnv } from '../src/buildSettings';

const root = path.resolve(__dirname, '..');
/**
 * Later spreads win: the test's settings replace any of the same name in the developer's
 * environment, and `extra` below replaces both.
 */
const env = {
  ...process.env,
  ...toBuildEnv(
    localSettings({
      serviceUrl: 'https://photos.example',
      probeHost: 'example.com',
      apiKey: 'cd'.repeat(28),
    }),
  ),
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};

/**
 * The promisified execFile resolves with the output, and on a non-zero exit rejects with an error
 * carrying `code` and `stderr`, which the second test matches.
 */
const expoConfig = (extra: Record<string, string>) =>
  promisify(execFile)('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    env: { ...env, ...extra },
  });

// Each test starts the Expo CLI in a child process, which can outlast Jest's default of 5 seconds.
jest.setTimeout(60_000);

it('embeds well-formed settings', async () => {
  const { stdout } = await expoConfig({});
  const config = JSON.parse(stdout) as { extra: { settings: { apiKeys: string[] } } };
  expect(config.extra.settings.apiKeys).toEqual(['cd'.repeat(28)]);
});

it('stops with a message naming a malformed setting', async () => {
  await expect(expoConfig({ ZENVUE_ONESIGNAL_APP_ID: 'nope' })).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining('ZENVUE_ONESIGNAL_APP_ID: expected a lowercase UUID'),
  });
});
