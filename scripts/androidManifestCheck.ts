// Checks the Android manifest that `expo prebuild` writes, with the manifests of the native
// libraries that Gradle merges into it: every permission the app ends up asking for must be one
// the features need, and the ads id and the link queries must be there.
// `npx tsx scripts/androidManifestCheck.ts <AndroidManifest.xml>`
import * as fs from 'node:fs';
import * as path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

/** The permissions the features need, and why. Anything else fails the check. */
export const NEEDED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the photo service, the photos, ads and push',
  'android.permission.ACCESS_NETWORK_STATE':
    'the ads SDK and expo-image see whether the network is up',
  'android.permission.WAKE_LOCK': 'the ads SDK',
  'android.permission.VIBRATE': 'push notifications',
  'android.permission.SET_WALLPAPER': 'applying a photo as the wallpaper',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    'saving into the gallery below Android 13 (capped at API 32: later versions need none)',
};

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Joins the two tags that can ask for a permission into one list. Either tag may be missing from a
 * manifest and then counts as empty, so callers never meet undefined.
 */
function permissionEntries(manifest: Manifest) {
  return [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
}

/** Problems of the app's manifest, given the manifests of the libraries merged into it. */
export function manifestProblems(
  app: Manifest,
  libraries: readonly { readonly name: string; readonly manifest: Manifest }[],
  adMobAppId: string,
): string[] {
  // Problems are collected rather than thrown, so one run reports them all; an empty list means
  // the manifest passes.
  const problems: string[] = [];
  const removed = new Set<string>();
  // Maps each permission to whoever asked for it first. A permission that several manifests ask
  // for therefore gives one problem, not one for each of them.
  const asked = new Map<string, string>();
  for (const entry of permissionEntries(app)) {
    const name = entry.$['android:name'];
    // An entry marked `remove` tells Gradle's manifest merger to drop that permission, so it is
    // not a request and must stay out of `asked`. The cast is there because the config-plugins
    // type does not list the attribute.
    if ((entry.$ as Record<string, string | undefined>)['tools:node'] === 'remove')
      removed.add(name);
    else asked.set(name, 'the app');
  }
  // Libraries come after the app, and a name already present is kept: if both ask for INTERNET,
  // the app is the one named.
  for (const library of libraries) {
    for (const entry of permissionEntries(library.manifest)) {
      const name = entry.$['android:name'];
      if (!asked.has(name)) asked.set(name, library.name);
    }
  }
  for (const [name, from] of asked) {
    // A library's request that the app removes does not reach the merged manifest. If a library
    // asks for CAMERA and the app has CAMERA with `remove`, CAMERA is in both collections and is
    // skipped here.
    if (removed.has(name)) continue;
    if (!(name in NEEDED_PERMISSIONS))
      problems.push(`${from} asks for ${name}, which no feature needs`);
  }
  // Only the app's own entries are searched for the cap. If a library alone asks for the
  // permission, `storage` is undefined and the check below reports it.
  const storage = permissionEntries(app).find(
    (entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  // XML attributes are read as strings, hence the comparison with '32' and not the number. A
  // missing cap fails just as a different one does.
  if (
    asked.has('android.permission.WRITE_EXTERNAL_STORAGE') &&
    (storage?.$ as Record<string, string | undefined> | undefined)?.['android:maxSdkVersion'] !==
      '32'
  ) {
    problems.push('WRITE_EXTERNAL_STORAGE is not capped at API 32');
  }
  // `asked` also holds the libraries' requests, so one made by a local module is enough.
  if (!asked.has('android.permission.SET_WALLPAPER'))
    problems.push('nothing asks for SET_WALLPAPER');

  const application = app.manifest.application?.[0];
  const adsId = application?.['meta-data']?.find(
    (entry) => entry.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  // A missing id and a wrong one give different messages, and at most one of them is reported.
  if (!adsId) problems.push('no AdMob application id');
  else if (adsId.$['android:value'] !== adMobAppId)
    problems.push('the AdMob application id is not the build setting');

  // Flattens queries, their intents and the intents' data into one set of schemes. Each level is
  // optional and counts as empty when absent.
  const schemes = new Set(
    (app.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map((data) => data.$['android:scheme']),
      ),
    ),
  );
  // From Android 11 on, an app sees only the packages that its <queries> match, so without these
  // entries a lookup for a browser or mail app can come back empty.
  for (const scheme of ['https', 'mailto']) {
    if (!schemes.has(scheme))
      problems.push(`no <queries> intent for ${scheme}: links of that kind cannot be opened`);
  }
  return problems;
}

/** The manifests of the native code that Gradle merges in: local modules and the app's dependencies. */
async function libraryManifests(root: string) {
  const packageJson = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Local modules come first, so they are named before a dependency asking for the same
  // permission. A missing `modules` folder makes readdirSync throw.
  const dirs = [
    ...fs.readdirSync(path.join(root, 'modules')).map((name) => path.join(root, 'modules', name)),
    ...Object.keys(packageJson.dependencies).map((name) => path.join(root, 'node_modules', name)),
  ];
  const found = [];
  for (const dir of dirs) {
    const file = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    // Packages without a manifest at this path, such as those written purely in JavaScript, are
    // passed over.
    if (fs.existsSync(file)) {
      found.push({
        name: path.relative(root, dir),
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
      });
    }
  }
  return found;
}

// Runs only when started as a script, so `manifestProblems` can be imported without reading files
// or ending the process.
if (require.main === module) {
  const [file] = process.argv.slice(2);
  const adMobAppId = process.env.ZENVUE_ADMOB_APP_ID ?? '';
  if (!file) throw new Error('usage: androidManifestCheck.ts <AndroidManifest.xml>');
  void (async () => {
    const root = path.resolve(__dirname, '..');
    const app = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const problems = manifestProblems(app, await libraryManifests(root), adMobAppId);
    if (problems.length > 0) {
      for (const problem of problems) console.error(`Android manifest: ${problem}`);
      process.exit(1);
    }
    console.log('Android manifest: ok');
    // Lists what the app's own manifest holds, removed entries included; the libraries' requests
    // are not printed.
    for (const entry of permissionEntries(app)) {
      console.log(
        `  ${entry.$['android:name']}${(entry.$ as Record<string, string>)['tools:node'] === 'remove' ? ' (removed)' : ''}`,
      );
    }
  })();
}
