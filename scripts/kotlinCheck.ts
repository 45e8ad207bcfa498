// Compiles the local modules' Kotlin (modules/*/android) against stubs of the Android and Expo
// APIs they use, with warnings as errors, and checks what a compile cannot: that the copied Expo
// declarations still match the installed expo-modules-core, that every stubbed Android member
// exists at the app's minimum API level, and that each class an expo-module.config.json names
// was built and is an Expo Module. `npx tsx scripts/kotlinCheck.ts` runs it all.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { EXPO_SIGNATURES } from './kotlin-check/expoSignatures';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const checkDir = path.join(root, 'scripts', 'kotlin-check');
export const ANDROID_STUBS = path.join(checkDir, 'android');
export const EXPO_STUBS = path.join(checkDir, 'expo');
const kotlinc = path.join(root, 'node_modules', 'kotlin-compiler');
const expoModulesCore = path.join(root, 'node_modules', 'expo-modules-core', 'android');

function filesUnder(dir: string, extension: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(dir, name));
}

const squeeze = (text: string) => text.replace(/\s+/g, '');

/** Copied declarations that the installed sources, or the stubs, no longer have. */
export function signatureProblems(coreDir = expoModulesCore, stubDir = EXPO_STUBS): string[] {
  const stubs = squeeze(
    filesUnder(stubDir, '.kt')
      .map((file) => fs.readFileSync(file, 'utf8'))
      .join('\n'),
  );
  const problems: string[] = [];
  for (const { file, text } of EXPO_SIGNATURES) {
    const source = file.startsWith('src/')
      ? path.join(coreDir, file)
      : path.join(coreDir, 'src/main/java/expo/modules/kotlin', file);
    const installed = fs.existsSync(source) ? squeeze(fs.readFileSync(source, 'utf8')) : '';
    if (!installed.includes(squeeze(text)))
      problems.push(`expo-modules-core ${file} no longer has: ${text}`);
    if (!stubs.includes(squeeze(text))) problems.push(`the Expo stubs do not copy: ${text}`);
  }
  return problems;
}

/** The app's minimum Android API level, from React Native's version catalog. */
export function minSdk(): number {
  const catalog = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const found = /^minSdk\s*=\s*"(\d+)"/m.exec(catalog);
  if (!found) throw new Error('no minSdk in react-native/gradle/libs.versions.toml');
  return Number(found[1]);
}

/** Stubbed Android members without an API level, or newer than the app's minimum. */
export function apiLevelProblems(stubDir = ANDROID_STUBS, minimum = minSdk()): string[] {
  const problems: string[] = [];
  for (const file of filesUnder(stubDir, '.java')) {
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, index) => {
      // Members are indented; the class line is not.
      if (!/^\s+public\b/.test(line)) return;
      const level = /\/\*\* API (\d+) \*\//.exec(lines[index - 1] ?? '');
      const where = `${path.relative(stubDir, file)}:${index + 1}`;
      if (!level) problems.push(`${where}: no "/** API N */" above ${line.trim()}`);
      else if (Number(level[1]) > minimum)
        problems.push(
          `${where}: needs API ${level[1]}, the app runs from API ${minimum}: ${line.trim()}`,
        );
    });
  }
  return problems;
}

/** kotlinc with warnings as errors; the output names each error by file and line. */
export async function compileKotlin(
  sourceDirs: readonly string[],
  outDir: string,
): Promise<{ ok: boolean; output: string }> {
  const args = [
    '-Werror',
    '-jvm-target',
    '17',
    '-classpath',
    path.join(kotlinc, 'lib', 'kotlinx-coroutines-core-jvm.jar'),
    '-d',
    outDir,
    ANDROID_STUBS,
    EXPO_STUBS,
    ...sourceDirs,
  ];
  try {
    const { stdout, stderr } = await run(path.join(kotlinc, 'bin', 'kotlinc'), args, {
      maxBuffer: 1 << 24,
    });
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { ok: false, output: stdout + stderr };
  }
}

/** Named classes that are missing from `classDir` or are no expo.modules.kotlin.modules.Module. */
export async function moduleClassProblems(
  classNames: readonly string[],
  classDir: string,
): Promise<string[]> {
  const superclass = async (name: string): Promise<string | null> => {
    try {
      const { stdout } = await run('javap', ['-cp', classDir, name]);
      return / extends ([\w.$]+)/.exec(stdout)?.[1] ?? null;
    } catch {
      throw new Error(`${name} was not built`);
    }
  };
  const problems: string[] = [];
  for (const name of classNames) {
    try {
      let current: string | null = name;
      while (current && current !== 'expo.modules.kotlin.modules.Module')
        current = await superclass(current);
      if (!current) problems.push(`${name} is not an Expo Module`);
    } catch (error) {
      problems.push((error as Error).message);
    }
  }
  return problems;
}

/** The local modules with their Kotlin source folders and the classes their config names. */
export function localModules(modulesDir = path.join(root, 'modules')) {
  return fs
    .readdirSync(modulesDir)
    .map((name) => path.join(modulesDir, name))
    .filter((dir) => fs.existsSync(path.join(dir, 'expo-module.config.json')))
    .map((dir) => {
      const config = JSON.parse(
        fs.readFileSync(path.join(dir, 'expo-module.config.json'), 'utf8'),
      ) as {
        android?: { modules?: string[] };
      };
      return {
        dir,
        sources: path.join(dir, 'android', 'src', 'main', 'java'),
        classes: config.android?.modules ?? [],
      };
    });
}

export async function checkKotlin(): Promise<string[]> {
  const problems = [...signatureProblems(), ...apiLevelProblems()];
  const modules = localModules();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvue-kotlin-'));
  try {
    const compiled = await compileKotlin(
      modules.map((module) => module.sources),
      outDir,
    );
    if (!compiled.ok) return [...problems, `the Kotlin does not compile:\n${compiled.output}`];
    return [
      ...problems,
      ...(await moduleClassProblems(
        modules.flatMap((module) => module.classes),
        outDir,
      )),
    ];
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const started = Date.now();
  void checkKotlin().then((problems) => {
    if (problems.length > 0) {
      for (const problem of problems) console.error(`Kotlin check: ${problem}`);
      process.exit(1);
    }
    console.log(`Kotlin check: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  });
}
