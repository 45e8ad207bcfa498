/*
 * Lays out the app's stack of screens, starting at the splash, and holds back taps while one
 * screen gives way to another. RootNavigator makes one guard on the platform's clock and shares it
 * through context. The navigator reports its transitions to that guard, and the shield, drawn
 * after the stack and so above it, appears while the guard is busy.
 */
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { About } from '@/pages/About';
import { LandingPage } from '@/pages/LandingPage';
import { SearchedPage } from '@/pages/SearchedPage';
import { SplashScreen } from '@/pages/SplashScreen';
import { TrendingPage } from '@/pages/TrendingPage';
import { usePlatform } from '@/platform/PlatformContext';
import { useDarktheme } from '@/utils/ThemeContext';

import { FullScreenRoute } from './FullScreenRoute';
import { NavigationGuard } from './NavigationGuard';
import { NavigationGuardProvider, TapShield } from './NavigationGuardContext';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * One object outside the components, so the screens that use it get the same options at each
 * render.
 */
const FROZEN_WHEN_COVERED = { freezeOnBlur: true } as const;

/** The home screen under the notifier: re-created with the present flag at each change. */
function ThemedLandingPage() {
  // The navigator passes a screen given by `component` only its navigation props, so the flag is
  // read from the theme here. The component is defined outside RootNavigator because a new
  // function at each render would remount home and lose its state.
  return <LandingPage darkTheme={useDarktheme()} />;
}

export function RootNavigator({ darkTheme }: { readonly darkTheme: boolean }) {
  const { clock } = usePlatform();
  // Kept in state: a new guard at a theme change would forget a navigation still under way.
  const [guard] = useState(() => new NavigationGuard(clock));
  return (
    <NavigationGuardProvider value={guard}>
      <View style={styles.stack}>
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
      screenListeners={{
        // These hear the transitions of every screen in the stack. They only report; the guard
        // ignores a transition that starts while it is not busy.
        transitionStart: () => guard.transitionStarted(),
        transitionEnd: () => guard.transitionEnded(),
      }}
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
      {/* A covered grid is frozen (on the web by the screen itself): it keeps its window. */}
      <Stack.Screen name="SearchedPage" component={SearchedPage} options={FROZEN_WHEN_COVERED} />
      <Stack.Screen name="TrendingPage" component={TrendingPage} options={FROZEN_WHEN_COVERED} />
      <Stack.Screen name="FullScreen" component={FullScreenRoute} />
      <Stack.Screen name="About" component={About} />
    </Stack.Navigator>
  );
}

/**
 * The shield fills its parent, so this view has to take up the whole space for the shield to cover
 * the stack.
 */
const styles = StyleSheet.create({ stack: { flex: 1 } });
