// Downloads a photo into a file of the origin-private file system, off the page's thread. The
// pieces go, as they arrive, to a writer of their own (fileWriter.ts), which writes them in
// place through a sync access handle; the file is moved to its name once closed and known to
// hold a whole photo that the browser decodes (browserDecode.ts). Each piece is checked as it
// comes (the caps on bytes and pixels, the photo's structure: photoCheck.ts), and the download
// stops at the first that fails. Its calls and notes are `DownloadWorkerCalls` and
// `DownloadWorkerNotes` (protocol.ts). At start, what downloads of a page that is gone left is
// removed.
import { BrowserDecode } from './browserDecode';
import { partialName } from './partialNames';
import type {
  DownloadWorkerCalls,
  DownloadWorkerNotes,
  FileWriterAnswer,
  FileWriterStep,
  WorkerFailure,
} from './protocol';
import { type CallContext, serve } from './serve';
import { PhotoCheck } from '../shared/photoCheck';

/** Each report redraws the page: about 30 a second are smooth and leave the page time. */
const REPORT_INTERVAL_MS = 1000 / 30;
const running = new Map<number, AbortController>();
const writer = new Worker('file-writer.js');
const waiting = new Map<number, { resolve(): void; reject(failure: WorkerFailure): void }>();
let lastAsk = 0;

/** A failure the page turns back into its own error kinds. */
function failure(kind: WorkerFailure['kind'], message: string, status?: number): WorkerFailure {
  return { kind, message, status };
}

function isFailure(error: unknown): error is WorkerFailure {
  return typeof error === 'object' && error !== null && 'kind' in error;
}

function describe(error: unknown, signal: AbortSignal): WorkerFailure {
  if (signal.aborted) return failure('aborted', 'cancelled');
  if (isFailure(error)) return error;
  return failure('socket', String(error));
}

writer.onmessage = (event: MessageEvent<FileWriterAnswer>) => {
  const answer = event.data;
  const settle = waiting.get(answer.ask);
  waiting.delete(answer.ask);
  if (answer.type === 'ok') settle?.resolve();
  else settle?.reject(failure('socket', answer.message));
};

let writerFailure: WorkerFailure | undefined;

// A writer that cannot run fails every download that waits for it, and the next ones.
writer.onerror = (event) => {
  event.preventDefault();
  const failed = failure('socket', `the file writer failed: ${event.message}`);
  writerFailure = failed;
  for (const settle of waiting.values()) settle.reject(failed);
  waiting.clear();
};

/** A step the writer answers, without the number its answer is matched by. */
type Step<S = FileWriterStep> = S extends { readonly ask: number } ? Omit<S, 'ask'> : never;

/** Sends the writer a step and waits for its answer. */
function ask(step: Step): Promise<void> {
  if (writerFailure) return Promise.reject(writerFailure);
  lastAsk += 1;
  const id = lastAsk;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    writer.postMessage({ ...step, ask: id });
  });
}

function write(step: Extract<FileWriterStep, { type: 'write' }>): void {
  writer.postMessage(step, [step.bytes.buffer]);
}

ask({ type: 'sweep' }).catch(() => undefined);

/**
 * The size the body will have as written: the announced length, unless the body comes encoded
 * (gzip, br), whose announced length is the encoded one; -1 when unknown. A cross-origin answer
 * may hide its encoding; more bytes than announced then shows it (the browser stops a plain
 * body at its length).
 */
function decodedLength(response: Response): number {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? 'identity';
  if (encoding !== 'identity') return -1;
  return Number(response.headers.get('content-length') ?? -1) || -1;
}

serve<DownloadWorkerCalls, DownloadWorkerNotes>(
  { download: ({ url, fileName }, call) => download(call, url, fileName) },
  { abort: ({ id }) => running.get(id)?.abort() },
  (error) => (isFailure(error) ? error : failure('socket', String(error))),
);

async function download({ id, report }: CallContext, url: string, fileName: string): Promise<void> {
  const tempName = partialName(fileName, id);
  const controller = new AbortController();
  running.set(id, controller);
  // Always from the network: every apply fetches the photo anew. The file is made ready while
  // the photo service answers.
  const answer = fetch(url, { signal: controller.signal, cache: 'no-store' });
  answer.catch(() => undefined);
  const opened = ask({ type: 'open', id, fileName, tempName });
  opened.catch(() => undefined);
  let refused: WorkerFailure | undefined;
  let decode: BrowserDecode | undefined;
  try {
    await opened;
    const response = await answer;
    if (!response.ok || !response.body) {
      throw failure('status', `${url} answered ${response.status}`, response.status);
    }
    let total = decodedLength(response);
    const reader = response.body.getReader();
    const check = new PhotoCheck(true);
    decode = new BrowserDecode();
    let received = 0;
    let reportedAt = -Infinity;
    let lastReported = -1;
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      const piece = chunk.value;
      const refusal = check.add(piece);
      if (refusal) {
        refused = failure(refusal.kind, refusal.reason);
        // Not a byte more: a decompression bomb stops here.
        controller.abort();
        throw refused;
      }
      // Handed over, not copied, when the piece is its buffer whole.
      const whole = piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength;
      const bytes = whole ? piece : piece.slice();
      decode.add(whole ? piece.slice() : piece, check.header);
      const at = received;
      received += bytes.length;
      if (received > total) total = -1;
      write({ type: 'write', id, bytes, at });
      const now = performance.now();
      if (received === total || now - reportedAt >= REPORT_INTERVAL_MS) {
        reportedAt = now;
        lastReported = received;
        report([received, total]);
      }
    }
    if (lastReported !== received) report([received, total]);
    if (controller.signal.aborted) throw failure('aborted', 'cancelled');
    const refusal = check.finish(total);
    if (refusal) throw (refused = failure(refusal.kind, refusal.reason));
    if (check.header && !(await decode.finish(check.header))) {
      throw (refused = failure('incomplete', 'the browser cannot decode it'));
    }
    // A newer apply may have stopped this one while the photo was decoded.
    if (controller.signal.aborted) throw failure('aborted', 'cancelled');
    await ask({ type: 'finish', id });
  } catch (error) {
    decode?.close();
    await ask({ type: 'discard', id }).catch(() => undefined);
    throw refused ?? describe(error, controller.signal);
  } finally {
    running.delete(id);
  }
}
