// Writes downloads into files of the origin-private file system for download-worker.js, on a
// thread of its own so that the download never waits for the disk. Messages of one download
// arrive in order: open, its pieces, then finish (or discard).
'use strict';

const files = new Map();

/** The steps that answer, by message type; pieces ('write') are written as they come. */
const steps = { open, finish, discard };

self.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'write') return write(message);
  steps[message.type](message).then(
    () => postMessage({ type: 'ok', ask: message.ask }),
    (error) => postMessage({ type: 'failed', ask: message.ask, message: String(error) }),
  );
};

/** A piece in its place; the first failure is kept for `finish` to report. */
function write({ id, bytes, at }) {
  const file = files.get(id);
  if (!file?.handle || file.error) return;
  try {
    file.handle.write(bytes, { at });
  } catch (error) {
    file.error = error;
  }
}

async function open({ id, fileName, tempName }) {
  const file = { fileName, tempName };
  files.set(id, file);
  file.root = await navigator.storage.getDirectory();
  // The old file goes first: a failed download leaves none.
  await file.root.removeEntry(fileName).catch(() => undefined);
  file.entry = await file.root.getFileHandle(tempName, { create: true });
  file.handle = await file.entry.createSyncAccessHandle();
}

/** Closes the file and moves it into place under its name. */
async function finish({ id }) {
  const file = files.get(id);
  if (!file?.handle) throw new Error('nothing open');
  if (file.error) throw file.error;
  file.handle.close();
  file.handle = undefined;
  await file.root.removeEntry(file.fileName).catch(() => undefined);
  await file.entry.move(file.root, file.fileName);
  files.delete(id);
}

async function discard({ id }) {
  const file = files.get(id);
  if (!file) return;
  files.delete(id);
  file.handle?.close();
  await file.root?.removeEntry(file.tempName).catch(() => undefined);
}
