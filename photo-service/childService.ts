// For tests: the service's command line in a process of its own, so that its signals, exit code
// and memory are its own.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const CLI = path.join(__dirname, 'cli.ts');

export interface ChildService {
  readonly url: string;
  readonly child: ChildProcessWithoutNullStreams;
  /** Everything it has printed on stdout so far. */
  out(): string;
  /** Resolves once it prints a line holding `text` (at once if it has). */
  printed(text: string): Promise<void>;
  /** Its exit code, once it has exited. */
  readonly exited: Promise<number | null>;
  /** Its peak resident memory so far, in MiB. */
  peakRssMiB(): number;
}

export function startChildService(args: readonly string[]): Promise<ChildService> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, '--port', '0', ...args], {
    env: { ...process.env, PHOTO_SERVICE_KEYS: '' },
  });
  let out = '';
  let err = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    for (const waiter of waiters.filter(({ text }) => out.includes(text))) waiter.resolve();
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const printed = (text: string) =>
    new Promise<void>((resolve, reject) => {
      if (out.includes(text)) resolve();
      else waiters.push({ text, resolve });
      void exited.then((code) =>
        reject(new Error(`the service exited (${code}) before printing "${text}": ${err}`)),
      );
    });
  return printed('photo service: http').then(() => {
    const url = /photo service: (http:\/\/\S+)/.exec(out)?.[1] ?? '';
    return {
      url,
      child,
      out: () => out,
      printed,
      exited,
      peakRssMiB: () => {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
      },
    };
  });
}
