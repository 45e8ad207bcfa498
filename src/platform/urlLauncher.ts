import { Linking } from 'react-native';

import type { UrlLauncher } from './ports/urlLauncher';

/** Linking hands the URL to another app (on the web: a new tab). */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
      return true;
    },
  };
}
