import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as MailtoQueryModule from './plugins/withMailtoQuery';
import type * as BuildSettingsModule from './src/buildSettings';

// Expo compiles this file alone; the modules it shares with the app need tsx.
const { readBuildSettings } = requireTs(
  './src/buildSettings',
  __filename,
) as typeof BuildSettingsModule;
const { withMailtoQuery } = requireTs(
  './plugins/withMailtoQuery',
  __filename,
) as typeof MailtoQueryModule;

// Throws (and so stops `expo start`, `expo export` and `expo prebuild`) on a bad setting.
const settings = readBuildSettings(process.env);

// withMailtoQuery: the About screen's mail link.
export default ({ config }: ConfigContext): ExpoConfig =>
  withMailtoQuery({
    ...config,
    name: 'Zenvue',
    slug: 'zenvue',
    // `zenvue://` links open the app at a screen (src/navigation/appLinking.ts).
    scheme: 'zenvue',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/Images/ic_launcher.png',
    userInterfaceStyle: 'light',
    primaryColor: '#283F4D',
    backgroundColor: '#FFFFFF',
    android: {
      package: 'com.zenvue.app',
      // The keyboard covers the home screen instead of shrinking it.
      softwareKeyboardLayoutMode: 'pan',
      // Saving adds pictures; nothing reads the library or draws over other apps.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
      ],
      adaptiveIcon: {
        foregroundImage: './assets/Images/ic_launcher.png',
        backgroundColor: '#283F4D',
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Zenvue',
      shortName: 'Zenvue',
      themeColor: '#283F4D',
      favicon: './assets/Images/ic_launcher.png',
    },
    plugins: [
      // OneSignal's plugin goes first among the plugins.
      [
        'onesignal-expo-plugin',
        { mode: process.env.ZENVUE_ONESIGNAL_MODE === 'production' ? 'production' : 'development' },
      ],
      // The app's faces, built in: Android names each family after its file.
      [
        'expo-font',
        {
          android: {
            fonts: [400, 500, 600, 700].map((weight) => `./assets/fonts/GoogleSans-${weight}.ttf`),
          },
        },
      ],
      'expo-image',
      'expo-status-bar',
      // Saving adds pictures only: no reading of the library (so no READ_MEDIA_IMAGES, which
      // Android 13 does not need to add a picture), no media location.
      [
        'expo-media-library',
        {
          photosPermission: false,
          savePhotosPermission: 'Zenvue saves the wallpapers you choose to your photos.',
          isAccessMediaLocationEnabled: false,
          granularPermissions: [],
        },
      ],
      // The SDK reads the maker's application id from the build.
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.adMobAppId, iosAppId: settings.adMobAppId },
      ],
    ],
    extra: { settings },
  });
