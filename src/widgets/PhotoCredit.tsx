/*
 * Draws a photo's credit as one line of text, and wraps that same line in a pressable link when
 * the photographer's page passes the web link check. Taps go through the platform's launcher.
 */
import { Pressable, StyleSheet } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import type { ApiData } from '@/services/photoService';
import { colors } from '@/utils/colors';
import { isWebLink, openLinkOnTap } from '@/utils/openLink';

import { ScaledText } from './ScaledText';

/** "Photo by <photographer>", a tap opening the photographer's page; nothing without a name. */
export function PhotoCredit({ photo }: { readonly photo: ApiData }) {
  // Read before the early return, because hooks must run in the same order on every render.
  const { urlLauncher, debugLog } = usePlatform();
  if (photo.photographer === '') return null;
  const page = photo.photographer_url;
  const text = `Photo by ${photo.photographer}`;
  // Without a link the style entry is `false`, which React Native skips, so the underline marks
  // only a line that can be tapped.
  const line = (link: boolean) => (
    <ScaledText
      size={13}
      color={colors.secondaryOnWhite}
      numberOfLines={1}
      style={[styles.text, link && styles.underlined]}
      testID="photo-credit-text"
    >
      {text}
    </ScaledText>
  );
  if (!isWebLink(page)) return line(false);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={() => openLinkOnTap(urlLauncher, debugLog, page)}
      hitSlop={6}
      style={styles.link}
      testID="photo-credit"
    >
      {line(true)}
    </Pressable>
  );
}

/**
 * `alignSelf` keeps the pressable as narrow as its text instead of stretching across a column.
 */
const styles = StyleSheet.create({
  link: { alignSelf: 'center' },
  text: { textAlign: 'center', paddingTop: 8, paddingHorizontal: 16 },
  underlined: { textDecorationLine: 'underline' },
});
