// Downloads a photo into a file of the origin-private file system, off the page's thread. The
// pieces go, as they arrive, to a writer of their own (file-writer.js), which writes them in
// place through a sync access handle; the file is moved to its name once whole and closed. The
// page asks with { id, op: 'download', url, fileName } and { id, op: 'abort' }, and hears
// { id, progress: [received, total] }, then { id, ok: true } or { id, ok: false, error }.
'use strict';

/** Each report redraws the page: about 30 a second are smooth and leave the page time. */
const REPORT_INTERVAL_MS = 1000 / 30;
const running = new Map();
const writer = new Worker('file-writer.js');
const waiting = new Map();
let lastAsk = 0;

writer.onmessage = (event) => {
  const { ask, type, message } = event.data;
  const settle = waiting.get(ask);
  waiting.delete(ask);
  if (type === 'ok') settle?.resolve();
  else settle?.reject(failure('socket', message));
};

let writerFailure;

// A writer that cannot run fails every download that waits for it, and the next ones.
writer.onerror = (event) => {
  event.preventDefault();
  writerFailure = failure('socket', `the file writer failed: ${event.message}`);
  for (const settle of waiting.values()) settle.reject(writerFailure);
  waiting.clear();
};

/** Sends the writer a step and waits for its answer. */
function ask(step) {
  if (writerFailure) return Promise.reject(writerFailure);
  lastAsk += 1;
  const id = lastAsk;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    writer.postMessage({ ...step, ask: id });
  });
}

self.onmessage = (event) => {
  const message = event.data;
  if (message.op === 'abort') running.get(message.id)?.abort();
  else if (message.op === 'download') void download(message);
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

async function download({ id, url, fileName }) {
  const tempName = `${fileName}.partial-${Date.now()}-${id}`;
  const controller = new AbortController();
  running.set(id, controller);
  // Always from the network: every apply fetches the photo anew. The file is made ready while
  // the photo service answers.
  const answer = fetch(url, { signal: controller.signal, cache: 'no-store' });
  answer.catch(() => undefined);
  const opened = ask({ type: 'open', id, fileName, tempName });
  opened.catch(() => undefined);
  try {
    await opened;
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
      const piece = chunk.value;
      // Handed over, not copied, when the piece is its buffer whole.
      const bytes =
        piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength
          ? piece
          : piece.slice();
      const at = received;
      received += bytes.length;
      writer.postMessage({ type: 'write', id, bytes, at }, [bytes.buffer]);
      const now = performance.now();
      if (received === total || now - reportedAt >= REPORT_INTERVAL_MS) {
        reportedAt = now;
        lastReported = received;
        postMessage({ id, progress: [received, total] });
      }
    }
    if (lastReported !== received) postMessage({ id, progress: [received, total] });
    if (total > 0 && received !== total) {
      throw failure('socket', `${url} ended after ${received} of ${total} bytes`);
    }
    if (controller.signal.aborted) throw failure('aborted', 'cancelled');
    await ask({ type: 'finish', id });
    postMessage({ id, ok: true });
  } catch (error) {
    await ask({ type: 'discard', id }).catch(() => undefined);
    postMessage({ id, ok: false, error: describe(error, controller.signal) });
  } finally {
    running.delete(id);
  }
}
