// The ads adapter over the real react-native-google-mobile-ads JavaScript; its native modules
// are doubles (jest/android/googleMobileAds.ts) and the test plays the SDK's callbacks.
import { RecordingDebugLog } from '@/testing/fakes';

import { createAds } from './ads.native';
import { bannerRegistry } from './bannerHost';
import { adsSdk, interstitialSlots } from '../../jest/android/googleMobileAds';

const UNIT = 'ca-app-pub-0000000000000000/0000000001';

/**
 * Loads a new ad and takes the last slot, the one this load added, so slots left by earlier tests
 * do not matter.
 */
function interstitial() {
  const debugLog = new RecordingDebugLog();
  const ad = createAds(debugLog).createInterstitial(UNIT, { keywords: ['sea', 'wallpaper'] });
  ad.load();
  const slot = interstitialSlots.at(-1);
  if (!slot) throw new Error('nothing was loaded');
  return { ad, slot, debugLog };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the adapter's
 * asynchronous show time to go through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an interstitial', () => {
  test('asked to show before it has loaded shows once it has, with the targeting', async () => {
    const { ad, slot } = interstitial();
    ad.show();
    // Asking early only marks the ad as wanted; the loaded event below is what presents it.
    expect(slot.state).toBe('loading');
    adsSdk.loaded(slot);
    await settle();
    expect(slot.state).toBe('showing');
    expect(slot.requestOptions).toMatchObject({ keywords: ['sea', 'wallpaper'] });
  });

  test('that loaded first shows when asked, and only once', async () => {
    const { ad, slot } = interstitial();
    adsSdk.loaded(slot);
    ad.show();
    // The second call must stop at the adapter's shown flag. Otherwise the ad would be shown
    // again, and a rejection of that would release it while it is on display, which the destroyed
    // check would catch.
    ad.show();
    await settle();
    expect(slot.state).toBe('showing');
    expect(slot.destroyed).toBe(false);
  });

  test.each([
    ['closed by the user', (slot: (typeof interstitialSlots)[number]) => adsSdk.closed(slot)],
    ['failed to load', (slot: (typeof interstitialSlots)[number]) => adsSdk.failedToLoad(slot)],
  ])('is released once %s', async (_, end) => {
    // Both endings come after the ad is showing, and each must reach release through its own
    // listener.
    const { ad, slot } = interstitial();
    ad.show();
    adsSdk.loaded(slot);
    await settle();
    end(slot);
    expect(slot.destroyed).toBe(true);
  });

  test('that failed to load is released and says why in the debug log', () => {
    const { slot, debugLog } = interstitial();
    // Here the failure comes while loading and with no show asked for; release must not depend on
    // either.
    adsSdk.failedToLoad(slot);
    expect(slot.destroyed).toBe(true);
    expect(debugLog.lines.join('\n')).toContain('no ad was returned');
  });
});

describe('a banner', () => {
  test('is put on the display when shown and taken off when disposed', () => {
    const banner = createAds(new RecordingDebugLog()).createBanner(UNIT, { keywords: ['b'] });
    // Does nothing for a banner, whose view loads its ad when drawn; show is what adds it to the
    // registry.
    banner.load();
    banner.show(-3, 0);
    expect(bannerRegistry.getSnapshot().map((shown) => shown.unitId)).toEqual([UNIT]);
    // The registry is shared by the whole module, so a banner left in it would appear in later
    // snapshots.
    banner.dispose();
    expect(bannerRegistry.getSnapshot()).toEqual([]);
  });
});

test('the application id goes to the debug log, since the SDK takes it from the build', () => {
  const debugLog = new RecordingDebugLog();
  // The id is logged before the SDK is started, so nothing has to be awaited.
  createAds(debugLog).initialize('ca-app-pub-3940256099942544~3347511713');
  expect(debugLog.lines.join('\n')).toContain('ca-app-pub-3940256099942544~3347511713');
});
