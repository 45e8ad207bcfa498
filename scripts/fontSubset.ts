// What the app's font faces hold, shared by the script that makes them and its check.

/** The weights the app draws text in. */
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;

export const FONT_RECORD_FILE = 'fonts.json';

/** What the committed faces were made from. */
export interface FontRecord {
  /** The version of @expo-google-fonts/google-sans. */
  readonly package: string;
  /** SHA-256 of each weight's file in the package. */
  readonly sources: Readonly<Record<string, string>>;
  /** Every character the faces were asked to keep. */
  readonly text: string;
}

/**
 * Latin and Latin Extended (A to E and Additional) with the punctuation, currency and letterlike
 * symbols that go with them: the "latin" and "latin-ext" cuts of the web's font services, with
 * the whole of Latin Extended Additional.
 */
const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x02ff],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x1d00, 0x1dbf],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
  [0x2113, 0x2113],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0x2c60, 0x2c7f],
  [0xa720, 0xa7ff],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The code points to keep: Latin and Latin Extended, and every character the app's texts use. */
export function subsetCodePoints(appTexts: string): number[] {
  const kept = new Set<number>();
  for (const [first, last] of LATIN_RANGES) {
    for (let point = first; point <= last; point += 1) kept.add(point);
  }
  for (const character of appTexts) {
    const point = character.codePointAt(0) ?? 0;
    // Line ends and other controls are never drawn.
    if (point >= 0x20) kept.add(point);
  }
  return [...kept].sort((a, b) => a - b);
}
