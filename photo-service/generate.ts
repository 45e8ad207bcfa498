// The built-in catalogue: deterministic abstract pictures for every home-screen category and a
// few free-text words, rendered once from SVG and kept on disk.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { type Catalogue, type CataloguePhoto, makeCatalogue } from './catalogue';
import { addDetail } from './detail';
import { mulberry32 } from './random';

export const HOME_CATEGORIES = [
  'Animals',
  'Nature',
  'Galaxy',
  'Sports',
  'Tech',
  'Fitness',
  'Colors',
  'Cars',
  'Feeling',
] as const;

export const FREE_WORDS = [
  'sunset',
  'ocean',
  'mountain',
  'forest',
  'city',
  'night',
  'café',
] as const;

const GENERATOR_VERSION = 1;
const PHOTOGRAPHERS = ['Mira Okafor', 'Jonas Lind', 'Aiko Tanaka', 'Rafael Souza', 'Lena Novak'];

export interface GenerateOptions {
  /** Pictures drawn for each home-screen category. */
  readonly perCategory?: number;
  /** Pictures drawn for each free-text word. */
  readonly perWord?: number;
  /**
   * Photos listed for each word: past the pictures drawn, the list goes on with hue-turned
   * variants of them (made on first request), so that the app's pages up to 9 of 80 are full.
   */
  readonly listedPerWord?: number;
  /**
   * Draw fine detail into every picture, so that a portrait weighs what a real photo's does
   * (about 185 KB) and costs as much to fetch and decode: for benchmarks. Kept apart from the
   * plain pictures, which are quicker to make.
   */
  readonly detailed?: boolean;
}

const DEFAULT_LISTED = 9 * 80;

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue.toFixed(0)},${saturation.toFixed(0)}%,${lightness.toFixed(0)}%)`;
}

function pictureSvg(seed: number, width: number, height: number): string {
  const random = mulberry32(seed);
  const hue = random() * 360;
  const top = hsl(hue, 55 + random() * 30, 20 + random() * 25);
  const bottom = hsl((hue + 40 + random() * 80) % 360, 60 + random() * 30, 45 + random() * 25);
  const shapes: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    const cx = random() * width;
    const cy = random() * height;
    const r = (0.08 + random() * 0.3) * Math.min(width, height);
    const fill = hsl((hue + random() * 120) % 360, 70, 55 + random() * 30);
    shapes.push(
      `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="${fill}" fill-opacity="${(0.15 + random() * 0.35).toFixed(2)}"/>`,
    );
  }
  const horizon = height * (0.55 + random() * 0.25);
  const amplitude = height * 0.06;
  const wave = `M0 ${horizon.toFixed(0)} C ${(width * 0.3).toFixed(0)} ${(horizon - amplitude).toFixed(0)}, ${(width * 0.6).toFixed(0)} ${(horizon + amplitude).toFixed(0)}, ${width} ${(horizon - amplitude / 2).toFixed(0)} L ${width} ${height} L 0 ${height} Z`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}
<path d="${wave}" fill="${hsl(hue, 40, 12)}" fill-opacity="0.55"/></svg>`;
}

interface Planned {
  readonly id: number;
  readonly word: string;
  readonly index: number;
  readonly width: number;
  readonly height: number;
}

function plan(options: GenerateOptions): Planned[] {
  const perCategory = options.perCategory ?? 30;
  const perWord = options.perWord ?? 10;
  const planned: Planned[] = [];
  let id = 1000;
  const add = (word: string, count: number) => {
    for (let index = 0; index < count; index += 1) {
      // Every fifth picture is landscape, so that the portrait crop has work to do.
      const landscape = index % 5 === 4;
      planned.push({
        id: (id += 1),
        word,
        index,
        width: landscape ? 1800 : 1200,
        height: landscape ? 1200 : 1800,
      });
    }
  };
  for (const category of HOME_CATEGORIES) add(category.toLowerCase(), perCategory);
  for (const word of FREE_WORDS) add(word, perWord);
  return planned;
}

