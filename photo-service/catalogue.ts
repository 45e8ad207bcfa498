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
  readonly alt: string;
}

export interface Catalogue {
  readonly photos: readonly CataloguePhoto[];
  readonly byId: ReadonlyMap<number, CataloguePhoto>;
}

export function makeCatalogue(photos: readonly CataloguePhoto[]): Catalogue {
  return { photos, byId: new Map(photos.map((photo) => [photo.id, photo])) };
}

/** Letters and digits of any script, lowercased; everything else separates words. */
export function wordsOf(text: string): string[] {
  return (
    text
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  ).filter(Boolean);
}

/** Every word of the query must begin some word of the photo ("car" finds "cars"). */
export function search(catalogue: Catalogue, query: string): CataloguePhoto[] {
  const terms = wordsOf(query);
  if (terms.length === 0) return [];
  return catalogue.photos.filter((photo) =>
    terms.every((term) => photo.words.some((word) => word.startsWith(term))),
  );
}
