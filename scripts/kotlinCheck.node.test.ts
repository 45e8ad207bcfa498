// The Kotlin check catches what a phone build would refuse.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  ANDROID_STUBS,
  apiLevelProblems,
  compileKotlin,
  localModules,
  moduleClassProblems,
  signatureProblems,
} from './kotlinCheck';

// Jest's default limit is five seconds a test, and the tests here start kotlinc or javap as
// separate processes.
jest.setTimeout(60_000);

/**
 * All tests share this folder, so each copy and each compile output needs a subfolder name of its
 * own.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvue-kotlin-test-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * A failed lookup does not throw here: the path falls back to an empty folder, and the first read
 * in brokenCopy fails instead.
 */
const wallpaper = localModules().find((module) => module.dir.endsWith('wallpaper'));
const wallpaperSource = path.join(
  wallpaper?.sources ?? '',
  'com/zenvue/wallpaper/WallpaperModule.kt',
);

/** A copy of the wallpaper module in its own package, with one edit. */
function brokenCopy(name: string, from: string, to: string): string {
  const source = fs.readFileSync(wallpaperSource, 'utf8');
  // String.replace returns the text unchanged when nothing matches, so without this guard a test
  // would compile an unbroken module.
  if (!source.includes(from)) throw new Error(`the module no longer has ${from}`);
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir, { recursive: true });
  // The package is renamed because two copies can go into one compile, where the same class
  // declared twice would be an error of its own. Each replace changes the first match only.
  fs.writeFileSync(
    path.join(dir, 'WallpaperModule.kt'),
    source.replace('package com.zenvue.wallpaper', `package broken.${name}`).replace(from, to),
  );
  return dir;
}

test('a wrong flag name and a wrong argument type do not compile', async () => {
  const flag = brokenCopy('flag', 'WallpaperManager.FLAG_LOCK', 'WallpaperManager.FLAG_LOCKSCREEN');
  const argument = brokenCopy(
    'argument',
    'setStream(stream, null, true, which)',
    'setStream(stream, null, "true", which)',
  );
  // Both copies go through one kotlinc run, so the output must name each fault under its own
  // folder.
  const result = await compileKotlin([flag, argument], path.join(scratch, 'out'));
  expect(result.ok).toBe(false);
  expect(result.output).toMatch(
    /flag\/WallpaperModule\.kt:\d+:\d+: error: unresolved reference 'FLAG_LOCKSCREEN'/,
  );
  expect(result.output).toMatch(
    /argument\/WallpaperModule\.kt:\d+:\d+: error: argument type mismatch/,
  );
});

test('a warning fails the compile', async () => {
  const dir = brokenCopy(
    'warning',
    'val parts = argument.split(" ")',
    'val parts = argument.split(" ").also { legacy() }',
  );
  // The function lands in the copy's own package, so the call added above resolves without an
  // import and the deprecation is all that is left to complain about.
  fs.appendFileSync(
    path.join(dir, 'WallpaperModule.kt'),
    '\n@Deprecated("gone") fun legacy() {}\n',
  );
  const result = await compileKotlin([dir], path.join(scratch, 'out-warning'));
  expect(result.ok).toBe(false);
  // With -Werror the message still reads "warning:"; it is the exit code that makes ok false.
  expect(result.output).toMatch(/warning: 'fun legacy\(\): Unit' is deprecated/);
});

describe('the copied Expo declarations', () => {
  test('match the installed expo-modules-core', () => {
    expect(signatureProblems()).toEqual([]);
  });

  test('a changed declaration in expo-modules-core is reported', () => {
    const core = path.join(scratch, 'expo-modules-core');
    const installed = path.join(__dirname, '../node_modules/expo-modules-core/android');
    fs.cpSync(installed, core, { recursive: true });
    const builder = path.join(
      core,
      'src/main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt',
    );
    fs.writeFileSync(
      builder,
      fs
        .readFileSync(builder, 'utf8')
        .replace(
          'AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R)',
          'AsyncFunctionBuilder.Coroutine(crossinline block: suspend CoroutineScope.(P0) -> R)',
        ),
    );
    // Exactly one problem is expected: the stubs are still the real ones, and SuspendBody in the
    // same file is untouched.
    expect(signatureProblems(core)).toEqual([
      expect.stringMatching(
        /^expo-modules-core functions\/AsyncFunctionBuilder\.kt no longer has: inline infix fun <reified R, reified P0> AsyncFunctionBuilder\.Coroutine/,
      ),
    ]);
  });
});

describe('the Android stubs', () => {
  test('hold only members the app’s minimum API level has', () => {
    expect(apiLevelProblems()).toEqual([]);
  });

  test('a member newer than the minimum, or without its level, is reported', () => {
    const stubs = path.join(scratch, 'android-stubs');
    fs.cpSync(ANDROID_STUBS, stubs, { recursive: true });
    const manager = path.join(stubs, 'android/app/WallpaperManager.java');
    fs.writeFileSync(
      manager,
      fs
        .readFileSync(manager, 'utf8')
        .replace('/** API 23 */', '/** API 33 */')
        .replace('  /** API 5 */\n', ''),
    );
    // The minimum is passed as 24, so the expected text does not move with React Native's catalog.
    // Problems come in the order of the lines: getInstance, then isWallpaperSupported, whose 33
    // exceeds 24.
    expect(apiLevelProblems(stubs, 24)).toEqual([
      expect.stringMatching(
        /WallpaperManager\.java:\d+: no "\/\*\* API N \*\/" above public static WallpaperManager getInstance/,
      ),
      expect.stringMatching(
        /WallpaperManager\.java:\d+: needs API 33, the app runs from API 24: public boolean isWallpaperSupported/,
      ),
    ]);
  });
});

test('a configured class that was not built, or is no Module, is reported', async () => {
  // javap finds java.lang.String in the JDK although scratch does not hold it, so the two names
  // take different paths: the first fails the lookup, the second runs out of superclasses before
  // reaching Module.
  expect(await moduleClassProblems(['com.zenvue.Missing', 'java.lang.String'], scratch)).toEqual([
    'com.zenvue.Missing was not built',
    'java.lang.String is not an Expo Module',
  ]);
});
