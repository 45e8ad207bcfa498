/*
 * Tests `manifestProblems` with an app that should pass and with cases that each break one thing,
 * in the app's manifest or in its list of libraries. `appManifest` builds a fresh object on each
 * call, so a change made in place never reaches another test, while the library list and the ads
 * id are shared and left unchanged. The answer is a list of messages, empty when nothing is wrong.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { manifestProblems } from './androidManifestCheck';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
const ADS_ID = 'ca-app-pub-1234567890123456~1234567890';

const permission = (name: string, extra: Record<string, string> = {}) => ({
  $: { 'android:name': `android.permission.${name}`, ...extra },
});
const query = (scheme: string) => ({
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    },
  ],
});

/** The manifest prebuild writes for this app, in the parsed form. */
function appManifest(): Manifest {
  // Order matters to the failing cases: one takes the permission at index 3, another drops the
  // last query. The `tools:node` mark on READ_EXTERNAL_STORAGE takes that permission out even
  // where a library asks for it, as the media library below does.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [
        permission('INTERNET'),
        permission('READ_EXTERNAL_STORAGE', { 'tools:node': 'remove' }),
        permission('VIBRATE'),
        permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
      ],
      queries: [query('https'), query('mailto')],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': [
            {
              $: {
                'android:name': 'com.google.android.gms.ads.APPLICATION_ID',
                'android:value': ADS_ID,
              },
            },
          ],
        },
      ],
    },
  } as Manifest;
}

const library = (name: string, ...permissions: string[]) => ({
  name,
  manifest: {
    manifest: {
      $: { 'xmlns:android': '' },
      'uses-permission': permissions.map((p) => permission(p)),
      queries: [],
    },
  } as Manifest,
});
/**
 * Only the first entry asks for SET_WALLPAPER, so `slice(1)` leaves nothing that does.
 */
const LIBRARIES = [
  library('modules/wallpaper', 'SET_WALLPAPER'),
  library('node_modules/expo-media-library', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'),
];

test('the app as built passes', () => {
  expect(manifestProblems(appManifest(), LIBRARIES, ADS_ID)).toEqual([]);
});

test.each<[string, (manifest: Manifest) => void, typeof LIBRARIES, string]>([
  [
    'the app asks to read the photo library',
    (m) => m.manifest['uses-permission']?.push(permission('READ_MEDIA_IMAGES')),
    LIBRARIES,
    'the app asks for android.permission.READ_MEDIA_IMAGES, which no feature needs',
  ],
  [
    'a library asks for the camera',
    () => {},
    [...LIBRARIES, library('node_modules/some-sdk', 'CAMERA')],
    'node_modules/some-sdk asks for android.permission.CAMERA, which no feature needs',
  ],
  [
    'storage is asked for on every Android version',
    (m) => {
      const storage = m.manifest['uses-permission']?.[3];
      // Replacing the attributes whole drops `android:maxSdkVersion` and keeps the name.
      if (storage) storage.$ = { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE' };
    },
    LIBRARIES,
    'WRITE_EXTERNAL_STORAGE is not capped at API 32',
  ],
  [
    'nothing asks to set the wallpaper',
    () => {},
    LIBRARIES.slice(1),
    'nothing asks for SET_WALLPAPER',
  ],
  [
    'the mail query is missing',
    (m) => m.manifest.queries.pop(),
    LIBRARIES,
    'no <queries> intent for mailto: links of that kind cannot be opened',
  ],
  [
    'the ads id is another one',
    (m) => {
      const entry = m.manifest.application?.[0]?.['meta-data']?.[0];
      if (entry) entry.$['android:value'] = 'ca-app-pub-0000000000000000~0000000000';
    },
    LIBRARIES,
    'the AdMob application id is not the build setting',
  ],
])('fails when %s', (_, change, libraries, problem) => {
  const manifest = appManifest();
  change(manifest);
  // The whole list is compared, so a case that sets off a second message, or none, fails as well.
  expect(manifestProblems(manifest, libraries, ADS_ID)).toEqual([problem]);
});

test('a library permission that the app removes passes', () => {
  // The added library asks for a permission that the app marks with `remove`, which keeps it out
  // of the merged manifest, so nothing is reported.
  expect(
    manifestProblems(
      appManifest(),
      [...LIBRARIES, library('node_modules/expo-image', 'READ_EXTERNAL_STORAGE')],
      ADS_ID,
    ),
  ).toEqual([]);
});
