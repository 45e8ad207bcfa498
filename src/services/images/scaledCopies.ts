import type { DebugLog } from '@/platform/ports/debugLog';
import type { ImageViewExtras, PixelSize } from '@/platform/ports/imageStore';

interface Copy {
  uri?: string;
  readonly made: Promise<string>;
}

interface PhotoCopies {
  /** The photo they were made from: copies of an older one are not handed out. */
  readonly of: string;
  readonly bySize: Map<string, Copy>;
}

function sizeKey({ width, height }: PixelSize): string {
  return `${width}x${height}`;
}

/**
 * Copies of photos in memory made small enough for the boxes they are drawn in, so that the
 * browser decodes and keeps a bitmap of the size drawn rather than of the whole photo; they go
 * with their photo.
 */
export class ScaledCopies {
  private readonly copies = new Map<string, PhotoCopies>();

  constructor(
    private readonly view: ImageViewExtras,
    private readonly release: (uri: string) => void,
    private readonly debugLog: DebugLog,
  ) {}

  /** The copy of `url`'s photo (at `uri`) for `fit`, once made. */
  peek(url: string, uri: string, fit: PixelSize): string | undefined {
    const photo = this.copies.get(url);
    return photo?.of === uri ? photo.bySize.get(sizeKey(fit))?.uri : undefined;
  }

  /** The copy for `fit`, made once; the photo itself when none can be made. */
  get(url: string, uri: string, fit: PixelSize): Promise<string> {
    let photo = this.copies.get(url);
    if (photo?.of !== uri) {
      this.drop(url);
      photo = { of: uri, bySize: new Map() };
      this.copies.set(url, photo);
    }
    const key = sizeKey(fit);
    const known = photo.bySize.get(key);
    if (known) return known.made;
    const owner = photo;
    const copy: Copy = {
      made: this.view.scaled(uri, fit).then(
        (scaled) => {
          // Dropped meanwhile: the copy goes with it.
          if (this.copies.get(url) !== owner) {
            if (scaled.uri !== uri) this.release(scaled.uri);
            return uri;
          }
          copy.uri = scaled.uri;
          return scaled.uri;
        },
        (error: unknown) => {
          this.debugLog.log(`image cache: no scaled copy of ${url}: ${String(error)}`);
          owner.bySize.delete(key);
          return uri;
        },
      ),
    };
    photo.bySize.set(key, copy);
    return copy.made;
  }

  /** The photo left memory: its copies are freed. */
  drop(url: string): void {
    const photo = this.copies.get(url);
    if (!photo) return;
    this.copies.delete(url);
    for (const { uri } of photo.bySize.values()) {
      if (uri !== undefined && uri !== photo.of) this.release(uri);
    }
  }
}
