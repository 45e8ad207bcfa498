import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';

import { About } from '@/pages/About';
import { LandingPage } from '@/pages/LandingPage';
import { SearchedPage } from '@/pages/SearchedPage';
import { SplashScreen } from '@/pages/SplashScreen';
import { TrendingPage } from '@/pages/TrendingPage';
import { useDarktheme } from '@/utils/ThemeContext';

import { FullScreenRoute } from './FullScreenRoute';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

/** The home screen under the notifier: re-created with the present flag at each change. */
function ThemedLandingPage() {
  return <LandingPage darkTheme={useDarktheme()} />;
}

export function RootNavigator({ darkTheme }: { readonly darkTheme: boolean }) {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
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
      <Stack.Screen name="SearchedPage" component={SearchedPage} />
      <Stack.Screen name="TrendingPage" component={TrendingPage} />
      <Stack.Screen name="FullScreen" component={FullScreenRoute} />
      <Stack.Screen name="About" component={About} />
    </Stack.Navigator>
  );
}
