// The browser's own decoder reading a photo that the download worker receives, as its bytes
// arrive, so that its verdict comes moments after the last byte rather than a decode after it.
import type { ImageFormat } from '../shared/imageFormat';
import type { PhotoHeader } from '../shared/photoCheck';

const MIME: Readonly<Record<ImageFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Asked for an eighth of the photo's size, a JPEG decoder reads every block but transforms only
 * a corner of each, so the photo is decoded without its whole bitmap; a decoder that cannot
 * scale decodes it whole, which the pixel cap bounds. Without ImageDecoder, createImageBitmap
 * decodes it whole once it is all in, and its size must be the header's (or turned, by the
 * photo's orientation).
 */
const SCALE = 8;

export class BrowserDecode {
  private readonly pieces: Uint8Array[] = [];
  private feed: ReadableStreamDefaultController<Uint8Array> | undefined;
  private readonly stream: ReadableStream<Uint8Array> | undefined;
  private decoder: ImageDecoder | undefined;
  private decoded: Promise<boolean> | undefined;

  constructor() {
    if (typeof ImageDecoder === 'undefined') return;
    this.stream = new ReadableStream<Uint8Array>({ start: (feed) => void (this.feed = feed) });
  }

  /** The next piece (one the caller no longer changes nor hands over); `header` once known. */
  add(piece: Uint8Array, header: PhotoHeader | undefined): void {
    if (this.feed) this.feed.enqueue(piece);
    else this.pieces.push(piece);
    if (header) this.start(header);
  }

  /** Every byte is in: whether the browser makes a picture of the photo. */
  async finish(header: PhotoHeader): Promise<boolean> {
    if (!this.feed) return this.wholeBitmap(header);
    this.feed.close();
    this.start(header);
    return (await this.decoded) ?? false;
  }

  /** Stops the decoder (the download failed). */
  close(): void {
    this.decoder?.close();
    try {
      this.feed?.error(new Error('the download failed'));
    } catch {
      // Closed already.
    }
  }

  private start({ format, width, height }: PhotoHeader): void {
    if (this.decoded || !this.stream) return;
    let decoder: ImageDecoder;
    try {
      decoder = new ImageDecoder({
        data: this.stream,
        type: MIME[format],
        desiredWidth: Math.ceil(width / SCALE),
        desiredHeight: Math.ceil(height / SCALE),
        preferAnimation: false,
      });
    } catch {
      // A type this browser does not decode.
      this.decoded = Promise.resolve(false);
      return;
    }
    this.decoder = decoder;
    this.decoded = decoder.decode({ frameIndex: 0 }).then(
      ({ image }) => {
        image.close();
        decoder.close();
        return true;
      },
      () => {
        decoder.close();
        return false;
      },
    );
  }

  private async wholeBitmap({ width, height }: PhotoHeader): Promise<boolean> {
    const blob = new Blob(this.pieces as BlobPart[]);
    this.pieces.length = 0;
    const bitmap = await createImageBitmap(blob).catch(() => undefined);
    if (!bitmap) return false;
    const sized =
      (bitmap.width === width && bitmap.height === height) ||
      (bitmap.width === height && bitmap.height === width);
    bitmap.close();
    return sized;
  }
}
