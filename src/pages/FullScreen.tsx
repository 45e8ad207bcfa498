/*
 * Shows one listed photo full screen, with a panel for saving it or setting it as wallpaper. The
 * route brings only an id; `FullScreen` looks the photo up in `seenPhotos` and picks the viewer or
 * a short notice. In the viewer, taps and loading progress go to a `FullScreenState`, and what is
 * drawn comes back from its state: badge, row of buttons, bar width and status text. The window
 * width is passed along with each save or apply, because the state works out the bar's width in
 * the same units.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/routes';
import { useStackNavigation } from '@/navigation/useStackNavigation';
import { usePlatform } from '@/platform/PlatformContext';
import type { ApiData } from '@/services/photoService';
import { useServices } from '@/services/ServicesContext';
import { colors } from '@/utils/colors';
import { useStateObject } from '@/utils/useStateObject';
import { useBannerSpace } from '@/widgets/BannerHost';
import { PhotoCredit } from '@/widgets/PhotoCredit';
import { ScaledText } from '@/widgets/ScaledText';
import { useStatusBarIcons } from '@/widgets/useStatusBarIcons';
import { ZoomablePhoto } from '@/widgets/ZoomablePhoto';

import { FullScreenState, type WallpaperLocation } from './FullScreenState';

/**
 * The photo ends this far above the bottom, or above the banner. The panel is 30 taller and so
 * overlaps the photo: in a screen 800 high without a banner, the photo ends at 650 and the panel
 * starts at 620.
 */
const BAND_HEIGHT = 150;
/**
 * Includes the bottom inset, which is applied as padding inside this height; a larger inset leaves
 * less room for the buttons, not a taller panel.
 */
const PANEL_HEIGHT = 180;
/**
 * Shared by the strip and its bar, so that the bar fills the strip from top to bottom.
 */
const STRIP_HEIGHT = 50;

/**
 * `location` is the value handed to the state and doubles as the React key; `label` is both drawn
 * and read out.
 */
const LOCATIONS: readonly { label: string; location: WallpaperLocation }[] = [
  { label: 'HOMESCREEN', location: 'home' },
  { label: 'LOCKSCREEN', location: 'lock' },
  { label: 'BOTH', location: 'both' },
];

/** The download's running count ("42%"), as against a message that says how things ended. */
const isProgressCount = (text: string) => /^\d+%$/.test(text);

/**
 * The one `status` element is placed either inside the live region or in a plain overlay of the
 * same shape, so the text does not shift between the two. `43%` goes to the overlay, `Done!` to
 * the live region. The region itself stays mounted and is merely emptied during a count, so a
 * later message arrives as a change to an existing region, which is what gets announced.
 */
function ProgressStrip({ width, text }: { width: number; text: string }) {
  const status = (
    <ScaledText size={16} color={colors.black} testID="status-text">
      {text}
    </ScaledText>
  );
  const counting = isProgressCount(text);
  return (
    <View style={styles.strip}>
      <View style={[styles.bar, { width }]} testID="progress-bar" />
      {/* Messages are read out as they come; the count drawn in their place is not. */}
      <View
        style={[StyleSheet.absoluteFill, styles.stripText]}
        accessibilityLiveRegion="polite"
        testID="status-announcements"
      >
        {counting ? null : status}
      </View>
      {counting ? <View style={[StyleSheet.absoluteFill, styles.stripText]}>{status}</View> : null}
    </View>
  );
}

/** The viewer of a photo the app has listed; an id it has not listed has nothing to show. */
export function FullScreen({ route }: StackScreenProps<RootStackParamList, 'FullScreen'>) {
  // The lookup happens here, above the viewer, because hooks cannot be called conditionally:
  // `PhotoViewer` may then count on having a photo when it creates its state.
  const navigation = useStackNavigation();
  const { seenPhotos } = useServices();
  const photo = seenPhotos.get(route.params.photoId);
  // The guard may refuse to go back while a screen is still opening; the press is then simply
  // dropped.
  const close = () => navigation.goBack();
  return photo ? <PhotoViewer photo={photo} onClose={close} /> : <MissingPhoto onClose={close} />;
}

/** The viewer's close control: a cancel icon, black, 26. */
function CloseButton({ onClose }: { readonly onClose: () => void }) {
  // `hitSlop` adds 8 on each side, so the 26 wide icon answers touches over about 42.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
      <MaterialIcons name="cancel" size={26} color={colors.black} />
    </Pressable>
  );
}

/**
 * Carries the same `full-screen` test id as the viewer, so a test that finds the id knows the
 * screen is open, not that a photo is shown. The close button keeps a way out on the screen
 * itself.
 */
