export type StatusBarIcons = 'light' | 'dark';

export interface StatusBar {
  /** Transparent background with light or dark icons. */
  setIcons(icons: StatusBarIcons): void;
}
