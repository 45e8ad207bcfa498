import type { AdTargeting, BannerAd } from '@/platform/ports/ads';
import type { Platform } from '@/platform/ports/platform';
import {
  makeTargetInfo,
  showBanner,
  VIEWER_ADS,
  VIEWER_BANNER_ANCHOR,
} from '@/services/adPlacements';
import type {
  ApplyCoordinator,
  ApplyOutcome,
  ApplyWatcher,
  WallpaperLocation,
} from '@/services/applyCoordinator';
import { STALL_LIMIT_MS, withProgressLimit } from '@/services/progressLimit';
import { ProgressPacer } from '@/services/progressPacer';
import { startInBackground } from '@/utils/background';
import { StateObject } from '@/utils/stateObject';

export type { WallpaperLocation };

export const SAVE_QUALITY = 80;
/** The short bar that shows a save has started. */
export const SAVE_STARTED_WIDTH = 40;
const SAVE_FAILED_TEXT = "Couldn't save the photo";
const DOWNLOAD_DONE_TEXT = 'Done!';
const DOWNLOAD_FAILED_TEXT = 'Download failed';

/**
 * Both downloaders already space their reports (the web worker ~33 ms, Android's 100 ms), but a
 * busy page can take several at once: the bar redraws at most 40 times a second whatever comes.
 */
export const DOWNLOAD_PROGRESS_STEP_MS = 25;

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
  'downloader' | 'storagePermission' | 'gallery' | 'ads' | 'clock' | 'debugLog'
>;

const OUTCOME_TEXTS: Record<ApplyOutcome, string> = {
  applied: 'Wallpaper Updated Successfully',
  refused: 'Failed to Set Wallpaper',
};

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

  /** The apply download's bar and count, redrawn at most once a step. */
  private readonly downloadProgress: ProgressPacer;

  constructor(
    readonly photoUrl: string,
    private readonly ports: FullScreenPorts,
    private readonly applies: ApplyCoordinator,
    /** Hears each apply the platform took, with its location. */
    private readonly applied: (location: WallpaperLocation) => void = () => {},
  ) {
    super({
      statusText: 'Zenvue',
      showLocations: false,
      loadingPercent: 0,
      progressWidth: 0,
      downloadPercent: undefined,
    });
    this.downloadProgress = new ProgressPacer(ports.clock, DOWNLOAD_PROGRESS_STEP_MS);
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
    this.downloadProgress.cancel();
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

  /**
   * A report of the photo's network loading, 0.0 to 1.0. A retried attempt reports from 0 again:
   * the badge counts on from the highest value shown. Bound: views hand it on as it is.
   */
  readonly photoProgress = (fraction: number): void => {
    const percent = Math.trunc(fraction * 100);
    if (percent > this.state.loadingPercent) this.setState({ loadingPercent: percent });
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

  /**
   * Stores the photo in the gallery; the gallery's answer, or undefined for none. A photo that
   * could not be fetched or saved says so in the strip, and fails.
   */
  async _save(): Promise<unknown> {
    const { storagePermission, downloader, gallery, clock, debugLog } = this.ports;
    this.setState({ progressWidth: SAVE_STARTED_WIDTH });
    const status = await storagePermission.request();
    if (status === 'granted') {
      try {
        const bytes = await withProgressLimit(
          clock,
          STALL_LIMIT_MS,
          undefined,
          (signal, progressed) =>
            downloader.getBytes(this.photoUrl, { signal, onProgress: progressed }),
        );
        const answer = await gallery.saveImage(bytes, { quality: SAVE_QUALITY });
        debugLog.log(`gallery answered ${JSON.stringify(answer)}`);
        return answer;
      } catch (error) {
        // The bar that said a save is under way goes; the failure itself still ends in the
        // debug log.
        this.setState({ progressWidth: 0, statusText: SAVE_FAILED_TEXT });
        throw error;
      }
    }
    if (status === 'denied') throw new Error('You need to give storage permission');
    if (status === 'restricted') {
      startInBackground(debugLog, 'app settings', () => storagePermission.openAppSettings());
    }
    return undefined;
  }

  /**
   * Downloads the photo into the temporary image file and applies it, through the app's one
   * coordinator of applies: a newer apply anywhere replaces this one, which then shows nothing
   * more. The request leaves only for a whole photo, and "Done!" follows it; a failed download
   * says "Download failed" instead. The interstitial follows either way.
   */
  _download(location: WallpaperLocation, width: number): Promise<void> {
    const pacer = this.downloadProgress;
    // A newer apply from this screen starts its count afresh.
    pacer.cancel();
    const watcher: ApplyWatcher = {
      progress: (received, total) => {
        if (total <= 0) {
          pacer.offer(() => this.setState({ statusText: bytesText(received) }));
          this.ports.debugLog.log(`apply download: ${received} bytes`);
          return;
        }
        const percent = Math.min(100, (received / total) * 100);
        const show = () =>
          this.setState({
            downloadPercent: percent,
            progressWidth: (percent / 100) * width,
            statusText: percentText(percent),
          });
        if (percent >= 100) pacer.now(show);
        else pacer.offer(show);
        this.ports.debugLog.log(`apply download: ${percent}`);
      },
      // An apply that failed, in its download or in its answer, brings Save and Close back;
      // after a success the locations stay.
      downloadEnded: (whole) => {
        const statusText = whole ? DOWNLOAD_DONE_TEXT : DOWNLOAD_FAILED_TEXT;
        pacer.now(() => this.setState({ statusText, ...(whole ? {} : { showLocations: false }) }));
        this.showInterstitial();
      },
      answered: (outcome) => {
        // Heard even once the viewer has closed: the wallpaper was set all the same.
        if (outcome === 'applied') this.applied(location);
        pacer.now(() =>
          this.setState({
            statusText: OUTCOME_TEXTS[outcome],
            ...(outcome === 'refused' ? { showLocations: false } : {}),
          }),
        );
      },
    };
    return this.applies.apply(this.photoUrl, location, watcher);
  }
}
