// The splash the page template draws while the app's script loads (public/index.html).

function earlySplash(): HTMLElement | null {
  return document.getElementById('early-splash');
}

/** The early splash's theme (true: dark), or undefined when there is none. */
export function earlySplashDark(): boolean | undefined {
  return earlySplash()?.classList.contains('dark');
}

/** Takes the early splash away once the frame that draws what lies under it is painted. */
export function removeEarlySplash(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => earlySplash()?.remove()));
}
