/** Targeting of every ad request: keywords and nothing else. */
export interface AdTargeting {
  readonly keywords: readonly string[];
}

export interface BannerAd {
  load(): void;
  /** Shows it anchored to the bottom of the display; one that loads later shows when it arrives. */
  show(anchorOffset: number, horizontalCenterOffset: number): void;
  /** Removes it from the display and releases it. */
  dispose(): void;
}

export interface InterstitialAd {
  load(): void;
  /** Shows it once it has loaded. */
  show(): void;
}

/** The ads SDK; no call is waited for and no answer is looked at. */
export interface AdsSdk {
  initialize(applicationId: string): void;
  createBanner(unitId: string, targeting: AdTargeting): BannerAd;
  createInterstitial(unitId: string, targeting: AdTargeting): InterstitialAd;
}
