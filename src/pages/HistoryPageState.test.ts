/*
 * Checks how HistoryPageState settles reads that overlap or fail. The fake history leaves every
 * read open, so a test starts reads through refresh or tryAgain, answers them by index in the
 * order it wants, and flushes before looking at the state.
 */
import type { AppliedWallpaper } from '@/platform/ports/localDatabase';
import { RecordingDebugLog } from '@/testing/fakes';

import { HistoryPageState } from './HistoryPageState';

const entry = (id: number): AppliedWallpaper => ({
  photo: { id, link: `https://images.example/${id}.jpeg`, photographer: 'Ann', alt: '' },
  location: 'home',
  appliedAt: id,
});

/** A history whose reads answer when the test says. */
function deferredHistory() {
  // Each call to entries() adds its own pair of handlers, so reads[0] belongs to the first read
  // and reads[1] to the second.
  const reads: { resolve(entries: AppliedWallpaper[]): void; reject(error: Error): void }[] = [];
  return {
    reads,
    entries: () =>
      new Promise<readonly AppliedWallpaper[]>((resolve, reject) =>
        reads.push({ resolve, reject }),
      ),
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so the page has handled an answer by
 * then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('HistoryPageState', () => {
  test('shows the newest read, whatever order the reads answer in', async () => {
    const history = deferredHistory();
    const page = new HistoryPageState(history, new RecordingDebugLog());
    page.refresh();
    page.refresh();
    history.reads[1]?.resolve([entry(2), entry(1)]);
    // The older read answers last with a shorter list, which must not replace the newer one.
    history.reads[0]?.resolve([entry(1)]);
    await flush();
    expect(page.state).toEqual({ status: 'ready', entries: [entry(2), entry(1)] });
  });

  test('a failed read keeps what is shown; with nothing shown it fails, and TRY AGAIN reads again', async () => {
    const history = deferredHistory();
    const debugLog = new RecordingDebugLog();
    const page = new HistoryPageState(history, debugLog);
    page.refresh();
    history.reads[0]?.reject(new Error('no database'));
    await flush();
    expect(page.state.status).toBe('failed');
    expect(debugLog.lines).toEqual(['history: cannot read it: Error: no database']);

    page.tryAgain();
    expect(page.state.status).toBe('loading');
    history.reads[1]?.resolve([entry(1)]);
    await flush();
    page.refresh();
    // This read fails with an entry already on show, so the status stays ready.
    history.reads[2]?.reject(new Error('busy'));
    await flush();
    expect(page.state).toEqual({ status: 'ready', entries: [entry(1)] });
  });
});
