import Constants from 'expo-constants';

import { type BuildSettings, parseEmbeddedSettings } from './buildSettings';

/** The build settings this bundle was made with (checked once more on the way in). */
export const config: BuildSettings = parseEmbeddedSettings(
  (Constants.expoConfig?.extra as { settings?: unknown } | undefined)?.settings,
);
