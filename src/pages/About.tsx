/*
 * Draws the about page: a logo and fixed texts, two rows of icon links and a credit to the photo
 * service. The links are worked out from the app's configuration when the module loads, and the
 * page hands one list to each row. A tap on an icon or on the credit goes through `openLinkOnTap`
 * with the platform's launcher and log, while the title bar's back button goes through the guarded
 * navigation.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import type { RootStackParamList } from '@/navigation/routes';
import { useStackNavigation } from '@/navigation/useStackNavigation';
import { usePlatform } from '@/platform/PlatformContext';
import { openLinkOnTap } from '@/utils/openLink';
import { useAppTheme } from '@/utils/useAppTheme';
import { ScaledText } from '@/widgets/ScaledText';
import { TitleBar } from '@/widgets/TitleBar';

import { type AboutLink, aboutLinks } from './aboutLinks';

/**
 * The bundler finds the image from this literal path, so the path cannot be put together at run
 * time. The cast gives a type to what `require` leaves untyped.
 */
const logo = require('../../assets/Images/orvanta_logo.gif') as number;
/**
 * Built once, outside the component, so both rows get the same arrays on every render.
 */
const links = aboutLinks(config);

/**
 * Kept out of the JSX so that the sentence stands as one string, with no line breaks for JSX to
 * fold.
 */
const DESCRIPTION =
  'We help you make your ideas a brand. We serve with our professional team in many categories such as Mobile Application, Web Design, Digital Marketing, SEO, ASO etc. Achieving your dreams is just a click away.';

/**
 * The icons take their size from a column at most this wide: a phone's whole width, while on a
 * tablet or a desktop window icons an eighth of the window across would dwarf their texts.
 */
const WIDEST_ICON_ROW = 600;

/**
 * One evenly spread row of round icon links. The label serves as React's key, so two links of one
 * row must not share a label.
 */
function IconRow({ items }: { items: readonly AboutLink[] }) {
  const { urlLauncher, debugLog } = usePlatform();
  const { width } = useWindowDimensions();
  // A window 390 wide gives icons of 46.8. From 600 upwards the size stays at 72, however wide the
  // window, and half the size as radius makes each icon a circle.
  const size = Math.min(width, WIDEST_ICON_ROW) * 0.12;
  return (
    <View style={styles.row}>
      {items.map((link) => (
        <Pressable
          key={link.label}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          onPress={() => openLinkOnTap(urlLauncher, debugLog, link.target)}
        >
          <Image
            source={link.icon}
            style={{ width: size, height: size, borderRadius: size / 2 }}
            contentFit="cover"
            testID="about-icon"
            // The link's label names it: its icon adds nothing to read out.
            accessibilityLabel=""
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A thin line between sections, its colour taken from the current theme at each render; its length
 * comes from the stretch in its style.
 */
function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.divider }]} />;
}

/** "Photos provided by <service>", the service's name a link to its page. */
function PhotoServiceCredit() {
  // The whole sentence is one link with one label, so a screen reader meets it as a single control
  // although the name is a nested text of its own.
  const { urlLauncher, debugLog } = usePlatform();
  const theme = useAppTheme();
  const { photoServiceName: name, photoServiceLink: link } = config;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Photos provided by ${name}`}
      onPress={() => openLinkOnTap(urlLauncher, debugLog, link)}
      testID="photo-service-credit"
    >
      <ScaledText size={14} style={styles.centred}>
        {'Photos provided by '}
        <ScaledText size={14} weight={600} color={theme.accentText} style={styles.underlined}>
          {name}
        </ScaledText>
      </ScaledText>
    </Pressable>
  );
}

/**
 * The title bar is told its theme by the route's `darkTheme`, whereas the headings and dividers
 * take their colours from `useAppTheme`.
 */
export function About({ route }: StackScreenProps<RootStackParamList, 'About'>) {
  const navigation = useStackNavigation();
  const theme = useAppTheme();
  // The insets are added to the page's own margin of 16: a notch of 44 on the left makes the left
  // padding 60.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="about-page">
      <TitleBar
        title="About US"
        darkTheme={route.params.darkTheme}
        onBack={() => navigation.goBack()}
      />
      <View
        style={[
          styles.body,
          {
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        <Image source={logo} style={styles.logo} contentFit="cover" accessibilityLabel="orvanta" />
        <ScaledText size={18} weight={500} style={styles.centred}>
          Professional and Creative Solutions
        </ScaledText>
        <Divider />
        <ScaledText size={16} weight={500} style={styles.centred}>
          {DESCRIPTION}
        </ScaledText>
        <Divider />
        <ScaledText size={18} weight={600} color={theme.accentText} style={styles.heading}>
          Follow me on
        </ScaledText>
        <IconRow items={links.follow} />
        <Divider />
        <ScaledText size={18} weight={600} color={theme.accentText} style={styles.heading}>
          Licences &amp; Privacy Policy
        </ScaledText>
        <IconRow items={links.legal} />
        <Divider />
        <PhotoServiceCredit />
      </View>
    </View>
  );
}

/**
 * `body` centres its children, which shrinks them to their content. A divider has no content and
 * would be left without width, so it stretches itself; a row stretches too, to have space to
 * spread its icons over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', paddingTop: 16 },
  logo: { width: 128, height: 128, marginBottom: 12 },
  centred: { textAlign: 'center' },
  heading: { textAlign: 'center', marginBottom: 12 },
  divider: { alignSelf: 'stretch', height: 1, marginVertical: 12 },
  underlined: { textDecorationLine: 'underline' },
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
});
