/*
 * Compares the record kept beside the font faces with the app's present texts and the installed
 * package's files. It reads only the record, not the faces themselves.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { FONT_RECORD_FILE, FONT_WEIGHTS, type FontRecord } from './fontSubset';
import { appTexts, FONTS_DIR, SOURCE_FILES, PACKAGE_DIR } from './make-fonts';

// The committed faces are made by `npm run fonts`; these catch the changes that call for it.
describe('the font faces', () => {
  let record: FontRecord;
  beforeAll(async () => {
    record = JSON.parse(await readFile(path.join(FONTS_DIR, FONT_RECORD_FILE), 'utf8'));
  });

  test('keep every character the app writes', async () => {
    const kept = new Set(record.text);
    // Controls below the space are left out here because `subsetCodePoints` leaves them out as
    // well.
    const missing = [...new Set(await appTexts())].filter(
      (character) => character >= ' ' && !kept.has(character),
    );
    expect(missing).toEqual([]);
  });

  test('were made from the installed package', async () => {
    for (const weight of FONT_WEIGHTS) {
      const source = await readFile(path.join(PACKAGE_DIR, SOURCE_FILES[weight]));
      // The weight is on both sides so that a mismatch shows which one differs.
      expect({ weight, sha256: createHash('sha256').update(source).digest('hex') }).toEqual({
        weight,
        sha256: record.sources[weight],
      });
    }
  });
});
