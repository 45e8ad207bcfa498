import { StyleSheet, View } from 'react-native';

import { ScaledText } from './ScaledText';

/** An answer without photos: one line, centred in the body, in the theme's text colour. */
export function NothingFound({ text }: { readonly text: string }) {
  return (
    <View style={styles.centre} testID="nothing-found">
      <ScaledText size={18} weight={500} style={styles.text}>
        {text}
      </ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { textAlign: 'center' },
});
