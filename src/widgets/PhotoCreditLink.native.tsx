/*
 * Wraps the caller's credit line in a pressable with the link role; the empty object passed to
 * `line` adds no props but is truthy, which is what underlines the text.
 */
import { Pressable, StyleSheet } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { openLinkOnTap } from '@/utils/openLink';

import type { PhotoCreditLinkProps } from './photoCreditLinkProps';

/** A tap on the credit hands the photographer's page to the browser app. */
export function PhotoCreditLink({ page, label, line }: PhotoCreditLinkProps) {
  const { urlLauncher, debugLog } = usePlatform();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => openLinkOnTap(urlLauncher, debugLog, page)}
      hitSlop={6}
      style={styles.link}
      testID="photo-credit"
    >
      {line({})}
    </Pressable>
  );
}

/**
 * Centring keeps the pressable as narrow as its text instead of stretching across the row.
 */
const styles = StyleSheet.create({ link: { alignSelf: 'center' } });
