// `npm run dev`: the photo service, the web workers rebuilt on every change, and
// `expo start --web` built against the service, for edit-and-reload work. The service listens on
// `--service-port`, else SERVICE_PORT, else a free port. Other arguments go to `expo start`
// (for example `-- --port 8090`).
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { buildWorkers } from './buildWorkers';
import { startDemoPhotoService } from './demoPhotoService';
import { localSettingsUnlessGiven } from './localSettings';
import { PortSettingError, readPort, takeOption } from './portSetting';
import { ROOT } from './webExport';
import { toBuildEnv } from '../src/buildSettings';

/** A port nothing listens on at the moment. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A Node script run directly (not through `npx`), so that a signal sent to us reaches it. */
function runNode(script: string, args: readonly string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, [script, ...args], { cwd: ROOT, env, stdio: 'inherit' });
}

/** The service's port as the user chose it, if they did. */
function chosenServicePort(option: string | undefined): number | undefined {
  if (option !== undefined) {
    if (option.trim() === '') throw new PortSettingError('--service-port', option);
    return readPort('--service-port', option);
  }
  return readPort('SERVICE_PORT', process.env.SERVICE_PORT);
}

async function main() {
  const host = '127.0.0.1';
  const { value: portOption, rest: expoArgs } = takeOption(process.argv.slice(2), 'service-port');
  // The settings name the service's address, and the service takes their keys.
  const port = chosenServicePort(portOption) ?? (await freePort(host));
  const settings = localSettingsUnlessGiven(`http://${host}:${port}`);
  const service = await startDemoPhotoService(settings, { host, port });
  console.log(`Photo service at ${service.url}`);
  // Built once before Metro serves them, then again at each change.
  await buildWorkers();

  const resolve = (id: string) => require.resolve(id, { paths: [ROOT] });
  const children = [
    runNode(resolve('tsx/cli'), ['scripts/buildWorkers.ts', '--watch'], process.env),
    runNode(resolve('expo/bin/cli'), ['start', '--web', ...expoArgs], {
      ...process.env,
      ...toBuildEnv(settings),
      EXPO_NO_TELEMETRY: '1',
    }),
  ];
  const [workers, expo] = children;
  const stopAll = (signal: NodeJS.Signals) => children.forEach((child) => child.kill(signal));
  expo?.on('exit', (code) => {
    workers?.kill('SIGTERM');
    void service.close().then(() => process.exit(code ?? 1));
  });
  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
