// Draws the app's images from SVG: `npm run assets`. The results are committed, so this only
// runs again when the look changes.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const OUT = path.join(__dirname, '..', 'assets', 'Images');
const WEB_ICONS = path.join(__dirname, '..', 'public', 'icons');
const NAVY = '#102733';
const SLATE = '#283F4D';
const ACCENT = '#6C63FF';
const PINK = '#FF6584';

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const gradient = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** The app's mark: a rounded frame holding a crescent moon over hills, a "wallpaper". */
function mark(size: number): string {
  const s = size / 512;
  return `<g transform="scale(${s})">
    <defs>${gradient('sky', ACCENT, PINK)}</defs>
    <rect x="96" y="56" width="320" height="400" rx="56" fill="url(#sky)"/>
    <circle cx="300" cy="170" r="58" fill="#FFFFFF" fill-opacity="0.95"/>
    <circle cx="326" cy="150" r="52" fill="url(#sky)"/>
    <path d="M96 360 C 170 300, 230 330, 280 350 S 380 330, 416 300 L 416 400 Q 416 456 360 456 L 152 456 Q 96 456 96 400 Z" fill="${NAVY}" fill-opacity="0.85"/>
    <path d="M96 400 C 180 360, 260 400, 416 370 L 416 400 Q 416 456 360 456 L 152 456 Q 96 456 96 400 Z" fill="${SLATE}"/>
  </g>`;
}

/** A round icon: a coloured disc with a white glyph drawn on a 100-unit grid. */
function roundIcon(color: string, glyph: string): string {
  return svg(
    192,
    192,
    `<circle cx="96" cy="96" r="96" fill="${color}"/><g transform="translate(46 46)" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

const GLYPHS = {
  web: `<circle cx="50" cy="50" r="40"/><ellipse cx="50" cy="50" rx="17" ry="40"/><path d="M12 36 H88 M12 64 H88"/>`,
  email: `<rect x="10" y="22" width="80" height="56" rx="8"/><path d="M12 26 L50 56 L88 26"/>`,
  envato: `<path d="M20 36 H80 L74 86 H26 Z"/><path d="M36 36 V28 A14 14 0 0 1 64 28 V36"/>`,
  instagram: `<rect x="12" y="12" width="76" height="76" rx="22"/><circle cx="50" cy="50" r="18"/><circle cx="72" cy="28" r="3" fill="#FFFFFF"/>`,
  facebook: `<circle cx="34" cy="34" r="12"/><circle cx="68" cy="38" r="10"/><path d="M12 82 C 12 58, 56 58, 56 82 M52 66 C 60 56, 90 56, 90 80"/>`,
  twitter: `<path d="M14 24 H86 V68 H46 L28 84 V68 H14 Z"/><path d="M30 40 H70 M30 52 H58"/>`,
  licence: `<path d="M24 10 H62 L78 26 V90 H24 Z"/><path d="M62 10 V26 H78"/><path d="M36 46 H66 M36 60 H66 M36 74 H54"/>`,
  privacy: `<path d="M50 8 L84 22 V48 C 84 70, 68 84, 50 92 C 32 84, 16 70, 16 48 V22 Z"/><rect x="36" y="44" width="28" height="22" rx="4"/><path d="M42 44 V38 A8 8 0 0 1 58 38 V44"/>`,
} as const;

const ICON_COLORS: Record<keyof typeof GLYPHS, string> = {
  web: '#3D8BFD',
  email: '#F4A340',
  envato: '#5BB974',
  instagram: '#D6497B',
  facebook: '#4267B2',
  twitter: '#1DA1F2',
  licence: ACCENT,
  // Not slate: it would vanish on the dark theme's navy.
  privacy: '#00796B',
};

/** The home screen's art: a gradient from a plain corner (the greeting's) and soft shapes. */
function homeBackground(colours: { plain: string; tint: string; shapes: number }): string {
  const { plain, tint, shapes } = colours;
  return svg(
    1080,
    1920,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0.3" stop-color="${plain}"/><stop offset="1" stop-color="${tint}"/></linearGradient>${gradient('b', ACCENT, PINK)}</defs>
    <rect width="1080" height="1920" fill="url(#a)"/>
    <circle cx="1040" cy="820" r="260" fill="url(#b)" fill-opacity="${shapes}"/>
    <circle cx="80" cy="1840" r="320" fill="url(#b)" fill-opacity="${shapes}"/>
    <circle cx="900" cy="1520" r="120" fill="${ACCENT}" fill-opacity="${shapes / 2}"/>`,
  );
}

async function write(
  name: string,
  svgText: string,
  format: 'png' | 'jpeg' | 'gif' = 'png',
  dir = OUT,
) {
  const image = sharp(Buffer.from(svgText));
  const file = path.join(dir, name);
  if (format === 'jpeg')
    await image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 85 }).toFile(file);
  // Transparent where nothing is drawn, so that no square shows on a dark page.
  else if (format === 'gif') await image.gif().toFile(file);
  else await image.png({ compressionLevel: 9 }).toFile(file);
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

async function main() {
  await mkdir(OUT, { recursive: true });
  await write('ic_launcher.png', svg(512, 512, mark(512)));
  await write(
    'splash_background.png',
    svg(300, 300, `<g transform="translate(0 0)">${mark(300)}</g>`),
  );
  // Soft shapes away from the greeting, which stands on the plain top-left part of each.
  await write(
    'background.png',
    homeBackground({ plain: '#FFFFFF', tint: '#E9E7FF', shapes: 0.14 }),
  );
  await write(
    'background_dark.png',
    homeBackground({ plain: NAVY, tint: '#1D3A4A', shapes: 0.16 }),
  );
  await write(
    'loading.jpg',
    svg(
      400,
      600,
      `<defs>${gradient('l', '#DADDE2', '#F2F3F5')}</defs><rect width="400" height="600" fill="url(#l)"/>
      <g transform="translate(150 250)" fill="none" stroke="#B8BEC6" stroke-width="8" stroke-linejoin="round"><rect x="0" y="0" width="100" height="100" rx="14"/><path d="M0 80 L35 45 L60 70 L75 55 L100 80"/><circle cx="72" cy="28" r="9"/></g>`,
    ),
    'jpeg',
  );
  await write(
    'orvanta_logo.gif',
    svg(
      256,
      256,
      `<defs>${gradient('o', ACCENT, PINK)}</defs><circle cx="128" cy="128" r="116" fill="url(#o)"/>
      <circle cx="128" cy="128" r="62" fill="none" stroke="#FFFFFF" stroke-width="22"/>
      <circle cx="176" cy="80" r="16" fill="#FFFFFF"/>`,
    ),
    'gif',
  );
  for (const name of Object.keys(GLYPHS) as (keyof typeof GLYPHS)[]) {
    await write(`${name}.png`, roundIcon(ICON_COLORS[name], GLYPHS[name]));
  }
  await writeWebIcons();
}

/**
 * The installed web app's icons: the mark as it is, and a maskable one, the mark shrunk into the
 * circle a launcher's mask always keeps, on slate to the edges.
 */
async function writeWebIcons() {
  await mkdir(WEB_ICONS, { recursive: true });
  for (const size of [192, 512]) {
    await write(`icon-${size}.png`, svg(size, size, mark(size)), 'png', WEB_ICONS);
  }
  const inset = 512 * 0.18;
  await write(
    'icon-maskable-512.png',
    svg(
      512,
      512,
      `<rect width="512" height="512" fill="${SLATE}"/><g transform="translate(${inset} ${inset})">${mark(512 - 2 * inset)}</g>`,
    ),
    'png',
    WEB_ICONS,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
