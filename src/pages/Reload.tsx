/*
 * Draws the panel a search shows when it gets no connection: a round picture, a title, two lines
 * of text and a button that hands its press to the caller. It keeps no state, and its sizes follow
 * the window, so a rotation or resize lays it out again.
 */
import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AccentButton } from '@/widgets/AccentButton';
import { ScaledText } from '@/widgets/ScaledText';

const splashImage = require('../../assets/Images/splash_background.png') as number;

interface ReloadProps {
  /** "REFRESH NOW": the search puts a fresh screen in its place, the viewer asks again. */
  readonly onRefresh: () => void;
}

/** The no-connection panel. */
export function Reload({ onRefresh }: ReloadProps) {
  const { width, height } = useWindowDimensions();
  // A third of the window's height, capped at its width so the circle fits across: a 390 by 840
  // window gives 280, one 200 wide and 840 tall gives 200.
  const disc = Math.min(height / 3, width);
  // At a height of 840 this is 42. The second sentence goes without it, so that both sentences
  // read as one block.
  const gap = height / 20;
  return (
    <View style={styles.panel} testID="no-connection">
      <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
        <Image
          source={splashImage}
          style={styles.discImage}
          contentFit="contain"
          accessibilityLabel=""
        />
      </View>
      <ScaledText size={21} weight={700} style={[styles.text, { marginTop: gap }]}>
        No Connection
      </ScaledText>
      <ScaledText size={13} weight={700} style={[styles.text, { marginTop: gap }]}>
        You are 404 million kilometers away from us.
      </ScaledText>
      <ScaledText size={13} weight={700} style={styles.text}>
        Please tap on refresh button to try connecting back.
      </ScaledText>
      <AccentButton label="REFRESH NOW" onPress={onRefresh} marginTop={gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: '#ECEBFF', alignItems: 'center', justifyContent: 'center' },
  discImage: { width: 150, height: 150 },
  text: { textAlign: 'center' },
});
