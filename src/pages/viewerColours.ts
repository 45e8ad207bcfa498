import { colors } from '@/utils/colors';

/** What the viewer draws in each theme; every text reads at 4.5:1 or more on what is behind it. */
export interface ViewerColours {
  /** The page, the area around the photo and the bottom panel. */
  readonly page: string;
  readonly panel: string;
  /** The status text, over the strip's track and over its bar. */
  readonly statusText: string;
  readonly track: string;
  readonly bar: string;
  /** The download and close icons, the chip's icon and label. */
  readonly icon: string;
  readonly chip: string;
  readonly chipBorder: string;
  readonly locationFill: string;
  /** The photographer's credit, small print. */
  readonly credit: string;
  /** The status bar's icons: light ones on the dark theme. */
  readonly lightStatusIcons: boolean;
}

const light: ViewerColours = {
  page: colors.white,
  panel: colors.white,
  statusText: colors.black,
  track: 'rgba(0, 0, 0, 0.1)',
  bar: colors.accent,
  icon: colors.black,
  chip: colors.white,
  chipBorder: 'rgba(0, 0, 0, 0.12)',
  locationFill: colors.deepNavy,
  credit: colors.secondaryOnWhite,
  lightStatusIcons: false,
};

// The theme's navy page and panel. White text reads on the bar's fill shade (4.6:1) and on the
// navy track (11:1); the chip and the location buttons take the card's slate, so that they
// stand out from the navy panel, with white on them (11:1).
const dark: ViewerColours = {
  page: colors.deepNavy,
  panel: colors.deepNavy,
  statusText: colors.white,
  track: 'rgba(255, 255, 255, 0.1)',
  bar: colors.accentFill,
  icon: colors.white,
  chip: colors.slate,
  chipBorder: 'rgba(255, 255, 255, 0.24)',
  locationFill: colors.slate,
  credit: colors.secondaryOnNavy,
  lightStatusIcons: true,
};

export const viewerColours = (dark_: boolean): ViewerColours => (dark_ ? dark : light);
