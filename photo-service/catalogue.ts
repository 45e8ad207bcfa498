// What the service lists: one entry per photo, with the words a search finds it by.

export interface CataloguePhoto {
  readonly id: number;
  /** Absolute path of the original file. */
  readonly file: string;
  /** A variant of `file` turned by this many degrees of hue; its original is made like a rendition. */
  readonly hue?: number;
  readonly width: number;
  readonly height: number;
  /** Lowercase search words, from the folder and file names. */
  readonly words: readonly string[];
  readonly avgColor: string;
  readonly photographer: string;
  readonly photographerId: number;
  /** The photographer's own page; without it, the service's page of their photos. */
  readonly photographerUrl?: string;
  readonly alt: string;
}

export interface Catalogue {
  readonly photos: readonly CataloguePhoto[];
  readonly byId: ReadonlyMap<number, CataloguePhoto>;
}

export function makeCatalogue(photos: readonly CataloguePhoto[]): Catalogue {
  return { photos, byId: new Map(photos.map((photo) => [photo.id, photo])) };
}

const TOKEN = /[\p{L}\p{M}\p{N}]+/gu;
// An upper-case run (an acronym), a capitalised or lower-case word, a run of digits, or letters
// of a script without case.
const PART =
  /\p{Lu}+\p{M}*(?![\p{Ll}])|[\p{Lu}\p{Lt}]?[\p{Ll}\p{M}]+|\p{N}+|[\p{Lo}\p{Lm}\p{M}]+/gu;

/** Letters and digits of any script, lowercased; everything else separates words. */
export function wordsOf(text: string): string[] {
  return text.normalize('NFC').toLowerCase().match(TOKEN) ?? [];
}

/** A name's parts split at case changes and between letters and digits: "FreshFlower2" gives "Fresh", "Flower", "2". */
export function partsOf(text: string): string[] {
  return (text.normalize('NFC').match(TOKEN) ?? []).flatMap(
    (token) => token.match(PART) ?? [token],
  );
}

/**
 * The words a file name is found by: its parts, and each whole token that was split, so that
 * "FreshFlower" is found by "flower" and by "freshflower".
 */
export function indexWordsOf(text: string): string[] {
  const words = new Set<string>();
  for (const token of text.normalize('NFC').match(TOKEN) ?? []) {
    for (const part of token.match(PART) ?? [token]) words.add(part.toLowerCase());
    words.add(token.toLowerCase());
  }
  return [...words];
}

/** Every word of the query must begin some word of the photo ("car" finds "cars"). */
export function search(catalogue: Catalogue, query: string): CataloguePhoto[] {
  const terms = wordsOf(query);
  if (terms.length === 0) return [];
  return catalogue.photos.filter((photo) =>
    terms.every((term) => photo.words.some((word) => word.startsWith(term))),
  );
}
