import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/utils/useAppTheme';
import { AccentButton } from '@/widgets/AccentButton';
import { ScaledText } from '@/widgets/ScaledText';

/** The local database could not be read: said in plain words, with "TRY AGAIN". */
export function StoreProblem({
  what,
  onTryAgain,
}: {
  readonly what: 'favourites' | 'history';
  readonly onTryAgain: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.panel} testID="store-problem">
      <MaterialIcons name="error-outline" size={48} color={theme.text} />
      <ScaledText size={18} weight={500} style={styles.text}>
        {`Your ${what} could not be read.`}
      </ScaledText>
      <AccentButton label="TRY AGAIN" onPress={onTryAgain} marginTop={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { textAlign: 'center', marginTop: 16 },
});
