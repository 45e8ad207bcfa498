// A stand-in for react-native-google-mobile-ads: interstitials load when the test says so, and,
// as in the SDK, refuse to show before they have.
import { createElement } from 'react';
import { View } from 'react-native';

/**
 * Filled by createForAdRequest in creation order; nothing here empties it, so ads from earlier
 * tests stay while this module instance lives.
 */
export const interstitials: FakeInterstitial[] = [];

export class FakeInterstitial {
  listeners: (() => void)[] = [];
  loaded = false;
  loads = 0;
  shown = 0;

  constructor(
    readonly unitId: string,
    readonly requestOptions: unknown,
  ) {}

  static createForAdRequest(unitId: string, requestOptions: unknown): FakeInterstitial {
    const ad = new FakeInterstitial(unitId, requestOptions);
    interstitials.push(ad);
    return ad;
  }

  /**
   * The event type is ignored, so finishLoading runs each listener whatever it was added for. The
   * returned function removes by identity: a listener added twice loses both entries.
   */
  addAdEventListener(_type: string, listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  /**
   * Only counts the request; `loaded` stays false until the test calls finishLoading.
   */
  load(): void {
    this.loads += 1;
  }

  /** What the SDK does when the ad arrives. */
  finishLoading(): void {
    this.loaded = true;
    // Looping over a copy keeps a listener added during the loop from running in the same pass.
    for (const listener of [...this.listeners]) listener();
  }

  show(): Promise<void> {
    // Thrown synchronously, not as a rejected promise, so a `.catch` on the result would not see
    // it.
    if (!this.loaded) throw new Error('The requested InterstitialAd has not loaded');
    this.shown += 1;
    return Promise.resolve();
  }
}

export const initialize = jest.fn(() => Promise.resolve([]));

export default () => ({ initialize });
export const AdEventType = { LOADED: 'loaded' };
export const InterstitialAd = FakeInterstitial;
export const BannerAdSize = { LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER' };
export function BannerAd(props: object) {
  return createElement(View, { testID: 'banner-ad', ...props });
}
