/*
 * Starts OneSignal with the given app id, logging first so that the attempt shows even if
 * `initialize` throws.
 */
import { OneSignal } from 'react-native-onesignal';

import type { DebugLog } from './ports/debugLog';
import type { PushSdk } from './ports/push';

export function createPush(debugLog: DebugLog): PushSdk {
  return {
    setAppId(appId) {
      debugLog.log('push: starting OneSignal');
      OneSignal.initialize(appId);
    },
  };
}
