/*
 * Pins down how applies run against each other: download, then request, then answer, with the
 * newest apply replacing older ones. Fake ports let a test move each download and each channel
 * reply by hand, so any overlap can be staged exactly. What the screen would hear is collected as
 * short words, and what the native side would get is read from the recorded channel calls. Most
 * tests settle pending promises between steps, because the coordinator reaches the downloader and
 * the channel only after awaiting something else.
 */
import {
  ChannelErrorReply,
  IncompleteImageError,
  MissingHandlerError,
  TimeoutError,
} from '@/platform/errors';
import { settle, viewerPorts } from '@/testing/fakes';

import { ApplyCoordinator, type ApplyWatcher } from './applyCoordinator';

/** A watcher that writes down what it is told, as short words. */
function recorder() {
  // One list for all three callbacks, so their relative order can be checked: progress as "5/10",
  // the end as "ended" or "failed", the answer as "applied" or "refused".
  const heard: string[] = [];
  const watcher: ApplyWatcher = {
    progress: (received, total) => heard.push(`${received}/${total}`),
    downloadEnded: (whole) => heard.push(whole ? 'ended' : 'failed'),
    answered: (outcome) => heard.push(outcome),
  };
  return { heard, watcher };
}

function coordinator() {
  const ports = viewerPorts();
  // The ports are handed back beside the coordinator that uses them, so a test drives the very
  // fakes the coordinator calls.
  return { applies: new ApplyCoordinator(ports), ...ports };
}

/** Replies that the test hands out one by one. */
function heldReplies(channel: ReturnType<typeof viewerPorts>['wallpaperChannel']) {
  // Resolvers queue in the order the requests were sent, and `answerNext` releases the oldest;
  // with none waiting it does nothing. The value 1 has no weight here, since the coordinator takes
  // any reply that resolves as "applied".
  const waiting: (() => void)[] = [];
  channel.reply = () => new Promise((resolve) => waiting.push(() => resolve(1)));
  return {
    answerNext: () => waiting.shift()?.(),
  };
}

const argumentsSent = (channel: ReturnType<typeof viewerPorts>['wallpaperChannel']) =>
  channel.calls.map((call) => call.argument);

describe('one apply', () => {
  it('reports progress, then the end of the download, then the answer to "setWall"', async () => {
    const { applies, downloader, wallpaperChannel } = coordinator();
    const { heard, watcher } = recorder();
    const done = applies.apply('https://p/a.jpeg', 'both', watcher);
    // `apply` awaits the temporary directory's path before it starts the download, so `at(0)` is
    // there only after this.
    await settle();
    expect([downloader.at(0).url, downloader.at(0).fileName]).toEqual([
      'https://p/a.jpeg',
      'zenvue.jpeg',
    ]);
    downloader.at(0).progress(5, 10);
    downloader.at(0).progress(10, 10);
    // All 10 of 10 bytes have been reported, yet nothing is sent: only the finished download lets
    // the request go, not the byte count.
    expect(wallpaperChannel.calls).toEqual([]);
    downloader.at(0).finish();
    await done;
    // "ended" comes before "applied" because the request is queued behind a promise, while the end
    // of the download is reported synchronously.
    expect(heard).toEqual(['5/10', '10/10', 'ended', 'applied']);
    expect(wallpaperChannel.calls).toEqual([{ method: 'setWall', argument: 'zenvue.jpeg both' }]);
  });

  it.each([
    ['an error reply', 'refused', new ChannelErrorReply('ERR', 'no')],
    ['no handler', 'refused', new MissingHandlerError('c', 'setWall')],
  ])('hears %s as %s', async (_, outcome, failure) => {
    const { applies, downloader, wallpaperChannel } = coordinator();
    // Both error types count as an answer from the platform, so `apply` still resolves and the
    // watcher hears the refusal.
    wallpaperChannel.reply = () => Promise.reject(failure);
    const { heard, watcher } = recorder();
    const done = applies.apply('https://p/a.jpeg', 'home', watcher);
    await settle();
    downloader.at(0).finish();
    await done;
    expect(heard).toEqual(['ended', outcome]);
  });

  it('rejects with a failure of the channel that is no answer, after "ended"', async () => {
    const { applies, downloader, wallpaperChannel } = coordinator();
    // Any other error is thrown on by the request, so `apply` rejects before it can call
    // `answered`.
    wallpaperChannel.reply = () => Promise.reject(new TypeError('bridge gone'));
    const { heard, watcher } = recorder();
    const done = applies.apply('https://p/a.jpeg', 'home', watcher);
    await settle();
    downloader.at(0).finish();
    await expect(done).rejects.toThrow('bridge gone');
    expect(heard).toEqual(['ended']);
  });

  it('sends nothing for a download that is not a whole photo, and ends as failed', async () => {
    const { applies, downloader, wallpaperChannel, debugLog } = coordinator();
    const { heard, watcher } = recorder();
    const done = applies.apply('https://p/a.jpeg', 'home', watcher);
    await settle();
    // A total of -1 means the length is unknown; it reaches the watcher unchanged.
    downloader.at(0).progress(10, -1);
    downloader.at(0).fail(new IncompleteImageError('https://p/a.jpeg', 'the body is empty'));
    // This resolves although the download failed: the error is caught and logged, and becomes
    // "failed" for the watcher.
    await done;
    expect(heard).toEqual(['10/-1', 'failed']);
    expect(wallpaperChannel.calls).toEqual([]);
    expect(debugLog.lines.join('\n')).toContain('the body is empty');
  });
});

