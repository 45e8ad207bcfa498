/*
 * Starts OneSignal with the given app id, after a debug line that says so.
 */
import { OneSignal } from 'react-native-onesignal';

import type { DebugLog, PushSdk } from './ports';

export function createPush(debugLog: DebugLog): PushSdk {
  return {
    setAppId(appId) {
      debugLog.log('push: starting OneSignal');
      OneSignal.initialize(appId);
    },
  };
}
