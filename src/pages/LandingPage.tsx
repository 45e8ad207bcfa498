import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import { useOpenAddressedScreen } from '@/navigation/AppLinkingContext';
import { useStackNavigation } from '@/navigation/useStackNavigation';
import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';
import { colors } from '@/utils/colors';
import { googleSansFamily } from '@/utils/fonts';
import { useThemeNotifier } from '@/utils/ThemeContext';
import { useStateObject } from '@/utils/useStateObject';
import { CategoryTile } from '@/widgets/CategoryTile';
import { ScaledText } from '@/widgets/ScaledText';
import { SideDrawer } from '@/widgets/SideDrawer';
import { useHardwareBack } from '@/widgets/useHardwareBack';
import { useStatusBarIcons } from '@/widgets/useStatusBarIcons';

import { HomeDrawer } from './HomeDrawer';
import { type HomeRoutes, LandingPageState } from './LandingPageState';

/**
 * The cast types what require returns for a bundled image, so that either background can be given
 * to the same Image source.
 */
const backgroundImage = require('../../assets/Images/background.png') as number;
// The dark theme's own art, on which light text and a white menu icon read.
const darkBackgroundImage = require('../../assets/Images/background_dark.png') as number;

/**
 * Tile indexes in reading order, row by row. Each row's first index (0, 3 or 6) serves as its
 * React key, so the indexes must stay unique.
 */
const TILE_ROWS = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
] as const;

/**
 * Shared by the search icon, the placeholder and the typed text, so that the three keep one shade.
 */
const FIELD_COLOR = 'rgba(255, 255, 255, 0.7)';

/**
 * The search box and the tiles take their sizes from a column at most this wide, centred: a
 * phone's whole width, but on a tablet or a desktop window a search box a metre long and tiles
 * a fifth of the window across would be hard to read as one form.
 */
const WIDEST_COLUMN = 600;

export function LandingPage({ darkTheme }: { readonly darkTheme: boolean }) {
  const notifier = useThemeNotifier();
  const platform = usePlatform();
  const navigation = useStackNavigation();
  const { searchHeadStart } = useServices();
  const [home, state] = useStateObject(() => {
    const routes: HomeRoutes = {
      // Sent before the screen is made: its first build takes the answer, and the screen opens
      // once that is in (or after a moment), its first photos asked for already.
      openSearch: (query, dark) =>
        navigation.pushAfter(() => searchHeadStart.start(query), 'SearchedPage', {
          query,
          darkTheme: dark,
        }),
      openTrending: (dark) => navigation.push('TrendingPage', { darkTheme: dark }),
      openFavourites: (dark) => navigation.push('FavouritesPage', { darkTheme: dark }),
      openHistory: (dark) => navigation.push('HistoryPage', { darkTheme: dark }),
      openAbout: (dark) => navigation.push('About', { darkTheme: dark }),
    };
    return new LandingPageState(darkTheme, notifier, routes, platform, config);
  });
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = Math.min(window.width - insets.left - insets.right, WIDEST_COLUMN);
  const { height } = window;
  useStatusBarIcons(darkTheme);
  useOpenAddressedScreen();

  useEffect(() => {
    home.setDarkTheme(darkTheme);
  }, [home, darkTheme]);

  useHardwareBack(
    useCallback(() => {
      if (!home.state.drawerOpen) return false;
      home.closeDrawer();
      return true;
    }, [home]),
  );

  const openSearch = useCallback((query: string) => home.openCategory(query), [home]);

  return (
    <SideDrawer
      open={state.drawerOpen}
      onOpen={() => home.openDrawer()}
      onClose={() => home.closeDrawer()}
      renderDrawerContent={() => (
        <HomeDrawer
          darkTheme={darkTheme}
          onTrending={() => home.openTrending()}
          onFavourites={() => home.openFavourites()}
          onHistory={() => home.openHistory()}
          onToggleDarkMode={() => home.toggleDarkMode()}
          onAbout={() => home.openAbout()}
        />
      )}
    >
      <View style={styles.screen} testID="landing-page">
        <Image
          source={darkTheme ? darkBackgroundImage : backgroundImage}
          style={StyleSheet.absoluteFill}
          // Its own shape kept at any window's: cropped, never stretched, its plain top corner
          // (where the greeting reads) kept in view.
          contentFit="cover"
          contentPosition="top"
          // Decoration: an empty alternative, so that a screen reader passes over it.
          accessibilityLabel=""
        />
        <View
          style={[
            styles.content,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
          testID="home-content"
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            onPress={() => home.openDrawer()}
            style={styles.menuButton}
            hitSlop={8}
          >
            <MaterialIcons name="menu" size={24} color={darkTheme ? colors.white : colors.black} />
          </Pressable>
          <View style={styles.greeting}>
            <ScaledText size={33} weight={700}>
              Hi There ! 😍
            </ScaledText>
            <ScaledText size={33} weight={700}>
              Welcome To
              <ScaledText
                size={33}
                weight={900}
                color={darkTheme ? colors.brightRedOnDark : colors.brightRedOnLight}
              >
                {' Zenvue'}
              </ScaledText>
            </ScaledText>
          </View>
          <View style={[styles.searchBox, { width: width / 1.16, height: height / 17 }]}>
            <MaterialIcons name="search" size={24} color={FIELD_COLOR} />
            <TextInput
              accessibilityLabel="Search wallpapers"
              testID="search-box"
              value={state.searchText}
              onChangeText={(text) => home.setSearchText(text)}
              onSubmitEditing={() => home.submitSearch()}
              placeholder="Search wallpaper type etc.."
              placeholderTextColor={FIELD_COLOR}
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              underlineColorAndroid="transparent"
              style={styles.searchField}
            />
            {/* Ours rather than the text field's own, which only iOS draws. */}
            {state.searchText !== '' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear search"
                onPress={() => home.setSearchText('')}
                hitSlop={8}
                style={styles.clearButton}
              >
                <MaterialIcons name="close" size={20} color={FIELD_COLOR} />
              </Pressable>
            ) : null}
          </View>
          <View style={[styles.grid, { width }]}>
            {TILE_ROWS.map((row) => (
              <View key={row[0]} style={styles.row}>
                {row.map((index) => (
                  <CategoryTile
                    key={index}
                    index={index}
                    darkTheme={darkTheme}
                    onOpen={openSearch}
                    width={width / 5}
                    height={height / 20}
                  />
                ))}
              </View>
            ))}
          </View>
        </View>
      </View>
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
  menuButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  greeting: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  searchBox: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.slate,
    borderRadius: 40,
    paddingHorizontal: 16,
  },
  searchField: {
    flex: 1,
    // A text field's own width (its size attribute, on the web) must not push the clear button
    // out of the box.
    minWidth: 0,
    height: '100%',
    marginLeft: 8,
    color: FIELD_COLOR,
    fontSize: 16,
    fontFamily: googleSansFamily(400),
    borderWidth: 0,
    outlineWidth: 0,
  },
  clearButton: { marginLeft: 8 },
  grid: { flex: 1, alignSelf: 'center', justifyContent: 'space-evenly', paddingVertical: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