describe('a download that stalls', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails once its bytes have come at under 4 KB/s for 20 s', async () => {
    const { applies, downloader, wallpaperChannel, debugLog } = coordinator();
    const { heard, watcher } = recorder();
    const done = applies.apply('https://p/a.jpeg', 'home', watcher);
    await jest.advanceTimersByTimeAsync(1000);
    // A burst of 500,000 bytes at second 1, then 1 KB a second. The average over the whole run
    // stays far above 4 KB/s, so only a limit on recent progress can end this download.
    downloader.at(0).progress(500_000, 1_000_000);
    // 1 KB a second from then on.
    for (let second = 1; second < 20; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      downloader.at(0).progress(500_000 + second * 1024, 1_000_000);
    }
    // At second 20 the burst is 19 s old and still counts. One second later the last 20 s hold
    // only about 19 KB, where 4 KB/s would need 80 KB.
    expect(downloader.at(0).options.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(downloader.at(0).options.signal?.aborted).toBe(true);
    // The stall aborts the signal given to the downloader, not the apply's own, so the watcher is
    // still told; a replaced apply would stay silent.
    expect(heard.at(-1)).toBe('failed');
    expect(wallpaperChannel.calls).toEqual([]);
    expect(debugLog.lines.join('\n')).toContain(new TimeoutError('under 4 KB/s for 20 s').message);
  });

  it('also when no byte ever arrives', async () => {
    const { applies, downloader } = coordinator();
    const { heard, watcher } = recorder();
    const done = applies.apply('https://p/a.jpeg', 'home', watcher);
    // With no progress call at all, the 20 s run from the start of the download.
    await jest.advanceTimersByTimeAsync(20_000);
    await done;
    expect(downloader.at(0).options.signal?.aborted).toBe(true);
    expect(heard).toEqual(['failed']);
  });
});

