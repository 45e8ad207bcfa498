import type { StatusBar } from './ports/statusBar';

/** A page has no status bar; the choice is kept on the root element, where a host page can read it. */
export function createStatusBar(): StatusBar {
  return {
    setIcons(icons) {
      document.documentElement.dataset.statusBarIcons = icons;
    },
  };
}
