import { StyleSheet, View } from 'react-native';

import type { PhotoCreditLinkProps } from './photoCreditLinkProps';

// The credit is the page's own link (react-native-web draws a text with `href` as an `a`), so
// that the browser's own ways with links work on it: a new tab, a middle click, copying it.
const NEW_TAB = { target: '_blank', rel: 'noopener noreferrer' };

export function PhotoCreditLink({ page, label, line }: PhotoCreditLinkProps) {
  return (
    <View style={styles.link}>
      {line({
        href: page,
        hrefAttrs: NEW_TAB,
        accessibilityRole: 'link',
        accessibilityLabel: label,
        testID: 'photo-credit',
      })}
    </View>
  );
}

const styles = StyleSheet.create({ link: { alignSelf: 'center' } });
