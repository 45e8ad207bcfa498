/*
 * Covers what a share hands to the platform and what the viewer is told afterwards. `sharing`
 * wires the state to a recording share with a preset outcome and to a real clock running on fake
 * timers, so the notice's lifetime can be stepped through to the millisecond. Outcomes arrive as
 * promises, so the tests settle before they read the notice or count timers.
 */
import { createClock } from '@/platform/clock';
import type { ShareContent, ShareOutcome } from '@/platform/ports/share';
import type { ApiData } from '@/services/photoService';
import { RecordingDebugLog, settle } from '@/testing/fakes';
import { RecordingShare } from '@/testing/fakeShare';

import { PhotoShareState, SHARE_NOTICE_MS, shareContentOf } from './PhotoShareState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PHOTO: ApiData = {
  id: 42,
  link: 'https://photos.example/photos/42/portrait.jpeg',
  photographer: 'Aiko Tanaka',
  alt: 'A fox',
  url: 'https://photos.example/photos/42',
};

describe('shareContentOf', () => {
  // A missing page link falls back to the portrait's link, so the shared content still has a URL.
  it.each<[string, ApiData, ShareContent]>([
    [
      'the page and the credit',
      PHOTO,
      { url: 'https://photos.example/photos/42', text: 'Photo by Aiko Tanaka on Pexels' },
    ],
    [
      'a credit without a name when the answer gave none',
      { ...PHOTO, photographer: '' },
      { url: 'https://photos.example/photos/42', text: 'Photo on Pexels' },
    ],
    [
      'the portrait when the answer gave no page',
      { id: 42, link: PHOTO.link, photographer: 'Aiko Tanaka', alt: '' },
      { url: PHOTO.link, text: 'Photo by Aiko Tanaka on Pexels' },
    ],
  ])('gives %s', (_, photo, content) => {
    expect(shareContentOf(photo, 'Pexels')).toEqual(content);
  });
});

/**
 * An `Error` given as the outcome makes the share reject, which leads to the failure notice and
 * the log; the other outcomes resolve.
 */
function sharing(outcome: ShareOutcome | Error) {
  const share = new RecordingShare();
  share.outcome = outcome;
  const debugLog = new RecordingDebugLog();
  const state = new PhotoShareState(shareContentOf(PHOTO, 'Pexels'), {
    share,
    clock: createClock(),
    debugLog,
  });
  state.initState();
  return { state, share, debugLog };
}

describe('the share button', () => {
  it('says "Link copied" for a while when the link went to the clipboard, counted from the last copy', async () => {
    const { state, share } = sharing('copied');
    state.share();
    await settle();
    expect(share.shared).toEqual([shareContentOf(PHOTO, 'Pexels')]);
    expect(state.state.notice).toBe('Link copied');
    // The second copy comes at 2000 ms of the first notice's 3000 and cancels its timer. The
    // notice therefore lasts until 5000 ms: still there at 4999, gone one millisecond later.
    jest.advanceTimersByTime(SHARE_NOTICE_MS - 1000);
    state.share();
    await settle();
    jest.advanceTimersByTime(SHARE_NOTICE_MS - 1);
    expect(state.state.notice).toBe('Link copied');
    jest.advanceTimersByTime(1);
    expect(state.state.notice).toBeUndefined();
  });

  it.each<ShareOutcome>(['shared', 'dismissed'])(
    'says nothing once the sheet %s',
    async (outcome) => {
      const { state, share } = sharing(outcome);
      state.share();
      await settle();
      expect(share.shared).toHaveLength(1);
      expect(state.state.notice).toBeUndefined();
    },
  );

  it('says the share failed, and logs why', async () => {
    const { state, debugLog } = sharing(new Error('clipboard refused'));
    state.share();
    await settle();
    expect(state.state.notice).toBe("Couldn't share the photo");
    expect(debugLog.failures).toEqual([new Error('clipboard refused')]);
  });

  it('takes no second tap while a share is under way', async () => {
    const { state, share } = sharing('shared');
    // Stands in until the promise below is made; its executor runs at once, so `finish` is the
    // real resolver as soon as `share` has been called.
    let finish: (outcome: ShareOutcome) => void = () => {};
    share.share = (content) => {
      share.shared.push(content);
      return new Promise((resolve) => (finish = resolve));
    };
    state.share();
    state.share();
    expect(share.shared).toHaveLength(1);
    finish('shared');
    // The `sharing` flag is cleared in `finally`, a few promise steps after the outcome; a tap
    // before that would still be ignored.
    await settle();
    state.share();
    expect(share.shared).toHaveLength(2);
  });

  it('drops what a share tells after the viewer has closed', async () => {
    const { state } = sharing('copied');
    state.share();
    // Disposed before the outcome arrives: `tell` then finds the state unmounted and returns
    // before setting a notice or starting a timer, hence the timer count of 0.
    state.dispose();
    await settle();
    expect(state.state.notice).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});
