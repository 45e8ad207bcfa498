// Downloads a photo into a file of the origin-private file system, off the page's thread: a
// sync access handle writes each piece in place as it arrives, so writing keeps pace with the
// network. The page asks with `download` messages and hears `progress`, `done` or `error`.
'use strict';

/** Each report redraws the page: about 30 a second are smooth and leave the page time. */
const REPORT_INTERVAL_MS = 1000 / 30;
const running = new Map();

self.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'cancel') running.get(message.id)?.abort();
  else if (message.type === 'download') void download(message);
};

/** A failure the page turns back into its own error kinds. */
function failure(kind, message, status) {
  return { kind, message, status };
}

function describe(error, signal) {
  if (signal.aborted) return failure('aborted', 'cancelled');
  if (error && typeof error === 'object' && 'kind' in error) return error;
  return failure('socket', String(error));
}

async function download({ id, url, fileName, tempName }) {
  const controller = new AbortController();
  running.set(id, controller);
  // Always from the network: every apply fetches the photo anew. The file is made ready while
  // the photo service answers.
  const answer = fetch(url, { signal: controller.signal, cache: 'no-store' });
  answer.catch(() => undefined);
  const rootReady = navigator.storage.getDirectory();
  const fileReady = rootReady.then(async (dir) => {
    // The old file goes first: a failed download leaves none.
    await dir.removeEntry(fileName).catch(() => undefined);
    const created = await dir.getFileHandle(tempName, { create: true });
    return { created, access: await created.createSyncAccessHandle() };
  });
  fileReady.catch(() => undefined);
  let root;
  let handle;
  try {
    root = await rootReady;
    const { created: file, access } = await fileReady;
    handle = access;
    const response = await answer;
    if (!response.ok || !response.body) {
      throw failure('status', `${url} answered ${response.status}`, response.status);
    }
    const total = Number(response.headers.get('content-length') ?? -1) || -1;
    const reader = response.body.getReader();
    let received = 0;
    let reportedAt = -Infinity;
    let lastReported = -1;
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      handle.write(chunk.value, { at: received });
      received += chunk.value.length;
      const now = performance.now();
      if (received === total || now - reportedAt >= REPORT_INTERVAL_MS) {
        reportedAt = now;
        lastReported = received;
        postMessage({ id, type: 'progress', received, total });
      }
    }
    if (lastReported !== received) postMessage({ id, type: 'progress', received, total });
    if (total > 0 && received !== total) {
      throw failure('socket', `${url} ended after ${received} of ${total} bytes`);
    }
    handle.close();
    handle = undefined;
    if (controller.signal.aborted) throw failure('aborted', 'cancelled');
    await root.removeEntry(fileName).catch(() => undefined);
    await file.move(root, fileName);
    postMessage({ id, type: 'done' });
  } catch (error) {
    handle?.close();
    await root?.removeEntry(tempName).catch(() => undefined);
    postMessage({ id, type: 'error', error: describe(error, controller.signal) });
  } finally {
    running.delete(id);
  }
}
