/*
 * Shows one photo full screen, with controls to save it, keep it, share it or set it as wallpaper.
 * `FullScreen` starts a lookup from the route's photo id and draws by its outcome: the viewer for
 * a found photo, a notice for a missing one, otherwise a wait or a problem with a way to try
 * again. `PhotoViewer` holds two state objects, one for downloads and applies and one for sharing,
 * and both speak through the same progress strip. Closing goes through the guarded navigation, so
 * it is dropped while another screen is opening or closing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import type { RootStackParamList } from '@/navigation/routes';
import { useStackNavigation } from '@/navigation/useStackNavigation';
import { usePlatform } from '@/platform/PlatformContext';
import type { ApiData } from '@/services/photoService';
import { useServices } from '@/services/ServicesContext';
import { colors } from '@/utils/colors';
import { useDarktheme } from '@/utils/ThemeContext';
import { useStateObject } from '@/utils/useStateObject';
import { useBannerSpace } from '@/widgets/BannerHost';
import { CircularProgress } from '@/widgets/CircularProgress';
import { FavouriteButton } from '@/widgets/FavouriteButton';
import { PhotoCredit } from '@/widgets/PhotoCredit';
import { ScaledText } from '@/widgets/ScaledText';
import { useEscapeKey } from '@/widgets/useEscapeKey';
import { useStatusBarIcons } from '@/widgets/useStatusBarIcons';
import { ZoomablePhoto } from '@/widgets/ZoomablePhoto';

import { FullScreenState, type WallpaperLocation } from './FullScreenState';
import { PhotoLookupState } from './PhotoLookupState';
import { PhotoShareState, shareContentOf } from './PhotoShareState';
import { ProblemPanel } from './ProblemPanel';
import { Reload } from './Reload';
import { type ViewerColours, viewerColours } from './viewerColours';

/**
 * The band is 30 less than the panel, and that is how far an upright photo runs on beneath it. The
 * strip is part of the panel's height: 180 less 50 leaves 130 for the credit and the controls,
 * less any padding at the bottom.
 */
const BAND_HEIGHT = 150;
const PANEL_HEIGHT = 180;
const STRIP_HEIGHT = 50;
/**
 * The panel's controls stay within a phone's width, centred: spread across a desktop window,
 * three small controls would sit a screen apart.
 */
const WIDEST_CONTROLS = 480;

/**
 * The label is what the button shows and reads out; `location` is what goes to the viewer's state
 * and, after an apply, into the history.
 */
const LOCATIONS: readonly { label: string; location: WallpaperLocation }[] = [
  { label: 'HOMESCREEN', location: 'home' },
  { label: 'LOCKSCREEN', location: 'lock' },
  { label: 'BOTH', location: 'both' },
];

/** The download's running count ("42%"), as against a message that says how things ended. */
const isProgressCount = (text: string) => /^\d+%$/.test(text);

/**
 * The bar with its text on top. The text moves between two overlays of the same shape: a message
 * goes into the live region, a count into a plain view. The live region stays mounted and merely
 * empties during a count, so the next message arrives as a change inside it, which is what makes a
 * screen reader speak.
 */
