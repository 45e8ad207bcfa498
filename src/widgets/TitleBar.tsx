/*
 * Draws a back button and a one-line heading on a strip that reaches up behind the status bar. The
 * safe-area insets become padding rather than margin, so the background fills the area behind the
 * status-bar icons while the button and the heading stay clear of them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/utils/colors';
import { useAppTheme } from '@/utils/useAppTheme';

import { ScaledText } from './ScaledText';
import { useStatusBarIcons } from './useStatusBarIcons';

interface TitleBarProps {
  readonly title: string;
  /** White title and arrow with light status-bar icons, or black ones with dark icons. */
  readonly darkTheme: boolean;
  readonly onBack: () => void;
}

/** A flat title bar under a transparent status bar, in the theme's app-bar colour. */
export function TitleBar({ title, darkTheme, onBack }: TitleBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useStatusBarIcons(darkTheme);
  // The caller's flag picks this colour, while the background comes from the theme, so the two
  // have to suit each other or the title becomes hard to read.
  const color = darkTheme ? colors.white : colors.black;
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: theme.appBar,
        },
      ]}
      testID="title-bar"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={color} />
      </Pressable>
      <ScaledText
        size={20}
        weight={500}
        color={color}
        numberOfLines={1}
        style={styles.title}
        accessibilityRole="header"
      >
        {title}
      </ScaledText>
    </View>
  );
}

/**
 * The minimum height counts the padding, so the 56-high back button is what keeps a full row below
 * the inset: with a top inset of 24 the bar is 80 high.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginRight: 16 },
});
