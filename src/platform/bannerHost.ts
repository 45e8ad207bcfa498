import { Listenable } from '@/utils/listenable';

/** A banner on the display, as the banner host draws it. */
export interface ShownBanner {
  readonly id: number;
  readonly unitId: string;
  readonly keywords: readonly string[];
  readonly anchorOffset: number;
  readonly horizontalCenterOffset: number;
}

/** The banners shown, in the order they were shown; the root draws them anchored at the bottom. */
export class BannerRegistry extends Listenable {
  private banners: readonly ShownBanner[] = [];

  readonly getSnapshot = (): readonly ShownBanner[] => this.banners;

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
