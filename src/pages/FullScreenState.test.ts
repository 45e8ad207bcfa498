/*
 * Drives FullScreenState against scripted ports and a real ApplyCoordinator, covering the save
 * path, the apply path, the loading badge and the switch between the two button rows. A test first
 * scripts the fakes, then calls the state, awaits settle() so the background work reaches the
 * port, and reads the state or the calls the fakes recorded. Applies need one more step: the
 * download is requested first, and the test then reports progress and finishes or fails it by
 * hand, so a second settle() is needed before the reply shows.
 */
import {
  ChannelErrorReply,
  HttpStatusError,
  IncompleteImageError,
  MissingHandlerError,
} from '@/platform/errors';
import type { StoragePermissionStatus } from '@/platform/ports/storagePermission';
import { ApplyCoordinator } from '@/services/applyCoordinator';
import { type ScriptedDownloader, settle, viewerPorts } from '@/testing/fakes';

import {
  DOWNLOAD_PROGRESS_STEP_MS,
  FullScreenState,
  percentText,
  type WallpaperLocation,
} from './FullScreenState';

const URL = 'https://photos.example/7/portrait.jpeg';
/**
 * Returns the state together with the very ports it was built on, so a test can change a fake
 * after construction and the state meets that change at its next call. The coordinator shares
 * these ports too.
 */
function viewer() {
  const ports = viewerPorts();
  const state = new FullScreenState(URL, ports, new ApplyCoordinator(ports));
  state.initState();
  return { state, ...ports };
}

