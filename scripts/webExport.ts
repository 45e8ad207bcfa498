// Builds the web app with the given settings into a folder.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/**
 * Marks the app's scripts for eager compilation (V8's explicit compile hint): the browser then
 * compiles every function while the script loads, off the page's thread and behind the splash
 * screen, instead of each one on its first call, such as the first search's.
 */
function hintEagerCompile(outputDir: string): void {
  const dir = path.join(outputDir, '_expo/static/js/web');
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    const script = path.join(dir, file);
    writeFileSync(script, `//# allFunctionsCalledOnLoad\n${readFileSync(script, 'utf8')}`);
  }
}

export async function exportWeb(settings: BuildSettings, outputDir: string): Promise<void> {
  // The export copies public/, the built workers with it.
  await buildWorkers();
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { ...process.env, ...toBuildEnv(settings), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    { quiet: true },
  );
  hintEagerCompile(outputDir);
  console.log(`Web app built into ${outputDir}`);
}
