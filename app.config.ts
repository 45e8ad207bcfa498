import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as BuildSettingsModule from './src/buildSettings';

// Expo compiles this file alone; the settings module it shares with the app needs tsx.
const { readBuildSettings } = requireTs(
  './src/buildSettings',
  __filename,
) as typeof BuildSettingsModule;

// Throws (and so stops `expo start`, `expo export` and `expo prebuild`) on a bad setting.
const settings = readBuildSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zenvue',
  slug: 'zenvue',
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
    // Saving adds pictures only: no reading of the library, no media location.
    [
      'expo-media-library',
      {
        photosPermission: false,
        savePhotosPermission: 'Zenvue saves the wallpapers you choose to your photos.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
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
