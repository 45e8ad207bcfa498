// The gallery save and its permission under expo-file-system's, expo-image-manipulator's and
// expo-media-library's real JavaScript; their native sides are doubles (jest/android).
import * as fs from 'node:fs';
import * as path from 'node:path';

import sharp from 'sharp';

import { createGallery } from './gallery.native';
import { createStoragePermission, toStatus } from './storagePermission.native';
import { appFolders } from '../../jest/android/fileSystem';
import { liveObjects } from '../../jest/android/imageManipulator';
import { phone } from '../../jest/android/mediaLibrary';

let photo: Uint8Array;
beforeAll(async () => {
  // A PNG, so that a JPEG in the gallery proves the bytes were encoded again and not just copied.
  photo = new Uint8Array(
    await sharp({ create: { width: 64, height: 96, channels: 3, background: '#6c63ff' } })
      .png()
      .toBuffer(),
  );
});
beforeEach(() => {
  // The phone is one shared object that tests change in place, so each test starts from these
  // values again.
  Object.assign(phone, {
    apiLevel: 34,
    dialogAnswer: 'allow',
    writeGranted: false,
    canAskAgain: true,
    gallery: [],
    dialogsShown: 0,
  });
  fs.rmSync(appFolders.cache, { recursive: true, force: true });
  fs.mkdirSync(appFolders.cache);
});

/** Every file left under the cache directory. */
const leftInCache = () =>
  fs
    .readdirSync(appFolders.cache, { recursive: true, encoding: 'utf8' })
    .filter((name) => fs.statSync(path.join(appFolders.cache, name)).isFile());

describe('saving into the gallery', () => {
  test('adds one JPEG re-encoded from the bytes, under the asked name, and leaves nothing behind', async () => {
    const answer = await createGallery().saveImage(photo, { quality: 80, name: 'zenvue-42' });
    expect(answer).toEqual({ isSuccess: true });
    // The name is asked for without an extension; the save appends ".jpg".
    expect(phone.gallery.map((picture) => picture.name)).toEqual(['zenvue-42.jpg']);
    const saved = await sharp(Buffer.from(phone.gallery[0]!.bytes)).metadata();
    expect(saved).toMatchObject({ format: 'jpeg', width: 64, height: 96 });
    expect(leftInCache()).toEqual([]);
    // Both the manipulation context and the decoded image have to be released for this to reach
    // zero.
    expect(liveObjects.size).toBe(0);
  });

  test('without a name keeps the encoder’s own file name', async () => {
    await createGallery().saveImage(photo, { quality: 80 });
    // Without a name the picture is not moved, so it stays outside the save's own folder and needs
    // a deletion of its own, which the next check covers.
    expect(phone.gallery[0]?.name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(leftInCache()).toEqual([]);
  });

  test.each([
    ['bytes that are not a picture', () => Uint8Array.of(1, 2, 3), /Could not load the image/],
    [
      'no write permission below Android 13',
      () => {
        // Set when the test calls setUp, after beforeEach has put the level back to 34. API level
        // 30 is Android 11.
        phone.apiLevel = 30;
        return photo;
      },
      /Missing MEDIA_LIBRARY write permission/,
    ],
  ])(
    'with %s fails, releases the native objects and leaves nothing behind',
    async (_, setUp, message) => {
      // The two cases fail at different stages: the bad bytes before anything is encoded, the
      // missing permission after the picture was encoded and renamed. The cleanup has to cope with
      // both.
      await expect(createGallery().saveImage(setUp(), { quality: 80, name: 'x' })).rejects.toThrow(
        message,
      );
      expect(phone.gallery).toEqual([]);
      expect(leftInCache()).toEqual([]);
      expect(liveObjects.size).toBe(0);
    },
  );
});

describe('the storage permission', () => {
  test.each([
    ['Android 14 asks nothing of a write-only save', 34, 'allow', 'granted', 0],
    ['Android 12, allowed', 31, 'allow', 'granted', 1],
    ['Android 12, denied', 31, 'deny', 'denied', 1],
    ['Android 12, denied for good', 31, 'deny-and-never-ask', 'permanentlyDenied', 1],
  ] as const)('%s', async (_, apiLevel, dialogAnswer, status, dialogs) => {
    Object.assign(phone, { apiLevel, dialogAnswer });
    expect(await createStoragePermission().request()).toBe(status);
    // The count tells a permission granted without asking from one allowed in a dialog, as both
    // give "granted".
    expect(phone.dialogsShown).toBe(dialogs);
  });

  // The status alone does not decide. "granted" becomes "limited" when the access privileges say
  // so, and "denied" becomes "permanentlyDenied" once canAskAgain is false. "restricted" stays as
  // it is even though canAskAgain is false there too.
  test.each([
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    [{ status: 'denied', canAskAgain: true, accessPrivileges: 'none' }, 'denied'],
    [{ status: 'denied', canAskAgain: false, accessPrivileges: 'none' }, 'permanentlyDenied'],
    [{ status: 'restricted', canAskAgain: false }, 'restricted'],
    [{ status: 'undetermined', canAskAgain: true }, 'undetermined'],
  ])('the answer %j is %s', (answer, status) => {
    expect(toStatus(answer)).toBe(status);
  });
});