describe('saving', () => {
  // The 40 is the short bar that _save sets before it asks for permission. Without a grant _save
  // returns undefined, so save() stops before it widens the bar to the 390 passed in, and the
  // first text stays.
  it.each<[StoragePermissionStatus, string, number]>([
    ['granted', 'Image Saved to Gallery', 390],
    ['restricted', 'Zenvue', 40],
    ['permanentlyDenied', 'Zenvue', 40],
    ['undetermined', 'Zenvue', 40],
    ['limited', 'Zenvue', 40],
  ])('with the permission %s shows %j and a bar %d wide', async (status, text, bar) => {
    const { state, storagePermission, gallery } = viewer();
    storagePermission.status = status;
    state.save(390);
    await settle();
    expect(state.state.statusText).toBe(text);
    expect(state.state.progressWidth).toBe(bar);
    expect(gallery.saves).toHaveLength(status === 'granted' ? 1 : 0);
    expect(storagePermission.settingsOpened).toBe(status === 'restricted' ? 1 : 0);
  });

  it('saves the photo bytes at quality 80', async () => {
    const { state, gallery, downloader } = viewer();
    // _save is called directly here because save() returns nothing: the gallery's answer can be
    // seen only on the inner promise.
    expect(await state._save()).toEqual({ isSuccess: true });
    expect(downloader.byteRequests).toEqual([URL]);
    expect(gallery.saves[0]?.quality).toBe(80);
  });

  it('fails with "You need to give storage permission" when denied, leaving the text and a 40 bar', async () => {
    const { state, storagePermission, debugLog } = viewer();
    storagePermission.status = 'denied';
    // The rejection is checked on _save itself, since save() runs it in the background and its
    // failure shows only in the debug log. The denial is thrown outside the try block, so the
    // catch that clears the bar does not run and the width stays 40.
    await expect(state._save()).rejects.toThrow('You need to give storage permission');
    state.save(390);
    await settle();
    expect(state.state).toMatchObject({ statusText: 'Zenvue', progressWidth: 40 });
    expect(debugLog.lines.join('\n')).toContain('You need to give storage permission');
  });

  it('gives up on a photo fetch with no progress for 20 s, and says so', async () => {
    jest.useFakeTimers();
    try {
      const { state, downloader, debugLog } = viewer();
      downloader.bytes = 'hang';
      state.save(390);
      // One millisecond short of the limit nothing has changed, and the next millisecond reaches
      // 20,000 and fails the save. The async form of advancing also lets promise callbacks run,
      // which the permission request needs before the fetch and its limit can start.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(state.state).toMatchObject({ statusText: 'Zenvue', progressWidth: 40 });
      await jest.advanceTimersByTimeAsync(1);
      expect(String(debugLog.failures[0])).toContain('no progress for 20 s');
      expect(state.state).toMatchObject({
        statusText: "Couldn't save the photo",
        progressWidth: 0,
      });
    } finally {
      // Restored in finally, so that a failed expectation does not leave fake timers behind for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it.each<[string, (ports: ReturnType<typeof viewer>) => void]>([
    [
      'is cut short or not an image',
      (v) => (v.downloader.bytes = new IncompleteImageError(URL, 'not a whole JPEG')),
    ],
    ['is too large', (v) => (v.downloader.bytes = new Error('the photo passed 50 MB'))],
    ['meets an error status', (v) => (v.downloader.bytes = new HttpStatusError(500, URL))],
    ['is refused by the gallery', (v) => (v.gallery.answer = new Error('no space left'))],
  ])(
    'a photo that %s says "Couldn\'t save the photo", clears the bar and shows no interstitial',
    async (_, fault) => {
      // The whole viewer is kept in one object because the fault in each row picks the port it
      // breaks. It has to be set before save(), which starts the work.
      const opened = viewer();
      fault(opened);
      opened.state.save(390);
      await settle();
      expect(opened.state.state).toMatchObject({
        statusText: "Couldn't save the photo",
        progressWidth: 0,
      });
      // The interstitial comes after a save that gave an answer. Here _save throws, so save()
      // never gets that far, and the one failure ends in the debug log.
      expect(opened.ads.count('interstitial')).toBe(0);
      expect(opened.debugLog.failures).toHaveLength(1);
    },
  );
});

describe('applying', () => {
  it.each<[string, WallpaperLocation]>([
    ['HOMESCREEN', 'home'],
    ['LOCKSCREEN', 'lock'],
    ['BOTH', 'both'],
  ])(
    '%s downloads into zenvue.jpeg and then sends "setWall" with "zenvue.jpeg %s"',
    async (_, location) => {
      const { state, downloader, wallpaperChannel } = viewer();
      const texts: string[] = [];
      // Records the text at every notification, repeats included; the set below reduces them to
      // the order in which each text first appeared.
      state.subscribe(() => texts.push(state.state.statusText));
      state.chooseLocation(location, 400);
      await settle();
      const download = downloader.at(0);
      expect([download.url, download.fileName]).toEqual([URL, 'zenvue.jpeg']);
      // 426 of 1000 bytes is 42.6 %. The text rounds it to 43%, while the bar keeps the fraction:
      // 0.426 of the 400 wide screen is 170.4.
      download.progress(426, 1000);
      expect(state.state).toMatchObject({
        statusText: '43%',
        progressWidth: 170.4,
        downloadPercent: 42.6,
      });
      // The full count is drawn at once instead of waiting for the next step, so no timer has to
      // run before the text is read.
      download.progress(1000, 1000);
      expect(state.state.statusText).toBe('100%');
      // Not before the file is whole and closed.
      expect(wallpaperChannel.calls).toEqual([]);
      download.finish();
      await settle();
      expect(wallpaperChannel.calls).toEqual([
        { method: 'setWall', argument: `zenvue.jpeg ${location}` },
      ]);
      // 'Zenvue' leads the list because chooseLocation ends with an empty setState, which notifies
      // before any progress has come.
      expect([...new Set(texts)]).toEqual([
        'Zenvue',
        '43%',
        '100%',
        'Done!',
        'Wallpaper Updated Successfully',
      ]);
    },
  );

  it.each([
    [
      'an error reply',
      'Failed to Set Wallpaper',
      () => Promise.reject(new ChannelErrorReply('ERR_FILE', 'no file')),
      0,
    ],
    [
      'a missing handler',
      'Failed to Set Wallpaper',
      () => Promise.reject(new MissingHandlerError('c', 'setWall')),
      0,
    ],
    [
      'a success reply with no value',
      'Wallpaper Updated Successfully',
      () => Promise.resolve(undefined),
      0,
    ],
  ])('after %s shows %j', async (_, text, reply, unhandled) => {
    // Only a rejected reply counts as refused; a reply that resolves without a value still counts
    // as applied. A refusal arrives as an outcome rather than a thrown error, so the debug log
    // holds no failure in any of these cases.
    const { state, downloader, wallpaperChannel, debugLog } = viewer();
    wallpaperChannel.reply = reply;
    state.chooseLocation('home', 400);
    await settle();
    downloader.at(0).progress(10, 10);
    downloader.at(0).finish();
    await settle();
    expect(state.state.statusText).toBe(text);
    expect(debugLog.failures).toHaveLength(unhandled);
  });

  it.each([
    [
      'is not a whole photo',
      (d: ScriptedDownloader) => (
        d.at(0).progress(999, -1),
        d.at(0).fail(new IncompleteImageError(URL, 'torn'))
      ),
      1,
    ],
    [
      'fails half-way',
      (d: ScriptedDownloader) => (d.at(0).progress(500, 1000), d.at(0).fail(new Error('reset'))),
      1,
    ],
    [
      'meets an error status',
      (d: ScriptedDownloader) => d.at(0).fail(new HttpStatusError(404, URL)),
      1,
    ],
  ])(
    'sends nothing when the download %s: "Download failed", then the interstitial',
    async (_, run) => {
      const { state, downloader, wallpaperChannel, ads } = viewer();
      state.chooseLocation('lock', 400);
      await settle();
      run(downloader);
      await settle();
      expect(wallpaperChannel.calls).toEqual([]);
      expect(state.state.statusText).toBe('Download failed');
      // The interstitial is asked for when the download ends, whole or not, and not when the
      // platform answers. That is why it shows once here although nothing was sent.
      expect(ads.count('interstitial show')).toBe(1);
    },
  );

  it('shows the bytes so far when no size is known, and applies once the download completes', async () => {
    const { state, downloader, wallpaperChannel } = viewer();
    state.chooseLocation('both', 400);
    await settle();
    // A total of -1 means the size is unknown, so no percent can be worked out. 3 × 1024 × 1024
    // bytes divided by one megabyte of 1024 × 1024 gives "3.0 MB".
    downloader.at(0).progress(3 * 1024 * 1024, -1);
    expect(state.state.statusText).toBe('3.0 MB');
    downloader.at(0).finish();
    await settle();
    expect(wallpaperChannel.calls).toHaveLength(1);
  });

  it('redraws the count at most once a step, with the latest, and never after the end', async () => {
    jest.useFakeTimers();
    try {
      const { state, downloader } = viewer();
      state.chooseLocation('home', 400);
      await settle();
      const download = downloader.at(0);
      // The first report is drawn at once and opens a step. The 200 and 300 that follow fall
      // inside it and wait, the later replacing the earlier, so 20% is never seen and 30% appears
      // when the step ends, with a bar of 0.3 × 400 = 120.
      download.progress(100, 1000);
      download.progress(200, 1000);
      download.progress(300, 1000);
      expect(state.state.statusText).toBe('10%');
      jest.advanceTimersByTime(DOWNLOAD_PROGRESS_STEP_MS - 1);
      expect(state.state.statusText).toBe('10%');
      jest.advanceTimersByTime(1);
      expect(state.state).toMatchObject({ statusText: '30%', progressWidth: 120 });
      // A count still waiting when the download ends is stale.
      download.progress(400, 1000);
      download.progress(500, 1000);
      download.fail(new Error('reset'));
      await settle();
      // Lets a full step pass after the failure, the time at which a waiting 40% or 50% would
      // otherwise overwrite the final text.
      jest.advanceTimersByTime(DOWNLOAD_PROGRESS_STEP_MS);
      expect(state.state.statusText).toBe('Download failed');
    } finally {
      jest.useRealTimers();
    }
  });

  it('never shows more than 100 % or a bar wider than the screen', async () => {
    const { state, downloader } = viewer();
    state.chooseLocation('home', 400);
    await settle();
    // 1350 of 1000 would be 135 %. The percent is capped at 100 before the text and the width are
    // derived from it, so both stay within bounds.
    downloader.at(0).progress(1350, 1000);
    expect(state.state).toMatchObject({ statusText: '100%', progressWidth: 400 });
  });

  it('cancels a running download when another location is chosen: one whole photo, one request', async () => {
    const { state, downloader, wallpaperChannel } = viewer();
    state.chooseLocation('home', 400);
    await settle();
    state.chooseLocation('lock', 400);
    await settle();
    // The first download is index 0 and the one that replaces it is index 1. The first is never
    // finished by the test: its aborted signal is the proof that it was given up.
    expect(downloader.at(0).options.signal?.aborted).toBe(true);
    downloader.at(1).progress(5, 5);
    downloader.at(1).finish();
    await settle();
    expect(wallpaperChannel.calls.map((call) => call.argument)).toEqual(['zenvue.jpeg lock']);
  });

  it('drops every update once the viewer is closed, while the apply goes on', async () => {
    const { state, downloader, wallpaperChannel } = viewer();
    state.chooseLocation('home', 400);
    await settle();
    // Disposing stops this screen's redraws but does not abort the download, which the coordinator
    // carries on. The text therefore stays as it began while the platform still gets its call.
    state.dispose();
    downloader.at(0).progress(5, 5);
    downloader.at(0).finish();
    await settle();
    expect(state.state.statusText).toBe('Zenvue');
    expect(wallpaperChannel.calls).toHaveLength(1);
  });
});

describe('the viewer', () => {
  it.each([
    [0, false],
    [1, true],
    [98, true],
    [99, false],
    [100, false],
  ])('at %d %% loaded shows the badge: %s', (percent, shown) => {
    const { state } = viewer();
    // The added 0.001 is a tenth of a percent. photoProgress truncates, so a product that lands
    // just under a whole number would lose one; 98 becomes 98.1 and truncates to 98.
    state.photoProgress(percent / 100 + 0.001);
    expect(state.state.loadingPercent).toBe(percent);
    expect(state.showsBadge).toBe(shown);
  });

  it('never counts the badge backwards when an attempt starts again', () => {
    const { state } = viewer();
    // The 0.1 and 0.5 reports give 10 and 50, both below the 60 already shown, so they change
    // nothing. 0.7 is the first to pass it.
    const shown = [0.4, 0.6, 0.1, 0.5, 0.7].map((fraction) => {
      state.photoProgress(fraction);
      return state.state.loadingPercent;
    });
    expect(shown).toEqual([40, 60, 60, 60, 70]);
  });

  it('switches between the action row and the location row', () => {
    const { state } = viewer();
    state.chooseSetWallpaper();
    expect(state.state.showLocations).toBe(true);
    state.tapPhoto();
    expect(state.state.showLocations).toBe(false);
  });

  const whole = (d: ScriptedDownloader) => (d.at(0).progress(10, 10), d.at(0).finish());
  it.each([
    [
      'a refused apply brings the action row back',
      whole,
      () => Promise.reject(new ChannelErrorReply('ERR_FILE', 'no file')),
      false,
    ],
    [
      'a failed download brings the action row back',
      (d: ScriptedDownloader) => (d.at(0).progress(5, 10), d.at(0).fail(new Error('reset'))),
      () => Promise.resolve(true),
      false,
    ],
    ['an applied one keeps the location row', whole, () => Promise.resolve(true), true],
  ])('%s', async (_, run, reply, locationsShown) => {
    const { state, downloader, wallpaperChannel } = viewer();
    wallpaperChannel.reply = reply;
    state.chooseSetWallpaper();
    state.chooseLocation('home', 400);
    await settle();
    // While the download is still running the location row stays; only the outcome decides whether
    // it goes.
    expect(state.state.showLocations).toBe(true);
    run(downloader);
    await settle();
    expect(state.state.showLocations).toBe(locationsShown);
  });

  // 42.5 pins the rounding of an exact half, which goes up to 43.
  it.each([
    [42.6, '43%'],
    [42.5, '43%'],
    [0.4, '0%'],
    [100, '100%'],
  ])('writes %d as %s', (percent, text) => {
    expect(percentText(percent)).toBe(text);
  });
});
