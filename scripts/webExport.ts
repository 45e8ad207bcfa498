// Builds the web app with the given settings into a folder.
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildWorkers } from './buildWorkers';
import { type BuildSettings, toBuildEnv } from '../src/buildSettings';

export const ROOT = path.resolve(__dirname, '..');

/** Runs a command from the repo root; with `quiet`, its output is shown only if it fails. */
export function run(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  options: { readonly quiet?: boolean } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`${command} ${args.join(' ')} exited with ${code}`));
    });
  });
}

export async function exportWeb(
  settings: BuildSettings,
  outputDir: string,
  options: {
    /** The browser tests' hooks (src/navigation/renderFault.ts); off in any other build. */
    readonly testHooks?: boolean;
  } = {},
): Promise<void> {
  // The export copies public/, the built workers with it.
  await buildWorkers();
  // `--clear`: Metro's cache is not keyed by the environment the settings come from.
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      ...process.env,
      ...toBuildEnv(settings),
      EXPO_PUBLIC_ZENVUE_TEST_HOOKS: options.testHooks ? 'on' : '',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    { quiet: true },
  );
  await namePageProbeHost(path.join(outputDir, 'index.html'), settings.connectivityProbeHost);
  console.log(`Web app built into ${outputDir}`);
}

const PROBE_HOST_META = /(<meta name="zenvue-probe-host" content=")("\s*\/?>)/;

/** Writes the connectivity probe's host into the page, whose own script sends the first probe. */
export async function namePageProbeHost(page: string, host: string): Promise<void> {
  const html = await readFile(page, 'utf8');
  if (!PROBE_HOST_META.test(html)) throw new Error(`${page} has no probe host to fill in`);
  const escaped = host.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  await writeFile(
    page,
    html.replace(PROBE_HOST_META, (_, open: string, close: string) => open + escaped + close),
  );
}
