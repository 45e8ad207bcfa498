// WCAG 2 contrast between colours, for the tests that check that texts read.

export type Rgba = readonly [number, number, number, number];

/** `#RRGGBB`, `rgb(r, g, b)` or `rgba(r, g, b, a)`. */
export function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (hex) {
    const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16)) as [number, number, number];
    return [r, g, b, 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(text.trim());
  if (!fn?.[1]) throw new Error(`not a colour: ${text}`);
  const [r = 0, g = 0, b = 0, a = 1] = fn[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r, g, b, a];
}

/** `over` painted on an opaque `under`. */
export function composite(over: Rgba, under: Rgba): Rgba {
  const a = over[3];
  return [0, 1, 2]
    .map((i) => (over[i] ?? 0) * a + (under[i] ?? 0) * (1 - a))
    .concat(1) as unknown as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of a colour, alpha included, drawn on an opaque background. */
export function contrast(colour: Rgba | string, background: Rgba | string): number {
  const under = typeof background === 'string' ? parseColour(background) : background;
  const over = composite(typeof colour === 'string' ? parseColour(colour) : colour, under);
  const [light, dark] = [luminance(over), luminance(under)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}
