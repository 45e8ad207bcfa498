// The sizes a photo is listed in. Each rendition is made once, on first request, and kept on
// disk; `original` is the file itself.
import { createHash } from 'node:crypto';
import { mkdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import type { CataloguePhoto } from './catalogue';
import { WorkQueue } from './queue';

interface Size {
  readonly width?: number;
  readonly height?: number;
  /** Cropped to fill the box, as opposed to fitted inside it. */
  readonly cover: boolean;
}

export const RENDITIONS = {
  large2x: { width: 1880, height: 1300, cover: false },
  large: { width: 940, height: 650, cover: false },
  medium: { height: 350, cover: false },
  small: { height: 130, cover: false },
  portrait: { width: 800, height: 1200, cover: true },
  landscape: { width: 1200, height: 627, cover: true },
  tiny: { width: 280, height: 200, cover: true },
} satisfies Record<string, Size>;

export type RenditionName = keyof typeof RENDITIONS | 'original';
export const SRC_NAMES = ['original', ...Object.keys(RENDITIONS)] as const;

export function isRenditionName(name: string): name is RenditionName {
  return name === 'original' || Object.hasOwn(RENDITIONS, name);
}

/**
 * Renditions made at once unless the operator says otherwise. A burst of requests on a cold
 * catalogue keeps every place of the queue busy, and each place adds a job's memory to the peak
 * (the jobs waiting hold none): one place keeps it lowest. sharp runs its jobs on libuv's pool
 * (4 threads unless UV_THREADPOOL_SIZE says otherwise), which file reads share, so more than
 * half the pool at once slows the answers of photos already made.
 */
export const DEFAULT_RENDITIONS_AT_ONCE = 1;

// Each rendition is made once and then served from disk: libvips's cache of operations would
// only hold memory.
sharp.cache(false);

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export class RenditionStore {
  private readonly making = new Map<string, Promise<string>>();
  private readonly queue: WorkQueue;

  constructor(
    private readonly dataDir: string,
    atOnce = DEFAULT_RENDITIONS_AT_ONCE,
  ) {
    this.queue = new WorkQueue(atOnce);
  }

  /** Path of the rendition's file, made now if it does not exist yet. */
  file(photo: CataloguePhoto, name: RenditionName): Promise<string> {
    const hue = photo.hue ?? 0;
    const key = createHash('sha1')
      .update(`${photo.file}\0${name}\0${hue}`)
      .digest('hex')
      .slice(0, 20);
    const target = path.join(this.dataDir, 'renditions', `${photo.id}-${name}-${key}.jpeg`);
    const running = this.making.get(target);
    if (running) return running;
    const made = this.make(photo.file, name, hue, target).finally(() => this.making.delete(target));
    this.making.set(target, made);
    return made;
  }

  private async make(
    source: string,
    name: RenditionName,
    hue: number,
    target: string,
  ): Promise<string> {
    // One made before never waits behind the queue.
    if (await isFile(target)) return target;
    return this.queue.run(async () => {
      // Another service on the same folder may have made it meanwhile.
      if (await isFile(target)) return target;
      await mkdir(path.dirname(target), { recursive: true });
      const partial = `${target}.${process.pid}.partial`;
      await render(source, name, hue).toFile(partial);
      await rename(partial, target);
      return target;
    });
  }
}

function render(source: string, name: RenditionName, hue: number): Sharp {
  let image = sharp(source).rotate();
  if (hue !== 0) image = image.modulate({ hue });
  if (name !== 'original') {
    const size: Size = RENDITIONS[name];
    image = image.resize({
      width: size.width,
      height: size.height,
      fit: size.cover ? 'cover' : 'inside',
      withoutEnlargement: !size.cover,
    });
  }
  // Huffman tables fitted to the image save a few per cent of a photo's bytes, but libjpeg then
  // buffers the coefficients of the whole image, and the allocator is slow to hand such blocks
  // back: tens of MB more resident at the peak of a burst.
  return image.jpeg({ quality: name === 'original' ? 90 : 80, optimiseCoding: false });
}
