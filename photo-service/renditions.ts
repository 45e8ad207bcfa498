// The sizes a photo is listed in. Each rendition is made once, on first request, and kept on
// disk; `original` is the file itself.
import { createHash } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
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

const PARTIAL = /\.partial$/;
const WRITER_PID = /\.([0-9]+)(?:-[0-9]+)?\.partial$/;
/** A rendition is written in seconds: a partial file untouched for this long is abandoned. */
const ABANDONED_AFTER_MS = 10 * 60_000;
/** Partial files this process is writing now, whichever store writes them. */
const writing = new Set<string>();
let sequence = 0;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether another writer may still be at work on this partial file. */
async function mayBeWritten(file: string, name: string): Promise<boolean> {
  const pid = Number(WRITER_PID.exec(name)?.[1] ?? 0);
  if (pid === process.pid) return writing.has(file);
  if (pid <= 0 || !isRunning(pid)) return false;
  // A process of that id runs: another service on the same folder, or a stranger that took a
  // dead writer's id. Only recent work may be the first's.
  try {
    return Date.now() - (await stat(file)).mtimeMs < ABANDONED_AFTER_MS;
  } catch {
    return false;
  }
}

/**
 * Removes the partial files of renditions that no writer will finish (a service killed while
 * making them) from `dataDir`; resolves with their count.
 */
export async function sweepPartials(dataDir: string): Promise<number> {
  const dir = path.join(dataDir, 'renditions');
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let swept = 0;
  for (const name of names.filter((entry) => PARTIAL.test(entry))) {
    const file = path.join(dir, name);
    if (await mayBeWritten(file, name)) continue;
    await rm(file, { force: true });
    swept += 1;
  }
  return swept;
}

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
      const partial = `${target}.${process.pid}-${(sequence += 1)}.partial`;
      writing.add(partial);
      try {
        await render(source, name, hue).toFile(partial);
        await rename(partial, target);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      } finally {
        writing.delete(partial);
      }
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
