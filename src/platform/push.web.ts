import type { DebugLog } from './ports/debugLog';
import type { PushSdk } from './ports/push';

/** No push on the web: the call is written to the debug log. */
export function createPush(debugLog: DebugLog): PushSdk {
  return { setAppId: (appId) => debugLog.log(`push: set app id ${appId}`) };
}
