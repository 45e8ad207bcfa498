// An operator's own folder of photos as the catalogue: the words of each file's folders and
// name are what a search finds.
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { type Catalogue, type CataloguePhoto, makeCatalogue, wordsOf } from './catalogue';

const IMAGE_FILE = /\.(jpe?g|png|webp)$/i;

async function listImages(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && IMAGE_FILE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

async function describe(root: string, file: string, id: number): Promise<CataloguePhoto> {
  const relative = path.relative(root, file).replace(IMAGE_FILE, '');
  const image = sharp(file);
  const { width = 0, height = 0 } = await image.metadata();
  const pixel = await sharp(file).resize(1, 1, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const hex = [...pixel.subarray(0, 3)].map((n) => n.toString(16).padStart(2, '0')).join('');
  const words = wordsOf(relative);
  return {
    id,
    file,
    width,
    height,
    words,
    avgColor: `#${hex.toUpperCase()}`,
    photographer: 'Zenvue contributor',
    photographerId: 1,
    alt: words.join(' '),
  };
}

export async function loadFolderCatalogue(root: string): Promise<Catalogue> {
  const files = await listImages(path.resolve(root));
  const photos: CataloguePhoto[] = [];
  for (const [index, file] of files.entries()) {
    try {
      photos.push(await describe(path.resolve(root), file, 1 + index));
    } catch (error) {
      console.warn(`photo service: skipping ${file}: ${String(error)}`);
    }
  }
  return makeCatalogue(photos);
}
