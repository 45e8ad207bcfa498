// The temporary names under which downloads are written before they are moved into place.

/** The temporary file of download `id` of `fileName`. */
export function partialName(fileName: string, id: number): string {
  return `${fileName}.partial-${Date.now()}-${id}`;
}

export function isPartialName(name: string): boolean {
  return /\.partial-\d+-\d+$/.test(name);
}
