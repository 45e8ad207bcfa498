// Brotli and gzip forms of a static folder's text files, made once when the folder is first
// served (a request never waits for a compressor) and chosen by each request's Accept-Encoding.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Photos, WOFF2 and the like are compressed already.
const COMPRESSIBLE = /\.(html?|m?js|css|json|map|webmanifest|svg|txt|xml|ttf|otf|ico|wasm)$/i;
const FONT = /\.(ttf|otf)$/i;
const MIN_SIZE = 1024;
const MAX_SIZE = 32 * 1024 * 1024;
// Quality 9 compresses the app's 2.7 MB bundle in about half a second; 11 takes seven seconds
// for 9 % less.
const BROTLI_QUALITY = 9;

interface Forms {
  readonly size: number;
  readonly mtimeMs: number;
  readonly encoded: Readonly<Partial<Record<Encoding, Buffer>>>;
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.test(file);
}

/** The encoding to send among those offered, by the client's q-values; br wins a tie. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  offered: readonly Encoding[],
): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

async function encode(file: string): Promise<Forms | undefined> {
  const info = await stat(file);
  if (!info.isFile()) return undefined;
  if (info.size < MIN_SIZE || info.size > MAX_SIZE) {
    return { size: info.size, mtimeMs: info.mtimeMs, encoded: {} };
  }
  const raw = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: FONT.test(file)
          ? zlib.constants.BROTLI_MODE_FONT
          : zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: 9 }),
  ]);
  // Not worth a header when it saves little.
  const worth = (encoded: Buffer) => encoded.length < raw.length * 0.9;
  return {
    size: info.size,
    mtimeMs: info.mtimeMs,
    encoded: { ...(worth(br) && { br }), ...(worth(gz) && { gzip: gz }) },
  };
}

export class Precompressed {
  private readonly forms = new Map<string, Forms>();
  private readonly remaking = new Set<string>();

  private constructor() {}

  /** Compresses every compressible regular file below `root` (links are not followed). */
  static async of(root: string): Promise<Precompressed> {
    const made = new Precompressed();
    const entries = await readdir(root, { recursive: true, withFileTypes: true });
    const files = entries
      .filter((entry) => entry.isFile() && isCompressible(entry.name))
      .map((entry) => path.join(entry.parentPath, entry.name));
    await Promise.all(files.map((file) => made.remake(file)));
    return made;
  }

  /**
   * The compressed body to send for `file` as it is now (its size and time as opened), or
   * undefined for the file itself. A file changed since is compressed again, for later requests.
   */
  pick(
    file: string,
    opened: { size: number; mtimeMs: number },
    acceptEncoding: string | undefined,
  ): { encoding: Encoding; body: Buffer } | undefined {
    const forms = this.forms.get(file);
    if (!forms || forms.size !== opened.size || forms.mtimeMs !== opened.mtimeMs) {
      if (forms || isCompressible(file)) void this.remake(file);
      return undefined;
    }
    const offered = Object.keys(forms.encoded) as Encoding[];
    const encoding = chooseEncoding(acceptEncoding, offered);
    const body = encoding && forms.encoded[encoding];
    return encoding && body ? { encoding, body } : undefined;
  }

  private async remake(file: string): Promise<void> {
    if (this.remaking.has(file)) return;
    this.remaking.add(file);
    try {
      const forms = await encode(file);
      if (forms) this.forms.set(file, forms);
      else this.forms.delete(file);
    } catch {
      // Gone or unreadable: the file itself is sent, or its absence answered, as it is.
      this.forms.delete(file);
    } finally {
      this.remaking.delete(file);
    }
  }
}
