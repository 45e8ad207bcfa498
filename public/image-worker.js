// The image cache's store, off the page's thread: it downloads photos, shows each finished one
// through an object URL, and writes it to a folder of the origin-private file system behind
// (under a temporary name, moved into place once whole). The page asks with { id, op, ... } and
// hears { id, ok: true, value } or { id, ok: false, error }, and { id, progress } while a
// download that asked for reports runs; 'commit', 'discard', 'abort' and 'release' need no answer.
'use strict';

const FOLDER = 'image-cache';
const TEMP_PREFIX = 'partial-';
const HEAD_BYTES = 16;

/** Downloads held in memory, with the object URL that shows them, until committed or discarded. */
const staged = new Map();
/** Entries being written, by name: reading or removing one waits for its write. */
const writing = new Map();
/** Running downloads, by the page's id, so that the page can stop them. */
const running = new Map();
let tempCounter = 0;

let folder;
function cacheFolder() {
  folder ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
  return folder;
}

/** An error the page turns back into its own kinds: 'aborted', 'socket', 'status' or 'other'. */
function failure(kind, message, status) {
  return Object.assign(new Error(message), { kind, status });
}

function describe(error) {
  return {
    kind: error?.kind ?? 'other',
    message: String(error?.message ?? error),
    status: error?.status,
  };
}

self.onmessage = (event) => {
  const message = event.data;
  switch (message.op) {
    case 'abort':
      running.get(message.id)?.abort();
      return;
    case 'commit':
      commit(message);
      return;
    case 'discard': {
      const download = staged.get(message.tempName);
      staged.delete(message.tempName);
      if (download) URL.revokeObjectURL(download.uri);
      return;
    }
    case 'release':
      URL.revokeObjectURL(message.uri);
      return;
  }
  const handler = handlers[message.op];
  if (!handler) return;
  handler(message).then(
    (value) => self.postMessage({ id: message.id, ok: true, value }),
    (error) => self.postMessage({ id: message.id, ok: false, error: describe(error) }),
  );
};

/** The first bytes of a body held in pieces. */
function firstBytes(chunks) {
  const head = [];
  for (const chunk of chunks) {
    if (head.length >= HEAD_BYTES) break;
    head.push(...chunk.subarray(0, HEAD_BYTES - head.length));
  }
  return Uint8Array.from(head);
}

/** Keeps a staged download as entry `name`: the page shows it already, its file is written behind. */
function commit({ tempName, name }) {
  const download = staged.get(tempName);
  if (!download) return;
  staged.delete(tempName);
  const written = writeEntry(download.blob, tempName, name)
    .catch((error) => console.warn(`[zenvue] image cache: ${name} not kept: ${String(error)}`))
    .finally(() => writing.delete(name));
  writing.set(name, written);
}

const handlers = {
  /** The complete entries; unfinished writes left by an earlier run are cleared away. */
  async list() {
    const dir = await cacheFolder();
    const names = [];
    const leftovers = [];
    for await (const name of dir.keys())
      (name.startsWith(TEMP_PREFIX) ? leftovers : names).push(name);
    await Promise.all(leftovers.map((name) => dir.removeEntry(name).catch(() => undefined)));
    return names;
  },

  async download({ id, url, progress }) {
    const controller = new AbortController();
    running.set(id, controller);
    const broken = (error) =>
      failure(controller.signal.aborted ? 'aborted' : 'socket', String(error));
    try {
      let response;
      try {
        response = await fetch(url, { signal: controller.signal });
      } catch (error) {
        throw broken(error);
      }
      if (!response.ok || !response.body) {
        throw failure('status', `${url} answered ${response.status}`, response.status);
      }
      const total = Number(response.headers.get('content-length') ?? -1) || -1;
      const chunks = [];
      let received = 0;
      try {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          if (progress) self.postMessage({ id, progress: [received, total] });
        }
      } catch (error) {
        throw broken(error);
      }
      if (total > 0 && received !== total) {
        throw failure('socket', `${url} ended after ${received} of ${total} bytes`);
      }
      const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? 'image/jpeg' });
      tempCounter += 1;
      const tempName = `${TEMP_PREFIX}${Date.now()}-${tempCounter}`;
      // Made now, so that the page can show the photo the moment it keeps it.
      const uri = URL.createObjectURL(blob);
      staged.set(tempName, { blob, uri });
      return { tempName, size: blob.size, head: firstBytes(chunks), uri };
    } finally {
      running.delete(id);
    }
  },

  async remove({ name }) {
    await writing.get(name);
    await (await cacheFolder()).removeEntry(name).catch(() => undefined);
  },

  async open({ name }) {
    await writing.get(name);
    const file = await (await (await cacheFolder()).getFileHandle(name)).getFile();
    if (file.size === 0) throw failure('other', `cache entry ${name} is empty`);
    return { uri: URL.createObjectURL(file), size: file.size };
  },
};

/** Writes the bytes under a temporary name, then moves the file into place. */
async function writeEntry(blob, tempName, name) {
  const dir = await cacheFolder();
  let access;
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
