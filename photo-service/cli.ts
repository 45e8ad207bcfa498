// zenvue photo service: `tsx photo-service/cli.ts --keys KEY[,KEY] [--port N] [--photos DIR] ...`
import { stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { loadFolderCatalogue } from './folder';
import { loadGeneratedCatalogue } from './generate';
import { isWildcard, parsePublicUrl } from './origin';
import { DEFAULT_RENDITIONS_AT_ONCE } from './renditions';
import { readKeys, type RunningPhotoService, startPhotoService } from './server';

/**
 * Feeds both the help text and the option's default, so the two cannot disagree.
 */
export const DEFAULT_PORT = 8765;
const DEFAULT_DRAIN_TIMEOUT_S = 10;

const USAGE = `usage: photo-service [options]
  --keys K1,K2       accepted API keys (or @file, or PHOTO_SERVICE_KEYS)
  --host H           address to listen on (default 127.0.0.1)
  --port N           port (default ${DEFAULT_PORT}; 0 picks a free one)
  --public-url URL   the origin clients reach the service at, which every link in an answer
                     starts with (default the address it listens on), e.g. https://photos.example.com
  --photos DIR       serve this folder of photos instead of the generated catalogue
  --data DIR         where the generated catalogue and renditions are kept
  --detailed         draw the generated pictures with fine detail, so that a portrait weighs
                     what a photo's does (about 185 KB; slower to make): for benchmarks
  --static DIR       also serve this built web app
  --max-per-page N   cap on per_page (default 80, as the real service)
  --idle-timeout S   close a connection that moves no byte for S seconds (default 60; 0: never)
  --drain-timeout S  on SIGTERM or SIGINT, let the answers in flight finish for up to S seconds,
                     then cut the rest (default ${DEFAULT_DRAIN_TIMEOUT_S}); a second signal cuts them at once
  --renditions N     renditions made at once, from 1 to the CPU count (default ${DEFAULT_RENDITIONS_AT_ONCE});
                     more make a new catalogue's renditions sooner, for more memory
  --test-control     accept the loopback-only /__control requests (tests only)`;

/**
 * Marks a mistake in the arguments: the handler at the end of the file answers it with exit code 2
 * and a pointer to --help, and any other error with exit code 1.
 */
class UsageError extends Error {}

/**
 * Accepts one to nine plain digits within the bounds, both included. A sign, a fraction, an
 * exponent or a blank fails the pattern and becomes NaN: "80a" and "1.5" are refused, while "080"
 * gives 80.
 */
function wholeNumber(flag: string, text: string, least: number, most: number): number {
  const value = /^[0-9]{1,9}$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negated range test because every comparison with NaN is false; `value < least ||
  // value > most` would let NaN through.
  if (!(value >= least && value <= most)) {
    throw new UsageError(`${flag} must be a whole number from ${least} to ${most}, not "${text}"`);
  }
  return value;
}

/**
 * A path that cannot be examined, for whatever reason, counts as no folder, so the caller has a
 * single case to report.
 */
async function isFolder(dir: string): Promise<boolean> {
  try {
    return (await stat(dir)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Turns the parser's error into a usage error that names the flag, so a bad URL exits with 2
 * rather than 1.
 */
function checkedPublicUrl(text: string): string {
  try {
    return parsePublicUrl(text);
  } catch (error) {
    throw new UsageError(`--public-url: ${(error as Error).message}`);
  }
}

/**
 * Numbers are declared as strings because parseArgs knows only strings and booleans; wholeNumber
 * converts them later. Options without a default stay undefined when not given, which main relies
 * on to choose a fallback.
 */
const OPTIONS = {
  keys: { type: 'string' },
  host: { type: 'string', default: '127.0.0.1' },
  port: { type: 'string', default: String(DEFAULT_PORT) },
  'public-url': { type: 'string' },
  photos: { type: 'string' },
  data: { type: 'string' },
  detailed: { type: 'boolean', default: false },
  static: { type: 'string' },
  'max-per-page': { type: 'string', default: '80' },
  'idle-timeout': { type: 'string', default: '60' },
  'drain-timeout': { type: 'string', default: String(DEFAULT_DRAIN_TIMEOUT_S) },
  renditions: { type: 'string', default: String(DEFAULT_RENDITIONS_AT_ONCE) },
  'test-control': { type: 'boolean', default: false },
  help: { type: 'boolean', default: false },
} as const;

/**
 * Checks the numbers, public URL, keys and photo folder before loading a catalogue, so that a
 * mistake there is reported before the slower work begins.
 */
async function main() {
  let values: ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>['values'];
  try {
    ({ values } = parseArgs({ options: OPTIONS }));
  } catch (error) {
    // Some parseArgs messages run over several lines, such as the one for "--max-per-page -5"; the
    // first names the problem and is enough.
    throw new UsageError((error as Error).message.split('\n')[0] ?? '');
  }
  // Comes before the other checks so that help needs no keys.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = wholeNumber('--port', values.port, 0, 65535);
  const maxPerPage = wholeNumber('--max-per-page', values['max-per-page'], 1, 1000);
  const idleTimeout = wholeNumber('--idle-timeout', values['idle-timeout'], 0, 86400);
  const drainTimeout = wholeNumber('--drain-timeout', values['drain-timeout'], 0, 3600);
  const renditionsAtOnce = wholeNumber(
    '--renditions',
    values.renditions,
    1,
    os.availableParallelism(),
  );
  const publicUrl =
    values['public-url'] === undefined ? undefined : checkedPublicUrl(values['public-url']);
  // The flag wins over the environment variable, which is read only when --keys is absent.
  const keys = await readKeys(values.keys ?? process.env.PHOTO_SERVICE_KEYS ?? '');
  if (keys.length === 0) throw new UsageError('no API keys given');
  if (values.photos !== undefined && !(await isFolder(values.photos))) {
    throw new UsageError(`--photos: no folder at ${values.photos}`);
  }
  // A relative --data is taken from the working directory, but the default lies beside this source
  // file, wherever the command is started.
  const dataDir = path.resolve(values.data ?? path.join(__dirname, '.data'));
  // The detailed setting reaches only the generated catalogue; with --photos it has no effect.
  const catalogue = values.photos
    ? await loadFolderCatalogue(values.photos)
    : await loadGeneratedCatalogue(dataDir, { detailed: values.detailed });
  // A served folder gets its own subfolder of the data directory, apart from what the generated
  // catalogue keeps there. Time-outs are given in seconds and passed on in milliseconds: 60
  // becomes 60000, and 0 stays 0.
  const service = await startPhotoService({
    keys,
    catalogue,
    dataDir: values.photos ? path.join(dataDir, 'folder') : dataDir,
    testControl: values['test-control'],
    maxPerPage,
    idleTimeoutMs: idleTimeout * 1000,
    renditionsAtOnce,
    staticDir: values.static,
    publicUrl,
    host: values.host,
    port,
  });
  const count = catalogue.photos.length;
  console.log(`photo service: ${service.url} (${count} photo${count === 1 ? '' : 's'})`);
  // A wildcard host has no single address to announce as the start of links, unless a public URL
  // fixes one.
  if (publicUrl === undefined && isWildcard(values.host)) {
    console.log(
      'photo service: links name the address each client reached; behind a proxy, set --public-url',
    );
  } else {
    console.log(`photo service: links start with ${publicUrl ?? service.url}`);
  }
  stopOnSignals(service, drainTimeout);
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The first signal drains the service; a second one cuts what is still in flight. */
function stopOnSignals(service: RunningPhotoService, drainTimeoutS: number): void {
  // Doubles as the mark that a drain has begun: it is undefined until the first signal.
  let cutNow: (() => void) | undefined;
  const stop = (signal: NodeJS.Signals) => {
    if (cutNow) {
      console.log(`photo service: ${signal} again: cutting the answers in flight`);
      cutNow();
      return;
    }
    // The drain returns its handle at once, so cutNow is set before another signal can be handled.
    // A later signal merely ends the wait early; the callback below still prints the count and
    // exits.
    const draining = service.drain(drainTimeoutS * 1000);
    cutNow = draining.cutNow;
    console.log(
      `photo service: ${signal}: no new connections; waiting up to ${drainTimeoutS} s for ${plural(draining.inFlight, 'answer')} in flight`,
    );
    // Runs after the server has closed. The exit code is 0 even when answers were cut.
    void draining.done.then(({ cut }) => {
      console.log(`photo service: stopped; ${plural(cut, 'answer')} cut`);
      process.exit(0);
    });
  };
  // Both signals share one handler and one state, so SIGINT followed by SIGTERM counts as a second
  // signal. Having a listener also turns off Node's default of ending the process at once.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached when start-up fails. After a successful start main has already returned, and the
// listening server keeps the process alive.
main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`photo service: ${message}`);
  if (error instanceof UsageError) console.error('photo service: --help lists the options');
  process.exit(error instanceof UsageError ? 2 : 1);
});
