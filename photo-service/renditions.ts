// The sizes a photo is listed in. Each rendition is made once, on first request, and kept on
// disk; `original` is the file itself.
import { createHash } from 'node:crypto';
import { mkdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import type { CataloguePhoto } from './catalogue';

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

export class RenditionStore {
  private readonly making = new Map<string, Promise<string>>();

  constructor(private readonly dataDir: string) {}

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
    try {
      await stat(target);
      return target;
    } catch {
      // Not made yet.
    }
    await mkdir(path.dirname(target), { recursive: true });
    const partial = `${target}.${process.pid}.partial`;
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
    await image.jpeg({ quality: name === 'original' ? 90 : 80 }).toFile(partial);
    await rename(partial, target);
    return target;
  }
}
