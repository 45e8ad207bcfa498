import { FontDisplay, loadAsync } from 'expo-font';

import type { DebugLog } from '@/platform/ports/debugLog';

import { googleSansFamily } from './fonts';

// WOFF2 files are bundle assets, which the rule's list of asset types lacks.
/* eslint-disable @typescript-eslint/no-require-imports */
const FACES = {
  [googleSansFamily(400)]: require('../../assets/fonts/GoogleSans-400.woff2') as number,
  [googleSansFamily(500)]: require('../../assets/fonts/GoogleSans-500.woff2') as number,
  [googleSansFamily(600)]: require('../../assets/fonts/GoogleSans-600.woff2') as number,
  [googleSansFamily(700)]: require('../../assets/fonts/GoogleSans-700.woff2') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Registers the faces and has the browser fetch them now, behind the splash screen: nothing
 * waits for them. Until a face arrives its text is drawn in the fallback face ("swap"); a face
 * that was only registered would be fetched on its first use, and that text drawn once more.
 */
export function loadFontFaces(debugLog: DebugLog): void {
  for (const [family, uri] of Object.entries(FACES)) {
    loadAsync(family, { uri, display: FontDisplay.SWAP }).catch((error: unknown) =>
      debugLog.unhandled(error, `font ${family}`),
    );
  }
}
