/*
 * Asks Expo's media library for photo access and reduces its answer to the port's single status
 * word. `request` passes the reply through `toStatus`, which folds the status, the ask-again flag
 * and the access level together.
 */
import * as MediaLibrary from 'expo-media-library/legacy';
import { Linking } from 'react-native';

import type { StoragePermission, StoragePermissionStatus } from './ports/storagePermission';

export function toStatus(answer: {
  status: string;
  canAskAgain: boolean;
  accessPrivileges?: string;
}): StoragePermissionStatus {
  // Checked first because limited access can come with status `granted`: that pair must answer
  // `limited`, not `granted`.
  if (answer.accessPrivileges === 'limited') return 'limited';
  if (answer.status === 'granted') return 'granted';
  // With `canAskAgain` false another request would show no prompt, leaving the settings page as
  // the way to change it.
  if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
  if (answer.status === 'restricted') return 'restricted';
  return 'undetermined';
}

/** Write access to the photo library; Android 13 and later need none to add a picture. */
export function createStoragePermission(): StoragePermission {
  return {
    // `true` asks for write access only.
    request: async () => toStatus(await MediaLibrary.requestPermissionsAsync(true, ['photo'])),
    openAppSettings: () => Linking.openSettings(),
  };
}
