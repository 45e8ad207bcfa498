import type { DebugLog, PushSdk } from './ports';

/** No push on the web: the call is written to the debug log. */
export function createPush(debugLog: DebugLog): PushSdk {
  return { setAppId: (appId) => debugLog.log(`push: set app id ${appId}`) };
}
