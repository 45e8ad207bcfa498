import mobileAds, { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import { bannerRegistry } from './bannerHost';
import type { AdsSdk, DebugLog } from './ports';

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
      // show() throws before the ad has loaded: it is shown from the loaded event instead.
      const unsubscribe = ad.addAdEventListener(AdEventType.LOADED, () => {
        loaded = true;
        if (wanted) {
          unsubscribe();
          ad.show().catch((error: unknown) =>
            debugLog.log(`ads: interstitial not shown: ${String(error)}`),
          );
        }
      });
      return {
        load: () => ad.load(),
        show() {
          wanted = true;
          if (loaded) {
            unsubscribe();
            ad.show().catch((error: unknown) =>
              debugLog.log(`ads: interstitial not shown: ${String(error)}`),
            );
          }
        },
      };
    },
  };
}
