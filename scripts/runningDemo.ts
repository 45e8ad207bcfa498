// `npm start` run as a user runs it, for the tests that check the demo: on a free port, in a
// process group of its own so that whatever is left of it can be ended at once.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { ROOT } from './webExport';

export interface RunningDemo {
  /** The `npm` process itself. */
  readonly npm: ChildProcess;
  readonly origin: string;
  readonly port: number;
  /** Resolves when `npm` has exited. */
  readonly exited: Promise<void>;
  /** Ends every process of the run at once (for a test that failed half-way). */
  killAll(): void;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts `npm start` and resolves once it serves; rejects with its output if it ends first. */
export async function startDemo(): Promise<RunningDemo> {
  const port = await freePort();
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<void>((resolve) => npm.on('exit', () => resolve()));
  const killAll = () => {
    if (npm.pid !== undefined && npm.exitCode === null && npm.signalCode === null) {
      process.kill(-npm.pid, 'SIGKILL');
    }
  };
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Zenvue is running at')) resolve();
    };
    npm.stdout.on('data', listen);
    npm.stderr.on('data', listen);
    npm.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { npm, origin: `http://127.0.0.1:${port}`, port, exited, killAll };
}
