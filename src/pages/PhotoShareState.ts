import type { Platform } from '@/platform/ports/platform';
import type { ShareContent } from '@/platform/ports/share';
import type { ApiData } from '@/services/photoService';
import { StateObject } from '@/utils/stateObject';

export const LINK_COPIED_TEXT = 'Link copied';
const SHARE_FAILED_TEXT = "Couldn't share the photo";
/** How long the viewer's strip says what became of a share before it shows its own text again. */
export const SHARE_NOTICE_MS = 3000;

/** What sharing a photo hands on: its page on the service and the credit the service asks for. */
export function shareContentOf(photo: ApiData, serviceName: string): ShareContent {
  const by = photo.photographer ? ` by ${photo.photographer}` : '';
  // A listing without a page link still shares something that opens the photo.
  return { url: photo.url ?? photo.link, text: `Photo${by} on ${serviceName}` };
}

export interface PhotoShareFields {
  /** A word on the last share for the strip, for a while; undefined when there is none. */
  readonly notice: string | undefined;
}

export type PhotoSharePorts = Pick<Platform, 'share' | 'clock' | 'debugLog'>;

/**
 * The viewer's Share: the photo's link and credit handed to the platform. Where that copied the
 * link (a browser without a share sheet), the strip says so; a share that failed says that.
 */
export class PhotoShareState extends StateObject<PhotoShareFields> {
  private cancelNotice: (() => void) | undefined;
  /** A second tap while the sheet is up would only be refused by it. */
  private sharing = false;

  constructor(
    private readonly content: ShareContent,
    private readonly ports: PhotoSharePorts,
  ) {
    super({ notice: undefined });
  }

  override dispose(): void {
    this.cancelNotice?.();
    super.dispose();
  }

  /** Bound: the button hands it on as it is. */
  readonly share = (): void => {
    if (this.sharing) return;
    this.sharing = true;
    this.ports.share
      .share(this.content)
      .then(
        (outcome) => {
          if (outcome === 'copied') this.tell(LINK_COPIED_TEXT);
        },
        (error: unknown) => {
          this.ports.debugLog.unhandled(error, 'share');
          this.tell(SHARE_FAILED_TEXT);
        },
      )
      .finally(() => (this.sharing = false));
  };

  private tell(notice: string): void {
    if (!this.mounted) return;
    this.cancelNotice?.();
    this.setState({ notice });
    this.cancelNotice = this.ports.clock.setTimer(SHARE_NOTICE_MS, () => {
      this.cancelNotice = undefined;
      this.setState({ notice: undefined });
    });
  }
}
