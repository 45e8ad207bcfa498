// Writes downloads into files of the origin-private file system for the download worker, on a
// thread of its own so that the download never waits for the disk. Messages of one download
// arrive in order: open, its pieces, then finish (or discard).
import { isPartialName } from './partialNames';
import type { FileWriterAnswer, FileWriterStep } from './protocol';

interface OpenFile {
  readonly fileName: string;
  readonly tempName: string;
  root?: FileSystemDirectoryHandle;
  entry?: FileSystemFileHandle;
  handle?: FileSystemSyncAccessHandle;
  /** The first failed piece, kept for `finish` to report. */
  error?: unknown;
}

const files = new Map<number, OpenFile>();

self.onmessage = (event: MessageEvent<FileWriterStep>) => {
  const step = event.data;
  if (step.type === 'write') return write(step.id, step.bytes, step.at);
  const done =
    step.type === 'open'
      ? open(step.id, step.fileName, step.tempName)
      : step.type === 'finish'
        ? finish(step.id)
        : step.type === 'discard'
          ? discard(step.id)
          : sweep();
  done.then(
    () => answer({ type: 'ok', ask: step.ask }),
    (error: unknown) => answer({ type: 'failed', ask: step.ask, message: String(error) }),
  );
};

function answer(message: FileWriterAnswer): void {
  postMessage(message);
}

/** A piece in its place; the first failure is kept for `finish` to report. */
function write(id: number, bytes: Uint8Array, at: number): void {
  const file = files.get(id);
  if (!file?.handle || file.error) return;
  try {
    file.handle.write(bytes, { at });
  } catch (error) {
    file.error = error;
  }
}

async function open(id: number, fileName: string, tempName: string): Promise<void> {
  const file: OpenFile = { fileName, tempName };
  files.set(id, file);
  file.root = await navigator.storage.getDirectory();
  // The file of that name stays as it is until this one replaces it whole.
  file.entry = await file.root.getFileHandle(tempName, { create: true });
  file.handle = await file.entry.createSyncAccessHandle();
}

/** Closes the file and moves it into place under its name. */
async function finish(id: number): Promise<void> {
  const file = files.get(id);
  const { root, entry } = file ?? {};
  if (!file?.handle || !root || !entry) throw new Error('nothing open');
  if (file.error) throw file.error;
  file.handle.close();
  file.handle = undefined;
  // Chromium's move replaces a file of that name in one step; a browser that refuses to has it
  // removed first.
  await entry.move(root, file.fileName).catch(async () => {
    await root.removeEntry(file.fileName).catch(() => undefined);
    await entry.move(root, file.fileName);
  });
  files.delete(id);
}

async function discard(id: number): Promise<void> {
  const file = files.get(id);
  if (!file) return;
  files.delete(id);
  file.handle?.close();
  await file.root?.removeEntry(file.tempName).catch(() => undefined);
}

/**
 * Removes what downloads of a page that is gone left behind (a reload or a killed tab). A file
 * that another page is still writing is open through its sync access handle, which refuses the
 * removal: it is left to its writer. One that a page just closed may still be held for a moment,
 * so a refused one is tried again a few times.
 */
async function sweep(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const mine = new Set([...files.values()].map((file) => file.tempName));
  const left: string[] = [];
  for await (const name of root.keys()) if (isPartialName(name) && !mine.has(name)) left.push(name);
  await Promise.all(left.map((name) => removeSoon(root, name)));
}

const SWEEP_TRIES = 5;
const SWEEP_WAIT_MS = 1000;

async function removeSoon(root: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await root.removeEntry(name);
      return;
    } catch (error) {
      const held = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!held || attempt === SWEEP_TRIES) return;
      await new Promise((resolve) => setTimeout(resolve, SWEEP_WAIT_MS));
    }
  }
}
