import type { DebugLog } from '@/platform/ports/debugLog';

/** On Android the faces are built into the app: nothing to load. */
export function loadFontFaces(_debugLog: DebugLog): void {}
