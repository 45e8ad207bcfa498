/*
 * Calls the Android adapter and reads back the lock that reached the test activity through the
 * library's JavaScript.
 */
import { OrientationLock } from 'expo-screen-orientation';

import { createOrientation } from './orientation.native';
import { activity } from '../../jest/android/screenOrientation';

test('the viewer asks for portrait (up and down), over expo-screen-orientation’s JavaScript', async () => {
  await createOrientation().lockPortrait();
  expect(activity.orientationLock).toBe(OrientationLock.PORTRAIT);
});
