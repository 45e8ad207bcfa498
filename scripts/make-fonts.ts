// Makes the app's Google Sans faces from the font package: `npm run fonts`. Each weight the app
// uses is cut down to what the app can show (Latin, Latin Extended and every character of the
// app's own texts), as WOFF2 for the web and TTF for Android. The results are committed, with a
// record of what they were made from (checked by fonts.node.test.ts).
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FONT_RECORD_FILE, FONT_WEIGHTS, type FontRecord, subsetCodePoints } from './fontSubset';

const ROOT = path.resolve(__dirname, '..');
export const PACKAGE_DIR = path.join(ROOT, 'node_modules/@expo-google-fonts/google-sans');
export const FONTS_DIR = path.join(ROOT, 'assets/fonts');

/** The package's file for each weight. */
export const SOURCE_FILES: Readonly<Record<(typeof FONT_WEIGHTS)[number], string>> = {
  400: '400Regular/GoogleSans_400Regular.ttf',
  500: '500Medium/GoogleSans_500Medium.ttf',
  600: '600SemiBold/GoogleSans_600SemiBold.ttf',
  700: '700Bold/GoogleSans_700Bold.ttf',
};

// The OFL asks that the copyright and the licence travel with the font: the name table keeps
// its copyright (0), trademark (7), licence (13) and licence address (14) beside the names.
const KEPT_NAME_IDS = [0, 7, 13, 14];

/** Every source file of the app that is not a test: what it can write on screen. */
async function appSources(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await appSources(full)));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(full);
  }
  return found;
}

export async function appTexts(): Promise<string> {
  const files = await appSources(path.join(ROOT, 'src'));
  return (await Promise.all(files.map((file) => readFile(file, 'utf8')))).join('');
}

async function main() {
  const text = String.fromCodePoint(...subsetCodePoints(await appTexts()));
  const { version } = JSON.parse(await readFile(path.join(PACKAGE_DIR, 'package.json'), 'utf8'));
  await mkdir(FONTS_DIR, { recursive: true });
  const sources: Record<string, string> = {};
  for (const weight of FONT_WEIGHTS) {
    const source = await readFile(path.join(PACKAGE_DIR, SOURCE_FILES[weight]));
    sources[weight] = createHash('sha256').update(source).digest('hex');
    for (const [format, extension] of [
      ['woff2', 'woff2'],
      ['sfnt', 'ttf'],
    ] as const) {
      const subset = await subsetFont(source, text, {
        targetFormat: format,
        preserveNameIds: KEPT_NAME_IDS,
      });
      const file = path.join(FONTS_DIR, `GoogleSans-${weight}.${extension}`);
      await writeFile(file, subset);
      console.log(`${path.relative(ROOT, file)}: ${(subset.length / 1024).toFixed(1)} KB`);
    }
  }
  await copyFile(path.join(PACKAGE_DIR, 'LICENSE_FONT'), path.join(FONTS_DIR, 'OFL.txt'));
  const record: FontRecord = { package: version, sources, text };
  await writeFile(path.join(FONTS_DIR, FONT_RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
