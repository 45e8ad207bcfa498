import type { AdsSdk, AdTargeting, BannerAd } from '@/platform/ports/ads';

/** The keywords of every ad request, and no other targeting. */
export function makeTargetInfo(): AdTargeting {
  return { keywords: ['wallpapers', 'amoled', 'zenvue'] };
}

/** The viewer's ads use AdMob's published sample identifiers, the same in every build. */
export const VIEWER_ADS = {
  applicationId: 'ca-app-pub-3940256099942544~3347511713',
  bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
} as const;

/** Where the home banner sits, and the viewer's banner and interstitials. */
export const HOME_BANNER_ANCHOR = { anchorOffset: -3, horizontalCenterOffset: 0 } as const;
export const VIEWER_BANNER_ANCHOR = { anchorOffset: 0, horizontalCenterOffset: 0 } as const;

export interface BannerAnchor {
  readonly anchorOffset: number;
  readonly horizontalCenterOffset: number;
}

/** Initialises the SDK with the application id, then makes, loads and shows a banner. */
export function showBanner(
  ads: AdsSdk,
  applicationId: string,
  makeBanner: () => BannerAd,
  anchor: BannerAnchor,
): BannerAd {
  ads.initialize(applicationId);
  const banner = makeBanner();
  banner.load();
  banner.show(anchor.anchorOffset, anchor.horizontalCenterOffset);
  return banner;
}
