// "GoogleSans" in the weights the app draws, each registered as a family of its own so that
// Android picks the right face: on Android the faces are built into the app
// (`assets/fonts/*.ttf`, through expo-font's config plugin); the web loads `*.woff2` behind the
// splash screen (loadFontFaces.web.ts).
export const GOOGLE_SANS_WEIGHTS = [400, 500, 600, 700] as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
type ShippedWeight = (typeof GOOGLE_SANS_WEIGHTS)[number];

/** The face for a weight: the nearest heavier shipped one, or the heaviest there is. */
export function googleSansFamily(weight: FontWeight): `GoogleSans-${ShippedWeight}` {
  const face = GOOGLE_SANS_WEIGHTS.find((shipped) => shipped >= weight) ?? 700;
  return `GoogleSans-${face}`;
}
