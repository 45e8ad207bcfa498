// The native side of react-native-google-mobile-ads (android/src/classic/…/
// ReactNativeGoogleMobileAdsFullScreenAdModule.kt): interstitial slots by request id, and the
// events the SDK's callbacks send, with the names and error shapes the Kotlin uses. The test
// plays the SDK: it decides when an ad loads, fails or is closed.

// Not among the package's exports: reached by path, as the app resolves the package (src/).
function sharedEventEmitter(): { emit(event: string, payload: unknown): void } {
  return (
    require('../../node_modules/react-native-google-mobile-ads/src/internal/SharedEventEmitter') as {
      SharedEventEmitter: { emit(event: string, payload: unknown): void };
    }
  ).SharedEventEmitter;
}

type SlotState = 'loading' | 'loaded' | 'failed' | 'showing' | 'closed';

export interface InterstitialSlot {
  readonly requestId: number;
  readonly adUnitId: string;
  readonly requestOptions: unknown;
  state: SlotState;
  destroyed: boolean;
}

const EVENT = 'google_mobile_ads_interstitial_event';

function send(slot: InterstitialSlot, type: string, error?: { code: string; message: string }) {
  // ReactNativeGoogleMobileAdsCommon.sendAdEvent, as MobileAds.ts relays it.
  sharedEventEmitter().emit(`${EVENT}:${slot.adUnitId}:${slot.requestId}`, {
    eventName: EVENT,
    requestId: slot.requestId,
    adUnitId: slot.adUnitId,
    body: { type, ...(error ? { error } : {}) },
  });
}

export const interstitialSlots: InterstitialSlot[] = [];

function slotOf(requestId: number): InterstitialSlot {
  const slot = interstitialSlots.find((each) => each.requestId === requestId);
  if (!slot) throw new Error(`no interstitial was loaded with request ${requestId}`);
  return slot;
}

/** What the SDK's load and show callbacks do; the test calls these. */
export const adsSdk = {
  loaded(slot: InterstitialSlot) {
    slot.state = 'loaded';
    send(slot, 'loaded');
  },
  /** onAdFailedToLoad with adErrorToMap's code and message. */
  failedToLoad(
    slot: InterstitialSlot,
    code = 'no-fill',
    message = 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
  ) {
    slot.state = 'failed';
    send(slot, 'error', { code, message });
  },
  /** onAdDismissedFullScreenContent. */
  closed(slot: InterstitialSlot) {
    slot.state = 'closed';
    send(slot, 'closed');
  },
};

export const interstitialModule = {
  interstitialLoad(requestId: number, adUnitId: string, requestOptions: unknown) {
    interstitialSlots.push({
      requestId,
      adUnitId,
      requestOptions,
      state: 'loading',
      destroyed: false,
    });
  },
  async interstitialShow(requestId: number): Promise<void> {
    const slot = slotOf(requestId);
    if (slot.destroyed || slot.state !== 'loaded') {
      throw Object.assign(new Error('Ad attempted to show but was not ready.'), {
        code: 'not-ready',
      });
    }
    slot.state = 'showing';
    send(slot, 'opened');
  },
  interstitialDestroy(requestId: number) {
    const slot = interstitialSlots.find((each) => each.requestId === requestId);
    if (slot) slot.destroyed = true;
  },
};

export const googleMobileAdsModule = {
  initialize: async () => [],
  setRequestConfiguration: async () => {},
};
