/*
 * Stands in for the ad SDK in the browser with the same interface as the native adapter, so
 * callers need no platform check. Nothing is loaded or drawn.
 */
import type { AdsSdk } from './ports/ads';
import type { DebugLog } from './ports/debugLog';

/** No ads on the web: every call is written to the debug log. */
export function createAds(debugLog: DebugLog): AdsSdk {
  return {
    initialize(applicationId) {
      debugLog.log(`ads: initialise ${applicationId}`);
    },
    // The banner registry is never touched here, so web banners take up no space. `unitId` is kept
    // in the closure to label each later log line.
    createBanner(unitId, targeting) {
      debugLog.log(`ads: banner ${unitId} keywords ${targeting.keywords.join(',')}`);
      return {
        load: () => debugLog.log(`ads: banner ${unitId} load`),
        show: (anchor, centre) =>
          debugLog.log(`ads: banner ${unitId} show at ${anchor}, ${centre}`),
        dispose: () => debugLog.log(`ads: banner ${unitId} dispose`),
      };
    },
    createInterstitial(unitId, targeting) {
      debugLog.log(`ads: interstitial ${unitId} keywords ${targeting.keywords.join(',')}`);
      return {
        load: () => debugLog.log(`ads: interstitial ${unitId} load`),
        show: () => debugLog.log(`ads: interstitial ${unitId} show`),
      };
    },
  };
}
