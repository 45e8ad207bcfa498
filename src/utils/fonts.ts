import { GoogleSans_400Regular } from '@expo-google-fonts/google-sans/400Regular';
import { GoogleSans_500Medium } from '@expo-google-fonts/google-sans/500Medium';
import { GoogleSans_600SemiBold } from '@expo-google-fonts/google-sans/600SemiBold';
import { GoogleSans_700Bold } from '@expo-google-fonts/google-sans/700Bold';

// "GoogleSans" ships four weights; each is registered as a family of its own so that Android
// picks the right face.
export const GOOGLE_SANS_FACES = {
  'GoogleSans-400': GoogleSans_400Regular,
  'GoogleSans-500': GoogleSans_500Medium,
  'GoogleSans-600': GoogleSans_600SemiBold,
  'GoogleSans-700': GoogleSans_700Bold,
} as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
const SHIPPED = [400, 500, 600, 700] as const;

/** The face for a weight: the nearest heavier shipped one, or the heaviest there is. */
export function googleSansFamily(weight: FontWeight): keyof typeof GOOGLE_SANS_FACES {
  const face = SHIPPED.find((shipped) => shipped >= weight) ?? 700;
  return `GoogleSans-${face}`;
}
