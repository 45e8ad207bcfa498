// The two web pages a photo's links lead to: the photo's own page and its photographer's.
import type { CataloguePhoto } from './catalogue';

export interface PhotoLinks {
  readonly page: string;
  readonly photographerUrl: string;
  readonly large: string;
  readonly tiny: string;
  readonly original: string;
}

/**
 * The inline `<style>` that `html` writes needs `'unsafe-inline'`. Because of `img-src 'self'`,
 * the `large` and `tiny` links must share the page's origin, or the pictures do not load.
 */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  // Plain pages: no script runs, images only from here.
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
  'Cache-Control': 'no-cache',
};

/**
 * Covers element text and quoted attribute values: `a<b` becomes `a&lt;b`. One regex pass does all
 * five characters, so the `&` of a replacement is not escaped again.
 */
function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}

/**
 * Escapes `title` but inserts `body` as it stands, so callers must escape the text they put into
 * the markup.
 */
function html(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem auto;max-width:60rem;padding:0 1rem;color:#102733}img{max-width:100%;height:auto}ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:.5rem}a{color:#3b35b5}</style>
</head><body>${body}</body></html>`;
}

export function photoPage(photo: CataloguePhoto, links: PhotoLinks): string {
  // Passed raw because `html` escapes the title; escaping it here as well would show `&amp;` in
  // the browser tab.
  return html(
    photo.alt,
    `<h1>${escape(photo.alt)}</h1>
<p><img src="${escape(links.large)}" alt="${escape(photo.alt)}"></p>
<p>Photo by <a href="${escape(links.photographerUrl)}">${escape(photo.photographer)}</a> · <a href="${escape(links.original)}">${photo.width} × ${photo.height}</a></p>`,
  );
}

export function photographerPage(
  name: string,
  photos: readonly { readonly photo: CataloguePhoto; readonly links: PhotoLinks }[],
): string {
  const items = photos
    .map(
      ({ photo, links }) =>
        `<li><a href="${escape(links.page)}"><img src="${escape(links.tiny)}" alt="${escape(photo.alt)}" width="140" height="100"></a></li>`,
    )
    .join('\n');
  return html(`Photos by ${name}`, `<h1>Photos by ${escape(name)}</h1>\n<ul>\n${items}\n</ul>`);
}