function MissingPhoto({ onClose }: { readonly onClose: () => void }) {
  return (
    <View style={[styles.screen, styles.missing]} testID="full-screen">
      <ScaledText size={16} color={colors.black}>
        This photo is no longer available.
      </ScaledText>
      <CloseButton onClose={onClose} />
    </View>
  );
}

function PhotoViewer({
  photo,
  onClose,
}: {
  /**
   * The id has already been resolved: `link` is what gets loaded, and `alt` names the photo for
   * screen readers.
   */
  readonly photo: ApiData;
  readonly onClose: () => void;
}) {
  const platform = usePlatform();
  const { applies } = useServices();
  // `viewer` has the actions and `state` the values to draw. The apply coordinator comes from the
  // services rather than being made here, so an apply is not tied to this screen's life.
  const [viewer, state] = useStateObject(() => new FullScreenState(photo.link, platform, applies));
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The panel, its progress strip last, stays above a banner shown at the bottom.
  const bannerSpace = useBannerSpace();
  useStatusBarIcons(false);

  // Every build asks for portrait; it is never withdrawn.
  useEffect(() => {
    // A refused lock is only logged: the viewer works in either orientation, and the catch keeps
    // the rejection from going unhandled.
    platform.orientation
      .lockPortrait()
      .catch((error: unknown) => platform.debugLog.unhandled(error, 'orientation'));
  });

  // The panel and the badge are positioned absolutely and come after the photo, so they lie over
  // it. `pointerEvents="none"` lets taps on the badge reach the photo. `Math.max` keeps the
  // photo's height from going negative in a window lower than the band and banner together. With a
  // banner the panel is lifted by its space and drops the inset padding. Each location button is
  // the width over 3.5: at 400 that is about 114, so three take 343 and leave 57 for gaps.
  return (
    <View style={styles.screen} testID="full-screen">
      <ZoomablePhoto
        url={viewer.photoUrl}
        label={photo.alt || 'Wallpaper photo'}
        width={width}
        height={Math.max(0, height - BAND_HEIGHT - bannerSpace)}
        onTap={viewer.tapPhoto}
        onProgress={viewer.photoProgress}
      />
      <View style={{ height: BAND_HEIGHT }} />
      {viewer.showsBadge ? (
        <View
          style={[styles.badge, { top: insets.top + 16 }]}
          testID="loading-badge"
          pointerEvents="none"
        >
          <ScaledText size={12} color={colors.white}>
            {String(state.loadingPercent)}
          </ScaledText>
        </View>
      ) : null}
      <View
        style={[
          styles.panel,
          bannerSpace > 0 ? { bottom: bannerSpace } : { paddingBottom: insets.bottom },
        ]}
        testID="viewer-panel"
      >
        <PhotoCredit photo={photo} />
        {state.showLocations ? (
          <View style={styles.row}>
            {LOCATIONS.map(({ label, location }) => (
              <Pressable
                key={location}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => viewer.chooseLocation(location, width)}
                style={[styles.location, { width: width / 3.5 }]}
              >
                <ScaledText size={14} weight={700} color={colors.white}>
                  {label}
                </ScaledText>
              </Pressable>
            ))}
          </View>
        ) : (
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save to gallery"
              onPress={() => viewer.save(width)}
              hitSlop={8}
            >
              <MaterialIcons name="file-download" size={26} color={colors.black} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Set Wallpaper"
              onPress={() => viewer.chooseSetWallpaper()}
              style={styles.chip}
            >
              <MaterialIcons name="palette" size={18} color={colors.black} />
              <ScaledText size={14} color={colors.black} style={styles.chipLabel}>
                Set Wallpaper
              </ScaledText>
            </Pressable>
            <CloseButton onClose={onClose} />
          </View>
        )}
        <ProgressStrip width={state.progressWidth} text={state.statusText} />
      </View>
    </View>
  );
}

/**
 * Within the panel's fixed height, `row` takes whatever the credit and the 50 high strip leave.
 * The bar gets no width here because it changes with the progress and is set inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  missing: { alignItems: 'center', justifyContent: 'center', gap: 24 },
  badge: {
    position: 'absolute',
    left: 16,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PANEL_HEIGHT,
    backgroundColor: colors.white,
    elevation: 8,
    boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.2)',
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    paddingHorizontal: 12,
    height: 32,
  },
  chipLabel: { marginLeft: 8 },
  location: {
    height: 33,
    borderRadius: 20,
    backgroundColor: colors.deepNavy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { height: STRIP_HEIGHT, backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: STRIP_HEIGHT,
    backgroundColor: colors.accent,
  },
  stripText: { alignItems: 'center', justifyContent: 'center' },
});
