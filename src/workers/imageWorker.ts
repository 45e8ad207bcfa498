// The image cache's store, off the page's thread: it downloads photos, shows each finished one
// through an object URL, and writes it to a folder of the origin-private file system behind
// (under a temporary name, moved into place once whole). Its calls and notes are
// `ImageWorkerCalls` and `ImageWorkerNotes` (protocol.ts).
import type {
  ImageWorkerCalls,
  ImageWorkerNotes,
  OpenedEntry,
  StagedDownload,
  WorkerFailure,
} from './protocol';
import { type CallContext, serve } from './serve';
import { EndsCollector, FRAME_HEADER_BYTES } from '../shared/imageFormat';
import { PhotoCheck } from '../shared/photoCheck';

const FOLDER = 'image-cache';
const TEMP_PREFIX = 'partial-';

/** Downloads held in memory, with the object URL that shows them, until committed or discarded. */
const staged = new Map<string, { readonly blob: Blob; readonly uri: string }>();
/** Entries being written, by name: reading or removing one waits for its write. */
const writing = new Map<string, Promise<void>>();
/** What each object URL made here shows, until it is revoked. */
const shown = new Map<string, Blob>();
/** Running downloads, by the page's id, so that the page can stop them. */
const running = new Map<number, AbortController>();
let tempCounter = 0;

let folder: Promise<FileSystemDirectoryHandle> | undefined;
function cacheFolder(): Promise<FileSystemDirectoryHandle> {
  folder ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
  return folder;
}

/** An error the page turns back into its own kinds. */
class Failure extends Error {
  constructor(
    readonly kind: WorkerFailure['kind'],
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

function describe(error: unknown): WorkerFailure {
  if (error instanceof Failure) {
    return { kind: error.kind, message: error.message, status: error.status };
  }
  return { kind: 'other', message: String(error instanceof Error ? error.message : error) };
}

serve<ImageWorkerCalls, ImageWorkerNotes>(
  {
    list: () => list(),
    download: ({ url }, call) => download(call, url),
    remove: ({ name }) => remove(name),
    open: ({ name }) => open(name),
    scale: ({ uri, width, height }) => scale(uri, width, height),
  },
  {
    abort: ({ id }) => running.get(id)?.abort(),
    commit: ({ tempName, name }) => commit(tempName, name),
    discard: ({ tempName }) => {
      const download = staged.get(tempName);
      staged.delete(tempName);
      if (download) revoke(download.uri);
    },
    release: ({ uri }) => revoke(uri),
  },
  describe,
);

function show(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  shown.set(uri, blob);
  return uri;
}

function revoke(uri: string): void {
  URL.revokeObjectURL(uri);
  shown.delete(uri);
}

/** Keeps a staged download as entry `name`: the page shows it already, its file is written behind. */
function commit(tempName: string, name: string): void {
  const download = staged.get(tempName);
  if (!download) return;
  staged.delete(tempName);
  const written = writeEntry(download.blob, tempName, name)
    .catch((error: unknown) =>
      console.warn(`[zenvue] image cache: ${name} not kept: ${String(error)}`),
    )
    .finally(() => writing.delete(name));
  writing.set(name, written);
}

/** The complete entries; unfinished writes left by an earlier run are cleared away. */
async function list(): Promise<string[]> {
  const dir = await cacheFolder();
  const names: string[] = [];
  const leftovers: string[] = [];
  for await (const name of dir.keys())
    (name.startsWith(TEMP_PREFIX) ? leftovers : names).push(name);
  await Promise.all(leftovers.map((name) => dir.removeEntry(name).catch(() => undefined)));
  return names;
}

async function download({ id, report }: CallContext, url: string): Promise<StagedDownload> {
  const controller = new AbortController();
  running.set(id, controller);
  const broken = (error: unknown) =>
    new Failure(controller.signal.aborted ? 'aborted' : 'socket', String(error));
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal });
    } catch (error) {
      throw broken(error);
    }
    if (!response.ok || !response.body) {
      throw new Failure('status', `${url} answered ${response.status}`, response.status);
    }
    const total = Number(response.headers.get('content-length') ?? -1) || -1;
    // The answer has begun: what the page's time limit waits for.
    report([0, total]);
    const chunks: Uint8Array[] = [];
    // Taken as the pieces come: reading a blob back waits on the browser's blob store.
    const ends = new EndsCollector(FRAME_HEADER_BYTES);
    // A photo over the caps is never shown nor kept: its download stops at the piece that shows
    // it. Whether it is whole is the cache's to tell.
    const caps = new PhotoCheck(false);
    let received = 0;
    try {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const over = caps.add(value);
        if (over) {
          controller.abort();
          throw new Failure('oversized', over.reason);
        }
        chunks.push(value);
        ends.add(value);
        received += value.length;
        report([received, total]);
      }
    } catch (error) {
      throw error instanceof Failure ? error : broken(error);
    }
    if (total > 0 && received !== total) {
      throw new Failure('socket', `${url} ended after ${received} of ${total} bytes`);
    }
    const blob = new Blob(chunks as BlobPart[], {
      type: response.headers.get('content-type') ?? 'image/jpeg',
    });
    tempCounter += 1;
    const tempName = `${TEMP_PREFIX}${Date.now()}-${tempCounter}`;
    // Made now, so that the page can show the photo the moment it keeps it.
    const uri = show(blob);
    staged.set(tempName, { blob, uri });
    return { tempName, size: blob.size, head: ends.head, tail: ends.tail, uri };
  } finally {
    running.delete(id);
  }
}

