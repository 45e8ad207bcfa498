import { RecordingDebugLog } from '@/testing/fakes';

import { createAds } from './ads.native';
import { bannerRegistry } from './bannerHost';
import { interstitials } from '../../jest/googleMobileAdsMock';

describe('the Android ads adapter', () => {
  it('shows an interstitial once it has loaded, since the SDK refuses before', () => {
    const ads = createAds(new RecordingDebugLog());
    const interstitial = ads.createInterstitial('ca-app-pub-0000000000000000/0000000001', {
      keywords: ['a'],
    });
    interstitial.load();
    interstitial.show();
    const ad = interstitials.at(-1);
    expect(ad?.shown).toBe(0);
    ad?.finishLoading();
    expect(ad?.shown).toBe(1);
    expect(ad?.requestOptions).toEqual({ keywords: ['a'] });
  });

  it('puts a shown banner on the display and takes it off when disposed', () => {
    const ads = createAds(new RecordingDebugLog());
    const banner = ads.createBanner('ca-app-pub-0000000000000000/0000000002', { keywords: ['b'] });
    banner.load();
    banner.show(-3, 0);
    expect(bannerRegistry.getSnapshot().map((shown) => shown.unitId)).toContain(
      'ca-app-pub-0000000000000000/0000000002',
    );
    banner.dispose();
    expect(bannerRegistry.getSnapshot()).toEqual([]);
  });

  it('writes the application id to the debug log, since the SDK takes it from the build', () => {
    const debugLog = new RecordingDebugLog();
    createAds(debugLog).initialize('ca-app-pub-3940256099942544~3347511713');
    expect(debugLog.lines.join('\n')).toContain('ca-app-pub-3940256099942544~3347511713');
  });
});
