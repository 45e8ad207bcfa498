import {
  createStackNavigator,
  type StackNavigationProp,
  TransitionPresets,
} from '@react-navigation/stack';
import { type ReactNode, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { About } from '@/pages/About';
import { FavouritesPage } from '@/pages/FavouritesPage';
import { HistoryPage } from '@/pages/HistoryPage';
import { LandingPage } from '@/pages/LandingPage';
import { SearchedPage } from '@/pages/SearchedPage';
import { SplashScreen } from '@/pages/SplashScreen';
import { TrendingPage } from '@/pages/TrendingPage';
import { usePlatform } from '@/platform/PlatformContext';
import { useDarktheme, useThemeNotifier } from '@/utils/ThemeContext';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';

import { FullScreenRoute, preloadViewer } from './FullScreenRoute';
import { NavigationGuard } from './NavigationGuard';
import { NavigationGuardProvider, TapShield } from './NavigationGuardContext';
import { throwIfRenderFault } from './renderFault';
import type { RootStackParamList } from './routes';
import { useTapRecorder } from './useTapRecorder';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * A grid's screen: frozen when covered (on the web by the screen itself), so that it keeps its
 * window; and once it is up, the viewer gets ready for the first photo opened from it (not on
 * home, whose start would carry the viewer's script too).
 */
const GRID_SCREEN = {
  options: { freezeOnBlur: true },
  listeners: { focus: preloadViewer },
} as const;

/** The home screen under the notifier: re-created with the present flag at each change. */
function ThemedLandingPage() {
  // The navigator passes a screen given by `component` only its navigation props, so the flag is
  // read from the theme here. The component is defined outside RootNavigator because a new
  // function at each render would remount home and lose its state.
  return <LandingPage darkTheme={useDarktheme()} />;
}

export function RootNavigator({ darkTheme }: { readonly darkTheme: boolean }) {
  const { clock } = usePlatform();
  const [guard] = useState(() => new NavigationGuard(clock));
  const recordTaps = useTapRecorder(guard);
  return (
    <NavigationGuardProvider value={guard}>
      <View style={styles.stack} {...recordTaps}>
        <StackScreens darkTheme={darkTheme} guard={guard} />
        <TapShield />
      </View>
    </NavigationGuardProvider>
  );
}

function StackScreens({ darkTheme, guard }: { darkTheme: boolean; guard: NavigationGuard }) {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenLayout={({ route, navigation, children }) => (
        <TransitionReporter navigation={navigation} guard={guard}>
          <ScreenBoundary route={route.name}>{children}</ScreenBoundary>
        </TransitionReporter>
      )}
      screenOptions={{
        headerShown: false,
        // The iOS slide from the right, with its edge swipe back, on Android too.
        ...TransitionPresets.SlideFromRightIOS,
        gestureEnabled: true,
      }}
    >
      <Stack.Screen name="SplashScreen">
        {() => <SplashScreen darkTheme={darkTheme} />}
      </Stack.Screen>
      <Stack.Screen name="LandingPage" component={ThemedLandingPage} />
      <Stack.Screen name="SearchedPage" component={SearchedPage} {...GRID_SCREEN} />
      <Stack.Screen name="TrendingPage" component={TrendingPage} {...GRID_SCREEN} />
      <Stack.Screen name="FavouritesPage" component={FavouritesPage} {...GRID_SCREEN} />
      <Stack.Screen
        name="HistoryPage"
        component={HistoryPage}
        listeners={{ focus: preloadViewer }}
      />
      <Stack.Screen name="FullScreen" component={FullScreenRoute} />
      <Stack.Screen name="About" component={About} />
    </Stack.Navigator>
  );
}

/**
 * One screen's render errors end in its own panel: the stack, the other screens and what they
 * hold stay as they were, and "TRY AGAIN" mounts this screen afresh.
 */
function ScreenBoundary({ route, children }: { route: string; children: ReactNode }) {
  const { debugLog } = usePlatform();
  const notifier = useThemeNotifier();
  return (
    <ErrorBoundary debugLog={debugLog} context={route} dark={() => notifier.darktheme}>
      <FaultProbe route={route}>{children}</FaultProbe>
    </ErrorBoundary>
  );
}

function FaultProbe({ route, children }: { route: string; children: ReactNode }) {
  throwIfRenderFault(route);
  return children;
}

// On the web the stack does not animate: a screen is in place once it has the focus, and a
// screen closed leaves without any transition event.
const IN_PLACE_WHEN_FOCUSED = Platform.OS === 'web';

/**
 * Tells the guard when the screen's transitions start and end. Heard by the screen itself, not
 * through the navigator's screen listeners: those are looked up among the routes in the state,
 * which a closing screen has left already, so a Close or a Back would report no end.
 */
function TransitionReporter({
  navigation,
  guard,
  children,
}: {
  navigation: StackNavigationProp<RootStackParamList>;
  guard: NavigationGuard;
  children: ReactNode;
}) {
  useEffect(() => {
    const stopListening = [
      navigation.addListener('transitionStart', () => guard.transitionStarted()),
      navigation.addListener('transitionEnd', () => guard.transitionEnded()),
      ...(IN_PLACE_WHEN_FOCUSED
        ? [navigation.addListener('focus', () => guard.transitionEnded())]
        : []),
    ];
    return () => stopListening.forEach((stop) => stop());
  }, [navigation, guard]);
  return children;
}

/**
 * The shield fills its parent, so this view has to take up the whole space for the shield to cover
 * the stack.
 */
const styles = StyleSheet.create({ stack: { flex: 1 } });
