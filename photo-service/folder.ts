// An operator's own folder of photos as the catalogue: the words of each file's folders and
// name are what a search finds, and the folder a photo is in names its photographer unless the
// photo's sidecar (sidecar.ts) says otherwise.
import { createHash } from 'node:crypto';
import { type Dirent } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import {
  type Catalogue,
  type CataloguePhoto,
  indexWordsOf,
  makeCatalogue,
  partsOf,
} from './catalogue';
import { parseSidecar, type PhotoCredit, SIDECAR_SUFFIX } from './sidecar';

/**
 * Anchored at the end, so `lake.jpg.json` is no image. It also serves to cut the extension off a
 * name.
 */
const IMAGE_FILE = /\.(jpe?g|png|webp)$/i;
/**
 * Ids run from 1 to this number, which fits a signed 32-bit integer.
 */
const MAX_ID = 2_000_000_000;
const NAMED_IN_REPORT = 10;

export interface SkippedFile {
  /** Relative to the folder. */
  readonly file: string;
  readonly reason: string;
}

export interface FolderCatalogue extends Catalogue {
  readonly skipped: readonly SkippedFile[];
}

/**
 * Filled by `list` and `sort` while walking the folder. The loader then takes out each sidecar
 * that has a photo and adds further skipped files.
 */
interface Listing {
  readonly images: string[];
  readonly sidecars: Set<string>;
  readonly skipped: SkippedFile[];
}

/** Every entry below `root` in name order; hidden files and folders are left out. */
async function list(root: string, relative: string, into: Listing): Promise<void> {
  const entries = await readdir(path.join(root, relative), { withFileTypes: true });
  // Compares code units and not by locale, so the order is the same on every machine.
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const file = path.join(relative, entry.name);
    // A link to a folder is not a directory to `Dirent`, so it goes to `sort` and is reported, not
    // followed. The walk therefore cannot loop.
    if (entry.isDirectory()) await list(root, file, into);
    else sort(entry, file, into);
  }
}

function sort(entry: Dirent, file: string, into: Listing): void {
  // Tested first because a link is not a regular file either, and would otherwise get the vaguer
  // reason.
  if (entry.isSymbolicLink()) into.skipped.push({ file, reason: 'a symbolic link' });
  else if (!entry.isFile()) into.skipped.push({ file, reason: 'not a regular file' });
  else if (IMAGE_FILE.test(entry.name)) into.images.push(file);
  else if (isSidecarName(entry.name)) into.sidecars.add(file);
  else into.skipped.push({ file, reason: 'not a JPEG, PNG or WebP photo' });
}

function isSidecarName(name: string): boolean {
  // The name under the suffix must be an image's: `lake.jpg.json` is a sidecar, `notes.json` is
  // not.
  return name.endsWith(SIDECAR_SUFFIX) && IMAGE_FILE.test(name.slice(0, -SIDECAR_SUFFIX.length));
}

/** A photo's id follows its path, so that adding or removing other files keeps it. */
function idOf(relative: string, taken: ReadonlySet<number>): number {
  // Separators become `/`, so a path has the same id on every platform.
  const digest = createHash('sha256').update(relative.split(path.sep).join('/')).digest();
  // The first four bytes of the digest, reduced to 0 to 1,999,999,999 and moved up by one, so 0 is
  // never an id.
  let id = 1 + (digest.readUInt32BE(0) % MAX_ID);
  // If the id is taken, the next number is tried, going from the maximum back to 1.
  while (taken.has(id)) id = (id % MAX_ID) + 1;
  return id;
}

function photographerIdOf(name: string): number {
  // Depends on the name alone, so photos in different folders credited to one name share an id.
  return 1 + (createHash('sha256').update(name).digest().readUInt32BE(0) % MAX_ID);
}

/** "sunny_morning" gives "Sunny morning"; a name without letters says whose photo it is. */
function altOf(fileName: string, photographer: string): string {
  const parts = partsOf(fileName);
  if (!parts.some((part) => /\p{L}/u.test(part))) return `Photo by ${photographer}`;
  // A part in capitals, such as "USA", keeps them, and digits are unchanged: "Fresh", "Flower",
  // "2" become "Fresh flower 2".
  const words = parts.map((part) => (part === part.toUpperCase() ? part : part.toLowerCase()));
  const sentence = words.join(' ');
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}

