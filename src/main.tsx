/*
 * Builds the app's long-lived objects once, hands them down through contexts, and registers the
 * root component as soon as the module loads. The platform comes first, because the services and
 * the theme notifier are made from it. The inner component then reads the notifier and services
 * back from context to set up navigation, linking and page titles.
 */
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { titleOf } from '@/navigation/addresses';
import { AppLinking } from '@/navigation/appLinking';
import { AppLinkingProvider } from '@/navigation/AppLinkingContext';
import { throwIfRenderFault } from '@/navigation/renderFault';
import { RootNavigator } from '@/navigation/RootNavigator';
import { createPlatform } from '@/platform/createPlatform';
import { PlatformProvider } from '@/platform/PlatformContext';
import type { Platform } from '@/platform/ports/platform';
import { createServices, ServicesProvider, useServices } from '@/services/ServicesContext';
import { loadFontFaces } from '@/utils/loadFontFaces';
import { themeFor, ThemeNotifier } from '@/utils/theme';
import { ThemeNotifierProvider, useDarktheme, useThemeNotifier } from '@/utils/ThemeContext';
import { BannerHost } from '@/widgets/BannerHost';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';
import { GestureRoot } from '@/widgets/GestureRoot';

/** Observes the notifier and builds the root configuration from its flag. */
function ThemedApp() {
  // Called while rendering below the error boundary, so that a throw here reaches the boundary's
  // panel.
  throwIfRenderFault('app');
  const darktheme = useDarktheme();
  const theme = themeFor(darktheme);
  const notifier = useThemeNotifier();
  const { seenPhotos } = useServices();
  // Created once per mount. It gets a function rather than the flag's value, so it reads the
  // current theme even after a switch.
  const [linking] = useState(() => new AppLinking(() => notifier.darktheme));
  // Undefined for a photo that has not been seen, so `titleOf` has to cope without a description.
  const description = (id: number) => seenPhotos.get(id)?.alt;
  return (
    <AppLinkingProvider value={linking}>
      <NavigationContainer
        theme={theme.navigation}
        linking={linking.options}
        documentTitle={{
          formatter: (_options, route) => (route ? titleOf(route, description) : 'Zenvue'),
        }}
      >
        <RootNavigator darkTheme={darktheme} />
        <BannerHost />
      </NavigationContainer>
    </AppLinkingProvider>
  );
}

export function MyApp({ platform: givenPlatform }: { readonly platform?: Platform }) {
  // State initialisers run on the first render only: a different `platform` prop passed later is
  // ignored, and the services and notifier stay tied to the same platform.
  const [platform] = useState(() => givenPlatform ?? createPlatform());
  const [services] = useState(() => createServices(platform));
  const [notifier] = useState(() => new ThemeNotifier(platform.preferences, platform.debugLog));
  // The notifier keeps its identity across renders, so this cleanup waits for the unmount.
  useEffect(() => () => notifier.dispose(), [notifier]);
  // The splash screen draws at once; the faces load behind it.
  useEffect(() => loadFontFaces(platform.debugLog), [platform]);

  // The boundary sits outside the providers and so takes its log and theme as props. `ThemedApp`
  // must stay inside them, since it reads both services and notifier from context.
  return (
    <GestureRoot style={styles.root}>
      {/* Above every screen's own: a failure outside the screens (the navigation container,
          the banner) still leaves a panel. Platform, services and theme live above it. */}
      <ErrorBoundary debugLog={platform.debugLog} context="app" dark={() => notifier.darktheme}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PlatformProvider value={platform}>
            <ServicesProvider value={services}>
              <ThemeNotifierProvider value={notifier}>
                <ThemedApp />
              </ThemeNotifierProvider>
            </ServicesProvider>
          </PlatformProvider>
        </SafeAreaProvider>
      </ErrorBoundary>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export function main(): void {
  registerRootComponent(MyApp);
}

main();
