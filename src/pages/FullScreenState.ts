import { ChannelErrorReply } from '@/platform/errors';
import type { AdTargeting, BannerAd, Platform } from '@/platform/ports';
import {
  makeTargetInfo,
  showBanner,
  VIEWER_ADS,
  VIEWER_BANNER_ANCHOR,
} from '@/services/adPlacements';
import { startInBackground } from '@/utils/background';
import { StateObject } from '@/utils/stateObject';

/** The file every apply download rewrites and the native side reads. */
export const TEMP_IMAGE_FILE = 'zenvue.jpeg';
export const SAVE_QUALITY = 80;
/** The short bar that shows a save has started. */
export const SAVE_STARTED_WIDTH = 40;

export type WallpaperLocation = 'home' | 'lock' | 'both';

export interface FullScreenFields {
  readonly statusText: string;
  readonly showLocations: boolean;
  /** Whole percent of the photo's network loading. */
  readonly loadingPercent: number;
  readonly progressWidth: number;
  readonly downloadPercent: number | undefined;
}

export type FullScreenPorts = Pick<
  Platform,
  | 'downloader'
  | 'temporaryDirectory'
  | 'storagePermission'
  | 'gallery'
  | 'wallpaperChannel'
  | 'ads'
  | 'debugLog'
>;

/** "43%" for 42.6: the nearest whole number, halves away from zero. */
export function percentText(percent: number): string {
  return `${Math.round(percent)}%`;
}

function bytesText(bytes: number): string {
  return bytes < 1024 * 1024
    ? `${Math.round(bytes / 1024)} KB`
    : `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export class FullScreenState extends StateObject<FullScreenFields> {
  /** The targeting of this screen's ad requests. */
  static readonly targetInfo: AdTargeting = makeTargetInfo();

  bannerAd: BannerAd | undefined;
  private runningDownload: AbortController | undefined;

  constructor(
    readonly photoUrl: string,
    private readonly ports: FullScreenPorts,
  ) {
    super({
      statusText: 'Zenvue',
      showLocations: false,
      loadingPercent: 0,
      progressWidth: 0,
      downloadPercent: undefined,
    });
  }

  /** The viewer's banner, a new one each visit. */
  override initState(): void {
    this.bannerAd = showBanner(
      this.ports.ads,
      VIEWER_ADS.applicationId,
      () => this.createAd(),
      VIEWER_BANNER_ANCHOR,
    );
  }

  override dispose(): void {
    this.bannerAd?.dispose();
    super.dispose();
  }

  createAd(): BannerAd {
    return this.ports.ads.createBanner(VIEWER_ADS.bannerUnitId, FullScreenState.targetInfo);
  }

  createInterstitialAd() {
    return this.ports.ads.createInterstitial(
      VIEWER_ADS.interstitialUnitId,
      FullScreenState.targetInfo,
    );
  }

  /** A new interstitial, asked to load and then to show once loaded. */
  private showInterstitial(): void {
    const interstitial = this.createInterstitialAd();
    interstitial.load();
    interstitial.show();
  }

  /** The badge shows while loading is above 0 and not above 98. */
  get showsBadge(): boolean {
    return this.state.loadingPercent > 0 && this.state.loadingPercent <= 98;
  }

  /** A report of the photo's network loading, 0.0 to 1.0. Bound: views hand it on as it is. */
  readonly photoProgress = (fraction: number): void => {
    this.setState({ loadingPercent: Math.trunc(fraction * 100) });
  };

  chooseSetWallpaper(): void {
    this.setState({ showLocations: true });
  }

  readonly tapPhoto = (): void => {
    this.setState({ showLocations: false });
  };

  /** The download icon. `width` is the screen width the icon was made with. */
  save(width: number): void {
    startInBackground(this.ports.debugLog, 'save', async () => {
      const result = await this._save();
      if (result === undefined) return;
      this.setState({ progressWidth: width, statusText: 'Image Saved to Gallery' });
      this.showInterstitial();
    });
  }

  /** A location button: a new download each tap. */
  chooseLocation(location: WallpaperLocation, width: number): void {
    startInBackground(this.ports.debugLog, 'apply download', () => this._download(location, width));
    this.setState({});
  }

  /** Stores the photo in the gallery; the gallery's answer, or undefined for none. */
  async _save(): Promise<unknown> {
    const { storagePermission, downloader, gallery, debugLog } = this.ports;
    this.setState({ progressWidth: SAVE_STARTED_WIDTH });
    const status = await storagePermission.request();
    if (status === 'granted') {
      const bytes = await downloader.getBytes(this.photoUrl);
      const answer = await gallery.saveImage(bytes, { quality: SAVE_QUALITY });
      debugLog.log(`gallery answered ${JSON.stringify(answer)}`);
      return answer;
    }
    if (status === 'denied') throw new Error('You need to give storage permission');
    if (status === 'restricted') {
      startInBackground(debugLog, 'app settings', () => storagePermission.openAppSettings());
    }
    return undefined;
  }

  /**
   * Downloads the photo into the temporary image file. A new download cancels the one running,
   * and the apply request leaves only once the file holds the whole photo, closed and in place.
   */
  async _download(location: WallpaperLocation, width: number): Promise<void> {
    const { downloader, temporaryDirectory, debugLog } = this.ports;
    this.runningDownload?.abort();
    const controller = new AbortController();
    this.runningDownload = controller;
    let complete = false;
    try {
      await temporaryDirectory.path();
      let reachedWhole = false;
      let sizeKnown = false;
      await downloader.downloadToFile(this.photoUrl, TEMP_IMAGE_FILE, {
        signal: controller.signal,
        onProgress: (received, total) => {
          if (controller.signal.aborted) return;
          if (total <= 0) {
            this.setState({ statusText: bytesText(received) });
            debugLog.log(`apply download: ${received} bytes`);
            return;
          }
          sizeKnown = true;
          const percent = (received / total) * 100;
          this.setState({
            downloadPercent: percent,
            progressWidth: (percent / 100) * width,
            statusText: percentText(percent),
          });
          debugLog.log(`apply download: ${percent}`);
          reachedWhole = percent === 100;
        },
      });
      complete = reachedWhole || !sizeKnown;
    } catch (error) {
      debugLog.log(`apply download failed: ${String(error)}`);
    }
    if (controller.signal.aborted) return;
    this.runningDownload = undefined;
    if (complete) startInBackground(debugLog, '_setWall', () => this._setWall(location));
    this.setState({ statusText: 'Done!' });
    this.showInterstitial();
  }

  /** Asks the native side to apply the temporary image file; an error reply is shown, anything else thrown. */
  async _setWall(location: WallpaperLocation): Promise<void> {
    let text: string;
    try {
      const reply = await this.ports.wallpaperChannel.invokeMethod(
        'setWall',
        `${TEMP_IMAGE_FILE} ${location}`,
      );
      this.ports.debugLog.log(`setWall replied ${JSON.stringify(reply)}`);
      text = 'Wallpaper Updated Successfully';
    } catch (error) {
      if (!(error instanceof ChannelErrorReply)) throw error;
      text = 'Failed to Set Wallpaper';
    }
    this.setState({ statusText: text });
  }
}