async function describe(
  root: string,
  relative: string,
  id: number,
  credit: PhotoCredit,
): Promise<CataloguePhoto> {
  const file = path.join(root, relative);
  const { width = 0, height = 0 } = await sharp(file).metadata();
  // Shrinks the whole picture to one pixel to get its overall colour. Bytes 51, 102, 204 give
  // "3366cc"; the padding keeps a small value at two digits, 5 as "05".
  const pixel = await sharp(file).resize(1, 1, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  const hex = [...pixel.subarray(0, 3)].map((n) => n.toString(16).padStart(2, '0')).join('');
  // A photo directly in the root is credited to the root folder's own name. That name is empty
  // when the root is the top of the file system, hence the fallback.
  const folder = path.dirname(relative) === '.' ? root : path.dirname(file);
  const photographer = credit.photographer ?? (path.basename(folder) || 'Zenvue contributor');
  const name = path.basename(relative).replace(IMAGE_FILE, '');
  // The search words come from the whole relative path, the alt text from the file name alone.
  return {
    id,
    file,
    width,
    height,
    words: indexWordsOf(relative.replace(IMAGE_FILE, '')),
    avgColor: `#${hex.toUpperCase()}`,
    photographer,
    photographerId: photographerIdOf(photographer),
    ...(credit.photographerUrl !== undefined && { photographerUrl: credit.photographerUrl }),
    alt: credit.alt ?? altOf(name, photographer),
  };
}

async function creditOf(root: string, sidecar: string, into: SkippedFile[]): Promise<PhotoCredit> {
  try {
    return parseSidecar(await readFile(path.join(root, sidecar), 'utf8'));
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    // A bad sidecar costs the photo only its credit: the problem is noted and the empty credit
    // lets the folder name stand.
    into.push({ file: sidecar, reason: `a bad sidecar (${why}); its photo is listed without it` });
    return {};
  }
}

/** One line for the operator: which files were left out, and why. */
export function skippedLine(skipped: readonly SkippedFile[]): string {
  const named = skipped
    .slice(0, NAMED_IN_REPORT)
    .map(({ file, reason }) => `${file} (${reason})`)
    .join('; ');
  // With 12 skipped files, ten are named and the line ends in "; and 2 more".
  const more =
    skipped.length > NAMED_IN_REPORT ? `; and ${skipped.length - NAMED_IN_REPORT} more` : '';
  return `photo service: skipped ${skipped.length} file${skipped.length === 1 ? '' : 's'}: ${named}${more}`;
}

export async function loadFolderCatalogue(
  folder: string,
  options: { readonly log?: (line: string) => void } = {},
): Promise<FolderCatalogue> {
  const root = path.resolve(folder);
  const listing: Listing = { images: [], sidecars: new Set(), skipped: [] };
  await list(root, '', listing);
  const photos: CataloguePhoto[] = [];
  const taken = new Set<number>();
  for (const relative of listing.images) {
    const sidecar = relative + SIDECAR_SUFFIX;
    // `delete` tells whether the sidecar was there and removes it in one step, so those left after
    // the loop have no photo.
    const hasSidecar = listing.sidecars.delete(sidecar);
    const credit = hasSidecar ? await creditOf(root, sidecar, listing.skipped) : {};
    const id = idOf(relative, taken);
    try {
      photos.push(await describe(root, relative, id, credit));
      // The id is reserved only once the photo could be read; a broken file holds none.
      taken.add(id);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      listing.skipped.push({ file: relative, reason: `not readable as a photo (${why})` });
    }
  }
  for (const sidecar of listing.sidecars) {
    listing.skipped.push({ file: sidecar, reason: 'a sidecar without its photo' });
  }
  if (listing.skipped.length > 0) (options.log ?? console.warn)(skippedLine(listing.skipped));
  return { ...makeCatalogue(photos), skipped: listing.skipped };
}
