import { Listenable } from '@/utils/listenable';

/** A banner on the display, as the banner host draws it. */
export interface ShownBanner {
  readonly id: number;
  readonly unitId: string;
  readonly keywords: readonly string[];
  readonly anchorOffset: number;
  readonly horizontalCenterOffset: number;
  /** Its height once drawn (the adaptive banner chooses it); 0 before. */
  readonly height: number;
}

/** The banners shown, in the order they were shown; the root draws them anchored at the bottom. */
export class BannerRegistry extends Listenable {
  private banners: readonly ShownBanner[] = [];

  readonly getSnapshot = (): readonly ShownBanner[] => this.banners;

  /**
   * How far up from the bottom of the display the banners reach, given the bottom inset they
   * are anchored to: a screen lays out what must stay readable above it. 0 without banners.
   */
  space(bottomInset: number): number {
    return Math.max(
      0,
      ...this.banners
        .filter((banner) => banner.height > 0)
        .map((banner) => bottomInset - banner.anchorOffset + banner.height),
    );
  }

  setHeight(id: number, height: number): void {
    if (!this.banners.some((shown) => shown.id === id && shown.height !== height)) return;
    this.banners = this.banners.map((shown) => (shown.id === id ? { ...shown, height } : shown));
    this.notifyListeners();
  }

  add(banner: ShownBanner): void {
    this.banners = [...this.banners.filter((shown) => shown.id !== banner.id), banner];
    this.notifyListeners();
  }

  remove(id: number): void {
    this.banners = this.banners.filter((shown) => shown.id !== id);
    this.notifyListeners();
  }
}

export const bannerRegistry = new BannerRegistry();
