import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBar } from './ports/statusBar';

/** The app draws edge to edge, so the bar is transparent; only its icons change. */
export function createStatusBar(): StatusBar {
  return { setIcons: (icons) => setStatusBarStyle(icons) };
}
