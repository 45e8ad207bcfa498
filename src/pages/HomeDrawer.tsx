/*
 * Draws the content of the home screen's side drawer: a header image, rows that can be pressed,
 * the dark mode switch and a footer. It keeps no state of its own and hands each press to a
 * callback from its props. Icons and texts take their colours from the darkTheme prop, while the
 * background comes from the app theme hook and the switch from the theme context.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/utils/colors';
import { useDarktheme } from '@/utils/ThemeContext';
import { useAppTheme } from '@/utils/useAppTheme';
import { ScaledText } from '@/widgets/ScaledText';
import { switchColours } from '@/widgets/switchColours';
import { switchProps } from '@/widgets/switchProps';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string; the cast only
 * gives the result a type.
 */
const launcherImage = require('../../assets/Images/ic_launcher.png') as number;

/**
 * Used with the indent below both by the entries and by the switch's row, which has no icon: its
 * label gets a margin of 24 + 32 = 56, and with the row's padding of 16 both kinds of text start
 * at 72.
 */
const ENTRY_ICON_SIZE = 24;
const ENTRY_TEXT_INDENT = 32;

interface HomeDrawerProps {
  readonly darkTheme: boolean;
  readonly onTrending: () => void;
  readonly onFavourites: () => void;
  readonly onHistory: () => void;
  /**
   * Takes no value: the switch's new position is not passed on, so the receiver has to flip the
   * flag it holds.
   */
  readonly onToggleDarkMode: () => void;
  readonly onAbout: () => void;
}

/**
 * Both colours are translucent, so the icons stand out less than the opaque label and let some of
 * the canvas through.
 */
function iconColor(darkTheme: boolean): string {
  return darkTheme ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)';
}

function entryTextColor(darkTheme: boolean): string {
  // Light text on the navy canvas, where the light theme's black would not read.
  return darkTheme ? colors.white : colors.lightThemeText;
}

function Entry({
  icon,
  label,
  darkTheme,
  onPress,
}: {
  /**
   * Typed from the icon component itself, so a name that is not in the icon set fails the type
   * check.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  darkTheme: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.entry}
    >
      <MaterialIcons name={icon} size={ENTRY_ICON_SIZE} color={iconColor(darkTheme)} />
      <ScaledText size={16} color={entryTextColor(darkTheme)} style={styles.entryText}>
        {label}
      </ScaledText>
    </Pressable>
  );
}

export function HomeDrawer({
  darkTheme,
  onTrending,
  onFavourites,
  onHistory,
  onToggleDarkMode,
  onAbout,
}: HomeDrawerProps) {
  const theme = useAppTheme();
  // The switch is a controlled one: it shows this flag and not the position it was dragged to, so
  // it stays moved only if onToggleDarkMode changes the theme.
  const switchValue = useDarktheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="home-drawer"
      style={[
        styles.drawer,
        { backgroundColor: theme.canvas, paddingBottom: insets.bottom, paddingLeft: insets.left },
      ]}
    >
      <View style={styles.header}>
        <Image
          source={launcherImage}
          style={styles.headerImage}
          contentFit="contain"
          accessibilityLabel=""
        />
      </View>
      <Entry
        icon="trending-up"
        label="Trending Wallpapers"
        darkTheme={darkTheme}
        onPress={onTrending}
      />
      <Entry icon="favorite" label="Favourites" darkTheme={darkTheme} onPress={onFavourites} />
      <Entry icon="history" label="History" darkTheme={darkTheme} onPress={onHistory} />
      <View style={styles.entry}>
        <ScaledText size={16} color={entryTextColor(darkTheme)} style={styles.switchLabel}>
          Dark Mode
        </ScaledText>
        <Switch
          accessibilityLabel="Dark Mode"
          value={switchValue}
          onValueChange={onToggleDarkMode}
          {...switchProps(switchColours(switchValue), switchValue)}
        />
      </View>
      <Entry icon="account-circle" label="About US" darkTheme={darkTheme} onPress={onAbout} />
      <View style={styles.spacer} />
      <ScaledText size={14} color={entryTextColor(darkTheme)} style={styles.footer}>
        developed by orvanta
      </ScaledText>
    </View>
  );
}

/**
 * The spacer's flex takes whatever height the rows leave over, which pushes the footer to the
 * drawer's bottom, above the safe area's padding.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: { width: '100%', height: 220, alignItems: 'center', justifyContent: 'center' },
  headerImage: { width: '100%', height: 220 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  entryText: { marginLeft: ENTRY_TEXT_INDENT },
  // In line with the entries' texts, past where their icons stand.
  switchLabel: { flex: 1, marginLeft: ENTRY_ICON_SIZE + ENTRY_TEXT_INDENT },
  spacer: { flex: 1 },
  footer: { textAlign: 'center', paddingVertical: 16 },
});