async function renderInto(item: Planned, file: string, detailed: boolean): Promise<string> {
  let image = sharp(Buffer.from(pictureSvg(item.id * 7919, item.width, item.height)));
  if (detailed) {
    const pixels = await image.removeAlpha().raw().toBuffer();
    addDetail(pixels, item.width, item.height, item.id);
    image = sharp(pixels, { raw: { width: item.width, height: item.height, channels: 3 } });
  }
  const partial = `${file}.partial`;
  await image.jpeg({ quality: 82 }).toFile(partial);
  await rename(partial, file);
  const { dominant } = await sharp(file).stats();
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(dominant.r)}${hex(dominant.g)}${hex(dominant.b)}`.toUpperCase();
}

async function mapLimit<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Loads the generated catalogue from `dataDir`, making it first when it is not there yet. */
export async function loadGeneratedCatalogue(
  dataDir: string,
  options: GenerateOptions = {},
): Promise<Catalogue> {
  const drawn = await loadDrawnPictures(dataDir, options);
  return makeCatalogue(withVariants(drawn, options.listedPerWord ?? DEFAULT_LISTED));
}

/** Each word's drawn pictures, then variants of them in turn, up to `listed` photos a word. */
function withVariants(drawn: readonly CataloguePhoto[], listed: number): CataloguePhoto[] {
  const byWord = new Map<string, CataloguePhoto[]>();
  for (const photo of drawn) {
    const word = photo.words[0] ?? '';
    byWord.set(word, [...(byWord.get(word) ?? []), photo]);
  }
  // Interleaved, so that the curated list mixes every word from its first page on.
  const photos: CataloguePhoto[] = [];
  let nextId = 100_000;
  for (let index = 0; index < listed; index += 1) {
    for (const pictures of byWord.values()) {
      const source = pictures[index % pictures.length] as CataloguePhoto;
      if (index < pictures.length) {
        photos.push(source);
      } else {
        nextId += 1;
        const round = Math.floor(index / pictures.length);
        photos.push({ ...source, id: nextId, hue: (round * 47) % 360 || 180 });
      }
    }
  }
  return photos;
}

async function loadDrawnPictures(
  dataDir: string,
  options: GenerateOptions,
): Promise<CataloguePhoto[]> {
  const planned = plan(options);
  const folder = path.join(
    dataDir,
    `generated-v${GENERATOR_VERSION}-${options.perCategory ?? 30}-${options.perWord ?? 10}${options.detailed ? '-detailed' : ''}`,
  );
  const index = path.join(folder, 'catalogue.json');
  try {
    const photos = JSON.parse(await readFile(index, 'utf8')) as CataloguePhoto[];
    return photos.map((photo) => ({ ...photo, file: path.join(folder, photo.file) }));
  } catch {
    // Not made yet (or damaged): make it.
  }
  await mkdir(folder, { recursive: true });
  const photos = await mapLimit(planned, 8, async (item): Promise<CataloguePhoto> => {
    const name = `${item.word}-${String(item.index + 1).padStart(2, '0')}.jpeg`;
    const avgColor = await renderInto(item, path.join(folder, name), options.detailed ?? false);
    const photographerIndex = item.id % PHOTOGRAPHERS.length;
    return {
      id: item.id,
      file: name,
      width: item.width,
      height: item.height,
      words: [item.word],
      avgColor,
      photographer: PHOTOGRAPHERS[photographerIndex] ?? 'Zenvue',
      photographerId: 500 + photographerIndex,
      alt: `Abstract ${item.word} wallpaper`,
    };
  });
  await writeFile(`${index}.partial`, JSON.stringify(photos));
  await rename(`${index}.partial`, index);
  return photos.map((photo) => ({ ...photo, file: path.join(folder, photo.file) }));
}
