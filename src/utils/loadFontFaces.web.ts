/**
 * Has the browser fetch every face now: a face registered for the page is otherwise fetched on
 * its first use, and the text drawn once more when it arrives (the first search's title).
 */
export function loadFontFaces(families: readonly string[]): void {
  for (const family of families) {
    document.fonts.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
  }
}
