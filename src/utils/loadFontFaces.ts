/** On Android the faces are loaded with the app: nothing more to do. */
export function loadFontFaces(_families: readonly string[]): void {}
