/*
 * Runs the command line as a real child process and checks what a user would see: exit code,
 * stdout and stderr. Refused arguments must give exit code 2 and two lines on stderr. The serving
 * case instead waits for a line of the start-up banner, then stops the child with SIGTERM and
 * examines what it printed. Both go through one helper, and a one-picture temporary folder, made
 * before the cases and removed after them, is what gets served.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

const CLI = path.join(__dirname, 'cli.ts');
// Each case starts Node and compiles the service: slow on a busy machine.
const STARTS_A_PROCESS = 30_000;

/** Runs the command line until it exits, or until its output holds `until` (then stops it). */
function run(
  args: readonly string[],
  until?: string,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
      env: { ...process.env, PHOTO_SERVICE_KEYS: '' },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Tested against all output so far, not the new chunk, since a pipe may split the text
      // between two chunks.
      if (until && out.includes(until)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zenvue-cli-'));
  await sharp({ create: { width: 20, height: 30, channels: 3, background: '#123456' } })
    .jpeg()
    .toFile(path.join(folder, 'lake.jpg'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('the command line', () => {
  // Rows depend on the order of checks in the command line: number rows fail before keys are read
  // and so pass none, while the missing-folder row needs a key to get that far. The "--renditions"
  // message stops at "to" because its upper bound is the machine's CPU count.
  it.each([
    [['--max-per-page', 'abc'], '--max-per-page must be a whole number from 1 to 1000, not "abc"'],
    [['--max-per-page', '0'], '--max-per-page must be a whole number from 1 to 1000, not "0"'],
    [['--max-per-page', '-5'], "Option '--max-per-page' argument is ambiguous"],
    [['--bogus'], "Unknown option '--bogus'"],
    [['--port', '80a'], '--port must be a whole number from 0 to 65535'],
    [['--idle-timeout', '1.5'], '--idle-timeout must be a whole number'],
    [['--drain-timeout', 'soon'], '--drain-timeout must be a whole number from 0 to 3600'],
    [['--renditions', '0'], '--renditions must be a whole number from 1 to'],
    [['--public-url', 'https://photos.example.com/v1'], '--public-url: public URL must be'],
    [['--keys', 'k', '--photos', '/no/such/folder'], '--photos: no folder at /no/such/folder'],
    [[], 'no API keys given'],
  ])(
    'refuses %j in one line and no stack',
    async (args, message) => {
      const { code, err } = await run(args);
      expect(code).toBe(2);
      const [first, ...rest] = err.trim().split('\n');
      expect(first).toContain(`photo service: ${message}`);
      expect(rest).toEqual(['photo service: --help lists the options']);
    },
    STARTS_A_PROCESS,
  );

  it(
    'serves a folder with links at the public URL',
    async () => {
      const { out, err } = await run(
        [
          '--keys',
          'k',
          '--port',
          '0',
          '--photos',
          folder,
          '--public-url',
          'https://p.example.com/',
        ],
        'links start with',
      );
      expect(err).toBe('');
      expect(out).toMatch(/^photo service: http:\/\/127\.0\.0\.1:\d+ \(1 photo\)$/m);
      // The slash given at the end of the URL is gone, and the newline proves that nothing follows
      // the host.
      expect(out).toContain('photo service: links start with https://p.example.com\n');
    },
    STARTS_A_PROCESS,
  );
});
