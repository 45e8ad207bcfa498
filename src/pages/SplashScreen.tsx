import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { config } from '@/config';
import type { RootStackParamList } from '@/navigation/routes';
import { earlySplashDark, removeEarlySplash } from '@/platform/earlySplash';
import { usePlatform } from '@/platform/PlatformContext';
import { useStateObject } from '@/utils/useStateObject';
import { ScaledText } from '@/widgets/ScaledText';
import { useStatusBarIcons } from '@/widgets/useStatusBarIcons';

import { SplashScreenState } from './SplashScreenState';

const launcherImage = require('../../assets/Images/ic_launcher.png') as number;

export function SplashScreen({ darkTheme }: { readonly darkTheme: boolean }) {
  const platform = usePlatform();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'SplashScreen'>>();
  const [, state] = useStateObject(
    () =>
      new SplashScreenState(platform, config.connectivityProbeHost, () =>
        navigation.replace('LandingPage'),
      ),
  );
  useStatusBarIcons(darkTheme);
  // The page's early splash stays over this one until this one looks the same: logo drawn,
  // stored theme read. It goes with this screen in any case.
  const [logoDrawn, setLogoDrawn] = useState(false);
  useEffect(() => {
    if (logoDrawn && darkTheme === earlySplashDark()) removeEarlySplash();
  }, [logoDrawn, darkTheme]);
  useEffect(() => removeEarlySplash, []);

  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={styles.upper}>
        <Image
          source={launcherImage}
          style={styles.launcher}
          contentFit="contain"
          accessibilityLabel="Zenvue"
          onLoad={() => setLogoDrawn(true)}
        />
      </View>
      <View style={styles.lower}>
        <View style={styles.indicator}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
          {/* Its own live region, there from the start, so that the notice is read out when it
              comes. It hangs below the indicator and moves neither the indicator nor the text. */}
          <View style={styles.notice} accessibilityLiveRegion="polite" testID="splash-waiting">
            {state.waiting ? (
              <ScaledText size={14} scale="device" style={styles.noticeText}>
                Waiting for a connection…
              </ScaledText>
            ) : null}
          </View>
        </View>
        <ScaledText size={14} letterSpacing={2} scale="device">
          Loading....
        </ScaledText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  launcher: { width: 180, height: 180 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  indicator: { alignItems: 'center' },
  notice: { position: 'absolute', top: '100%', marginTop: 8, width: 320 },
  noticeText: { textAlign: 'center' },
});
