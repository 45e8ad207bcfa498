/*
 * Runs createPush against the OneSignal double, which records each id that arrives through the
 * package's own JavaScript, and checks the debug line written beside it.
 */
import { RecordingDebugLog } from '@/testing/fakes';

import { createPush } from './push.native';
import { oneSignalSdk } from '../../jest/android/oneSignal';

test('the app id goes to OneSignal’s native side through the SDK’s own JavaScript', () => {
  const debugLog = new RecordingDebugLog();
  createPush(debugLog).setAppId('0e9a3c1b-5f7d-4e2a-9b8c-1d2e3f4a5b6c');
  expect(oneSignalSdk.appIds).toEqual(['0e9a3c1b-5f7d-4e2a-9b8c-1d2e3f4a5b6c']);
  expect(debugLog.lines).toEqual(['push: starting OneSignal']);
});
