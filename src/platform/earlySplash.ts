// Only the page template draws a splash before the app: elsewhere there is none to replace.

/** The early splash's theme (true: dark), or undefined when there is none. */
export function earlySplashDark(): boolean | undefined {
  return undefined;
}

export function removeEarlySplash(): void {}