async function remove(name: string): Promise<void> {
  await writing.get(name);
  await (await cacheFolder()).removeEntry(name).catch(() => undefined);
}

async function open(name: string): Promise<OpenedEntry> {
  await writing.get(name);
  const file = await (await (await cacheFolder()).getFileHandle(name)).getFile();
  if (file.size === 0) throw new Failure('other', `cache entry ${name} is empty`);
  return { uri: show(file) };
}

// Smaller than this share of the photo's pixels, a scaled copy is worth making.
const WORTH_SCALING = 0.5;

/**
 * The photo at `uri` made just large enough to cover a `width` × `height` box, as a JPEG: the
 * page then decodes and keeps a bitmap of the size it draws, not of the whole photo. The same
 * URI when the photo is not much larger than the box.
 */
async function scale(uri: string, width: number, height: number): Promise<OpenedEntry> {
  // The blob itself: a fetch of its URL would make another copy of its bytes.
  const photo = await createImageBitmap(shown.get(uri) ?? (await (await fetch(uri)).blob()));
  try {
    const factor = Math.max(width / photo.width, height / photo.height);
    if (factor * factor > WORTH_SCALING) return { uri };
    const canvas = new OffscreenCanvas(
      Math.round(photo.width * factor),
      Math.round(photo.height * factor),
    );
    const context = canvas.getContext('2d');
    if (!context) return { uri };
    context.imageSmoothingQuality = 'high';
    context.drawImage(photo, 0, 0, canvas.width, canvas.height);
    const small = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return { uri: show(small) };
  } finally {
    photo.close();
  }
}

/** Writes the bytes under a temporary name, then moves the file into place. */
async function writeEntry(blob: Blob, tempName: string, name: string): Promise<void> {
  const dir = await cacheFolder();
  let access: FileSystemSyncAccessHandle | undefined;
  try {
    const file = await dir.getFileHandle(tempName, { create: true });
    access = await file.createSyncAccessHandle();
    access.write(new Uint8Array(await blob.arrayBuffer()), { at: 0 });
    access.flush();
    access.close();
    access = undefined;
    await file.move(dir, name);
  } catch (error) {
    access?.close();
    await dir.removeEntry(tempName).catch(() => undefined);
    throw error;
  }
}
