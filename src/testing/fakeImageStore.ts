// An image store in memory for tests, with photos made of a JPEG's header and ends.
import type {
  ImageDownloadOptions,
  ImageStore,
  ImageViewExtras,
  StagedImage,
} from '@/platform/ports/imageStore';

/** The header of a JPEG of that frame size, `bodyBytes` of filler, and its end marker. */
export function jpegOfSize(width: number, height: number, bodyBytes = 0): Uint8Array {
  const header = [
    ...[0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
    ...[0xff, 0xc0, 0, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3],
    ...[1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  ];
  const bytes = new Uint8Array(header.length + bodyBytes + 2).fill(0x55);
  bytes.set(header);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/** A whole JPEG file, as far as its header and ends go: 800×1200, no scan data. */
export const JPEG_BYTES = jpegOfSize(800, 1200);

/** A body that comes in `pieces` pieces, one every `everyMs`. */
export interface SlowAnswer {
  readonly bytes: Uint8Array;
  readonly pieces: number;
  readonly everyMs: number;
  /** Whether the answer says how long it is. */
  readonly announced?: boolean;
  /** Sends only this many pieces, and then nothing more. */
  readonly stallAfter?: number;
}

/** What a download of a URL meets: bytes, a failure, no answer at all, or a slow body. */
export type ImageAnswer = Uint8Array | Error | 'hang' | SlowAnswer;

interface StoreDownload {
  readonly url: string;
  /** When the request left, by the clock. */
  readonly startedAt: number;
  aborted: boolean;
  done: boolean;
}

/**
 * An image store in memory; downloads answer from `respond`, JPEG bytes by default. Made with
 * `{ view: true }`, it has the web's view extras: decoding ahead and scaled copies.
 */
export class MemoryImageStore implements ImageStore {
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: StoreDownload[] = [];
  readonly opened: string[] = [];
  readonly released: string[] = [];
  readonly discarded: string[] = [];
  /** What the view was asked to decode ahead. */
  readonly decoded: string[] = [];
  /** What the view was asked to scale, in order. */
  readonly scalings: string[] = [];
  unreadable = new Set<string>();
  respond: (url: string, attempt: number) => ImageAnswer = () => JPEG_BYTES;
  readonly view: ImageViewExtras | undefined;
  private counter = 0;

  constructor({ view = false }: { readonly view?: boolean } = {}) {
    this.view = view
      ? {
          decodeAhead: (uri) => this.decoded.push(uri),
          scaled: async (uri, fit) => {
            this.scalings.push(uri);
            return { uri: `${uri}#${fit.width}x${fit.height}` };
          },
        }
      : undefined;
  }

  async list() {
    return [...this.files.keys()].filter((name) => !name.startsWith('partial-'));
  }

  download(url: string, { signal, onBytes }: ImageDownloadOptions): Promise<StagedImage> {
    const record: StoreDownload = { url, startedAt: Date.now(), aborted: false, done: false };
    this.downloads.push(record);
    const attempt = this.downloads.filter((d) => d.url === url).length;
    const answer = this.respond(url, attempt);
    return new Promise<StagedImage>((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      signal.addEventListener('abort', () => {
        if (record.done) return;
        record.aborted = true;
        timers.forEach(clearTimeout);
        reject(new Error('aborted'));
      });
      if (answer === 'hang') return;
      if (answer instanceof Error) return reject(answer);
      const { bytes, pieces, everyMs, announced, stallAfter } =
        answer instanceof Uint8Array
          ? { bytes: answer, pieces: 2, everyMs: 0, announced: true, stallAfter: undefined }
          : answer;
      const total = announced === false ? -1 : bytes.length;
      const finish = () => {
        record.done = true;
        const tempName = `partial-${(this.counter += 1)}`;
        this.files.set(tempName, bytes);
        resolve({
          tempName,
          size: bytes.length,
          head: bytes.subarray(0, 64 * 1024),
          tail: bytes.subarray(-16),
        });
      };
      if (everyMs === 0) {
        for (let piece = 1; piece <= pieces; piece += 1) {
          onBytes(Math.round((bytes.length * piece) / pieces), total);
        }
        return finish();
      }
      onBytes(0, total);
      for (let piece = 1; piece <= Math.min(pieces, stallAfter ?? pieces); piece += 1) {
        timers.push(
          setTimeout(() => {
            onBytes(Math.round((bytes.length * piece) / pieces), total);
            if (piece === pieces) finish();
          }, piece * everyMs),
        );
      }
    });
  }

  async commit(staged: StagedImage, name: string) {
    const bytes = this.files.get(staged.tempName);
    if (!bytes) throw new Error(`nothing staged as ${staged.tempName}`);
    this.files.delete(staged.tempName);
    this.files.set(name, bytes);
    return { uri: `mem://${name}` };
  }

  async show(staged: StagedImage) {
    if (!this.files.has(staged.tempName)) throw new Error(`nothing staged as ${staged.tempName}`);
    return { uri: `mem://${staged.tempName}` };
  }

  async discard(staged: StagedImage) {
    this.discarded.push(staged.tempName);
    this.files.delete(staged.tempName);
  }

  async remove(name: string) {
    this.files.delete(name);
  }

  async open(name: string) {
    if (!this.files.has(name) || this.unreadable.has(name)) throw new Error(`cannot read ${name}`);
    this.opened.push(name);
    return { uri: `mem://${name}` };
  }

  release(uri: string) {
    this.released.push(uri);
  }

  /** Complete entries (not staged ones). */
  get entries(): string[] {
    return [...this.files.keys()].filter((name) => !name.startsWith('partial-'));
  }

  /** Downloads that have left and neither ended nor been stopped. */
  get running(): StoreDownload[] {
    return this.downloads.filter((download) => !download.done && !download.aborted);
  }
}