describe('the latest apply wins', () => {
  it('a newer apply from another screen cancels the running one, which then hears nothing', async () => {
    const { applies, downloader, wallpaperChannel } = coordinator();
    const first = recorder();
    const second = recorder();
    const a = applies.apply('https://p/a.jpeg', 'home', first.watcher);
    await settle();
    downloader.at(0).progress(1, 10);
    // The older run is aborted synchronously inside this call, before the new download begins.
    const b = applies.apply('https://p/b.jpeg', 'lock', second.watcher);
    await settle();
    expect(downloader.at(0).options.signal?.aborted).toBe(true);
    downloader.at(1).finish();
    await Promise.all([a, b]);
    // The progress from before the replacement stays, but neither "failed" nor "ended" follows:
    // the cancelled run returns before it reports.
    expect(first.heard).toEqual(['1/10']);
    expect(second.heard).toEqual(['ended', 'applied']);
    expect(argumentsSent(wallpaperChannel)).toEqual(['zenvue.jpeg lock']);
  });

  it('an older download that completes anyway never sends its request', async () => {
    const { applies, downloader, wallpaperChannel } = coordinator();
    const a = applies.apply('https://p/a.jpeg', 'home', recorder().watcher);
    await settle();
    // A platform that finishes the download as the cancel arrives.
    const late = downloader.at(0);
    const b = applies.apply('https://p/b.jpeg', 'lock', recorder().watcher);
    // Called before any promise can run, so the first download succeeds although its apply is
    // already cancelled. The check after the download, not the downloader's obedience, must hold
    // back the request. Both downloads write the same file, so a late request could apply the
    // wrong photo.
    late.finish();
    await settle();
    downloader.at(1).finish();
    await Promise.all([a, b]);
    expect(argumentsSent(wallpaperChannel)).toEqual(['zenvue.jpeg lock']);
  });

  it('a request leaves only after the reply to the one before', async () => {
    const { applies, downloader, wallpaperChannel } = coordinator();
    const replies = heldReplies(wallpaperChannel);
    const first = recorder();
    const second = recorder();
    const a = applies.apply('https://p/a.jpeg', 'home', first.watcher);
    await settle();
    downloader.at(0).finish();
    await settle();
    expect(argumentsSent(wallpaperChannel)).toEqual(['zenvue.jpeg home']);
    // The first request has already left, so this can no longer recall it; the new one must queue
    // behind its reply.
    const b = applies.apply('https://p/b.jpeg', 'lock', second.watcher);
    await settle();
    downloader.at(1).finish();
    await settle();
    expect(argumentsSent(wallpaperChannel)).toEqual(['zenvue.jpeg home']);
    // The end of the download is reported without waiting for the request's turn.
    expect(second.heard).toEqual(['ended']);
    replies.answerNext();
    await settle();
    expect(argumentsSent(wallpaperChannel)).toEqual(['zenvue.jpeg home', 'zenvue.jpeg lock']);
    replies.answerNext();
    await Promise.all([a, b]);
    // The first apply was replaced only after its request had gone out, so its answer still
    // reaches its watcher.
    expect(first.heard).toEqual(['ended', 'applied']);
    expect(second.heard).toEqual(['ended', 'applied']);
  });

  it('a request waiting its turn is dropped when a newer apply starts', async () => {
    const { applies, downloader, wallpaperChannel } = coordinator();
    const replies = heldReplies(wallpaperChannel);
    const a = applies.apply('https://p/a.jpeg', 'home', recorder().watcher);
    await settle();
    downloader.at(0).finish();
    await settle();
    const b = applies.apply('https://p/b.jpeg', 'lock', recorder().watcher);
    await settle();
    downloader.at(1).finish();
    await settle();
    // Cancels the second apply while its request is queued behind the unanswered first.
    const c = applies.apply('https://p/c.jpeg', 'both', recorder().watcher);
    await settle();
    downloader.at(2).finish();
    await settle();
    // Answers "home". The second request then finds itself cancelled at its turn and skips the
    // channel, which lets the third go at once, so two replies serve three applies.
    replies.answerNext();
    await settle();
    replies.answerNext();
    await Promise.all([a, b, c]);
    expect(argumentsSent(wallpaperChannel)).toEqual(['zenvue.jpeg home', 'zenvue.jpeg both']);
  });
});
