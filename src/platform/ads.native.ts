import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import { bannerRegistry } from './bannerHost';
import type { AdsSdk } from './ports/ads';
import type { DebugLog } from './ports/debugLog';

let nextBannerId = 0;

/**
 * Google Mobile Ads. The SDK takes its application id from the build (its config plugin), not at
 * run time: the id a screen initialises with is written to the debug log.
 */
export function createAds(debugLog: DebugLog): AdsSdk {
  return {
    initialize(applicationId) {
      debugLog.log(`ads: initialise (application ${applicationId})`);
      mobileAds()
        .initialize()
        .catch((error: unknown) => debugLog.log(`ads: initialise failed: ${String(error)}`));
    },
    createBanner(unitId, targeting) {
      const id = (nextBannerId += 1);
      return {
        // The banner view loads its ad as soon as it is drawn.
        load() {},
        show(anchorOffset, horizontalCenterOffset) {
          bannerRegistry.add({
            id,
            unitId,
            keywords: targeting.keywords,
            anchorOffset,
            horizontalCenterOffset,
            height: 0,
          });
        },
        dispose() {
          bannerRegistry.remove(id);
        },
      };
    },
    createInterstitial(unitId, targeting) {
      const ad = InterstitialAd.createForAdRequest(unitId, { keywords: [...targeting.keywords] });
      let wanted = false;
      let loaded = false;
      let shown = false;
      // An interstitial holds a native ad slot and its listeners until destroyed: once it has
      // been closed or has failed, nothing will use it again.
      const release = () => ad.destroy();
      // show() refuses before the ad has loaded: it is shown from the loaded event instead.
      const present = () => {
        if (shown) return;
        shown = true;
        ad.show().catch((error: unknown) => {
          debugLog.log(`ads: interstitial not shown: ${String(error)}`);
          release();
        });
      };
      ad.addAdEventListener(AdEventType.LOADED, () => {
        loaded = true;
        if (wanted) present();
      });
      ad.addAdEventListener(AdEventType.CLOSED, release);
      ad.addAdEventListener(AdEventType.ERROR, (error) => {
        debugLog.log(`ads: interstitial failed: ${String(error)}`);
        release();
      });
      return {
        load: () => ad.load(),
        show() {
          wanted = true;
          if (loaded) present();
        },
      };
    },
  };
}
