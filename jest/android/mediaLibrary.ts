// The native side of expo-media-library's legacy API (android/.../MediaLibraryModule.kt,
// MediaLibraryPermissionPromiseWrapper.kt, assets/CreateAsset.kt): which permission a request
// asks for on which Android version, the answer it gives, and the pictures a save adds.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { codedException, kotlinAsyncFunction, KotlinThrow } from './nativeErrors';

/** What the person answers to the system's storage dialog (Android 12 and below). */
export type DialogAnswer = 'allow' | 'deny' | 'deny-and-never-ask';

export const phone = {
  apiLevel: 34,
  dialogAnswer: 'allow' as DialogAnswer,
  /** Whether WRITE_EXTERNAL_STORAGE is granted (it only exists up to API 32). */
  writeGranted: false,
  /** Whether the system would show the dialog again. */
  canAskAgain: true,
  /** Each picture added to the gallery: its file name and bytes. */
  gallery: [] as { name: string; bytes: Uint8Array }[],
  dialogsShown: 0,
};

interface PermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
  accessPrivileges: 'all' | 'limited' | 'none';
}

function answer(granted: boolean): PermissionAnswer {
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: granted || phone.canAskAgain,
    expires: 'never',
    // Below Android 14 the wrapper says all or none.
    accessPrivileges: granted ? 'all' : 'none',
  };
}

const TIRAMISU = 33;

export const mediaLibraryModule = {
  async requestPermissionsAsync(
    writeOnly: boolean,
    _granular: string[] | null,
  ): Promise<PermissionAnswer> {
    // getManifestPermissions: from Android 13 a write-only request asks for nothing, and nothing
    // asked is granted; below it, WRITE_EXTERNAL_STORAGE.
    if (phone.apiLevel >= TIRAMISU && writeOnly) return answer(true);
    if (phone.apiLevel >= TIRAMISU) throw new Error('the app only asks to write');
    if (!phone.writeGranted && phone.canAskAgain) {
      phone.dialogsShown += 1;
      phone.writeGranted = phone.dialogAnswer === 'allow';
      if (phone.dialogAnswer === 'deny-and-never-ask') phone.canAskAgain = false;
    }
    return answer(phone.writeGranted);
  },

  saveToLibraryAsync(localUri: string): Promise<void> {
    return kotlinAsyncFunction('ExpoMediaLibrary', 'saveToLibraryAsync', async () => {
      if (phone.apiLevel < TIRAMISU && !phone.writeGranted) {
        throw new KotlinThrow(
          codedException('PermissionsException', 'Missing MEDIA_LIBRARY write permission.'),
        );
      }
      const file = decodeURIComponent(localUri.replace(/^file:\/*/, '/'));
      if (!fs.existsSync(file)) {
        throw new KotlinThrow(
          codedException(
            'AssetFileException',
            'Could not create asset record. Related file does not exist.',
          ),
        );
      }
      if (!path.extname(file)) {
        throw new KotlinThrow(
          codedException('AssetFileException', "Could not get the file's extension."),
        );
      }
      phone.gallery.push({
        name: path.basename(file),
        bytes: new Uint8Array(fs.readFileSync(file)),
      });
    });
  },
};
