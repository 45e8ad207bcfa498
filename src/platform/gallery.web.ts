/*
 * Decodes the bytes, draws them on an offscreen canvas, encodes that as JPEG and starts the
 * download by clicking a temporary link from code.
 */
import type { Gallery } from './ports/gallery';

/** The browser's download of the photo, re-encoded as JPEG at the asked quality. */
export function createGallery(): Gallery {
  return {
    async saveImage(bytes, { quality, name }) {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas to re-encode the photo');
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      // The canvas takes quality from 0 to 1, so an asked 85 is passed as 0.85.
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      const fileName = `${name ?? `zenvue-${Date.now()}`}.jpg`;
      const link = document.createElement('a');
      link.href = URL.createObjectURL(jpeg);
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Revoking at once could cut off the download that the click has just started.
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
      return { isSuccess: true, filePath: fileName };
    },
  };
}