function ProgressStrip({
  width,
  text,
  colours,
}: {
  /**
   * A length in layout units, used directly as the bar's width, not a percentage.
   */
  width: number;
  text: string;
  colours: ViewerColours;
}) {
  // Made once and placed in just one of the overlays, so a single `status-text` exists at a time.
  const status = (
    <ScaledText size={16} color={colours.statusText} testID="status-text">
      {text}
    </ScaledText>
  );
  // "42%" and "100%" are counts; "Download failed" is not, and so is read out.
  const counting = isProgressCount(text);
  return (
    <View style={[styles.strip, { backgroundColor: colours.track }]}>
      <View style={[styles.bar, { width, backgroundColor: colours.bar }]} testID="progress-bar" />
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

/**
 * The viewer of the photo its address names: one a list has shown at once, any other once the
 * service has found it by its id.
 */
export function FullScreen({
  route,
  navigation: stack,
}: StackScreenProps<RootStackParamList, 'FullScreen'>) {
  // Two navigations are in play: this guarded one closes the viewer, while `stack`, the screen's
  // own, only sets params, which opens and closes nothing.
  const navigation = useStackNavigation();
  const { photoService, seenPhotos } = useServices();
  const { debugLog } = usePlatform();
  // The first item is the object whose `tryAgain` the problem views call; the second is its
  // current state, which decides what is drawn.
  const [photos, { lookup }] = useStateObject(
    () => new PhotoLookupState(route.params.photoId, { photoService, seenPhotos, debugLog }),
  );
  // `useState` keeps the value of the first render. A photo already found then gives false for
  // good; one still being asked for gives true, which stays true once the photo arrives and lets
  // the effect below run.
  const [askedService] = useState(lookup.kind !== 'found');
  const found = lookup.kind === 'found' ? lookup.photo : undefined;
  // The tab's title names the photo once the service has found it: new params have it drawn again.
  useEffect(() => {
    // The id is normally the one already there; what counts is that the params are set anew. They
    // are not among the effect's dependencies, so the redraw they cause does not by itself run it
    // again.
    if (askedService && found) stack.setParams({ photoId: found.id });
  }, [askedService, found, stack]);
  // Stays the same function while the navigation object does, so the Escape hook and the buttons
  // are not given a new one at each render.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  const insets = useSafeAreaInsets();
  // Drawn in the theme of the notifier's flag, which nothing changes while the viewer is open.
  const colours = viewerColours(useDarktheme());
  // This hook and the next stand above the switch because its cases return early, and React needs
  // the same hooks in the same order on every render.
  useStatusBarIcons(colours.lightStatusIcons);
  // As a dialog's Escape closes it, the same as its Close.
  useEscapeKey(close);
  // The default case takes in the wait, the lost connection and, as the last kind left, the one
  // that carries a `problem`.
  switch (lookup.kind) {
    case 'found':
      return <PhotoViewer photo={lookup.photo} colours={colours} onClose={close} />;
    case 'missing':
      return <MissingPhoto colours={colours} onClose={close} />;
    default:
      // The close button comes last and is placed absolutely, so it is drawn over whichever of the
      // three views fills the page, clear of the insets by 16.
      return (
        <View style={[styles.screen, { backgroundColor: colours.page }]} testID="full-screen">
          {lookup.kind === 'asking' ? (
            <View style={[styles.screen, styles.missing]} testID="photo-asking">
              <CircularProgress />
            </View>
          ) : lookup.kind === 'noConnection' ? (
            <Reload onRefresh={photos.tryAgain} />
          ) : (
            <ProblemPanel problem={lookup.problem} onTryAgain={photos.tryAgain} />
          )}
          <View style={[styles.closeCorner, { top: insets.top + 16, right: insets.right + 16 }]}>
            <CloseButton colours={colours} onClose={close} />
          </View>
        </View>
      );
  }
}

/**
 * What the close button, the missing notice and the viewer all need; the viewer adds the photo.
 */
interface ViewerPartProps {
  readonly colours: ViewerColours;
  readonly onClose: () => void;
}

/** The viewer's close control: a cancel icon, 26. */
function CloseButton({ colours, onClose }: ViewerPartProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8}>
      <MaterialIcons name="cancel" size={26} color={colours.icon} />
    </Pressable>
  );
}

/**
 * Offers only a way out, unlike the problem views, which can ask again. It is centred on the page,
 * so it needs no insets.
 */
function MissingPhoto({ colours, onClose }: ViewerPartProps) {
  return (
    <View
      style={[styles.screen, styles.missing, { backgroundColor: colours.page }]}
      testID="full-screen"
    >
      <ScaledText size={16} color={colours.statusText}>
        This photo is no longer available
      </ScaledText>
      <CloseButton colours={colours} onClose={onClose} />
    </View>
  );
}

/**
 * Mounted only with a photo in hand, so its state objects can be made from the photo without a
 * check for a missing one.
 */
function PhotoViewer({ photo, colours, onClose }: ViewerPartProps & { readonly photo: ApiData }) {
  const platform = usePlatform();
  // `applies` goes into the viewer's state, whereas `history` is used only in the callback below.
  const { applies, history } = useServices();
  // The object takes the user's actions; `state` is what is drawn from it: the loading percentage,
  // the bar, the status text and whether the locations are showing.
  const [viewer, state] = useStateObject(
    () =>
      new FullScreenState(photo.link, platform, applies, (location) => {
        // The state object is given only the photo's link, so the whole photo is joined to the
        // location here. The record is not awaited: the viewer does not wait for the history to be
        // written.
        void history.record(photo, location);
      }),
  );
  // The content to share is worked out when the state is made, from the photo and the service's
  // name: the link as `url` and a text such as "Photo on" followed by that name.
  const [sharing, shared] = useStateObject(
    () => new PhotoShareState(shareContentOf(photo, config.photoServiceName), platform),
  );
  // In a window of 390 by 844 without a banner the photo gets 844 - 150 = 694, while the panel
  // begins at 664, so 30 lie beneath it. Turned to 844 by 390, the photo gets 390 - 180 = 210 and
  // ends just where the panel begins.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The panel, its progress strip last, stays above a banner shown at the bottom.
  const bannerSpace = useBannerSpace();
  // A phone 390 wide without side insets keeps 390, so each location button is about 111 wide and
  // the three leave some 56 for the gaps. A window of 1280 is held to 480, with buttons of about
  // 137.
  const controlsWidth = Math.min(width - insets.left - insets.right, WIDEST_CONTROLS);
  // Upright, the covering photo runs on under the panel's top. A photo shown whole ends where
  // the panel begins, or the panel would hide its foot.
  const band = width > height ? PANEL_HEIGHT : BAND_HEIGHT;

  // Every build asks for portrait; it is never withdrawn.
  useEffect(() => {
    // With no dependency list the effect runs after every render, so the request is repeated as
    // the state changes. A refusal goes to the log and leaves the viewer as it is.
    platform.orientation
      .lockPortrait()
      .catch((error: unknown) => platform.debugLog.unhandled(error, 'orientation'));
  });

  // The panel comes after the photo and so is drawn over its foot. The photo's height is kept from
  // going below 0 in a very low window: 160 less a band of 180 would be -20. The badge lets
  // touches through to the photo. A banner lifts the whole panel; without one the panel reaches
  // the bottom edge and pads its content by the inset instead. A share notice takes the place of
  // the status text while it lasts, but the bar keeps showing the download.
  return (
    <View style={[styles.screen, { backgroundColor: colours.page }]} testID="full-screen">
      <ZoomablePhoto
        url={viewer.photoUrl}
        label={photo.alt || 'Wallpaper photo'}
        width={width}
        height={Math.max(0, height - band - bannerSpace)}
        background={colours.page}
        onTap={viewer.tapPhoto}
        onProgress={viewer.photoProgress}
      />
      <View style={{ height: band }} />
      {viewer.showsBadge ? (
        <View
          style={[styles.badge, { top: insets.top + 16, left: insets.left + 16 }]}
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
          { backgroundColor: colours.panel, paddingLeft: insets.left, paddingRight: insets.right },
          bannerSpace > 0 ? { bottom: bannerSpace } : { paddingBottom: insets.bottom },
        ]}
        testID="viewer-panel"
      >
        <PhotoCredit photo={photo} color={colours.credit} />
        {state.showLocations ? (
          <View style={[styles.row, { width: controlsWidth }]}>
            {LOCATIONS.map(({ label, location }) => (
              <Pressable
                key={location}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => viewer.chooseLocation(location, width)}
                style={[
                  styles.location,
                  { width: controlsWidth / 3.5, backgroundColor: colours.locationFill },
                ]}
              >
                <ScaledText size={14} weight={700} color={colors.white}>
                  {label}
                </ScaledText>
              </Pressable>
            ))}
          </View>
        ) : (
          <View style={[styles.row, { width: controlsWidth }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save to gallery"
              onPress={() => viewer.save(width)}
              hitSlop={8}
            >
              <MaterialIcons name="file-download" size={26} color={colours.icon} />
            </Pressable>
            <FavouriteButton photo={photo} color={colours.icon} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Share"
              onPress={sharing.share}
              hitSlop={8}
            >
              <MaterialIcons name="share" size={26} color={colours.icon} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Set Wallpaper"
              onPress={() => viewer.chooseSetWallpaper()}
              style={[
                styles.chip,
                { backgroundColor: colours.chip, borderColor: colours.chipBorder },
              ]}
            >
              <MaterialIcons name="palette" size={18} color={colours.icon} />
              <ScaledText size={14} color={colours.icon} style={styles.chipLabel}>
                Set Wallpaper
              </ScaledText>
            </Pressable>
            <CloseButton colours={colours} onClose={onClose} />
          </View>
        )}
        <ProgressStrip
          width={state.progressWidth}
          text={shared.notice ?? state.statusText}
          colours={colours}
        />
      </View>
    </View>
  );
}

/**
 * `closeCorner` and `badge` get their offsets where they are used, since these depend on the
 * insets. In the panel only `row` flexes: it takes the height that the credit and the fixed strip
 * leave over. The bar is placed absolutely at the strip's left edge, so its growing width does not
 * push the text, which is centred over the whole strip.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  missing: { alignItems: 'center', justifyContent: 'center', gap: 24 },
  closeCorner: { position: 'absolute' },
  badge: {
    position: 'absolute',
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
    elevation: 8,
    boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.2)',
  },
  row: {
    flex: 1,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    height: 32,
  },
  chipLabel: { marginLeft: 8 },
  location: {
    height: 33,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { height: STRIP_HEIGHT },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: STRIP_HEIGHT,
  },
  stripText: { alignItems: 'center', justifyContent: 'center' },
});
