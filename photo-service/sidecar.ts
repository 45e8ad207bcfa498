// The credit an operator writes beside a photo: `<photo file name>.json`, for example
// `beach/sunny_morning.jpg.json` holding {"photographer": "…", "photographer_url": "…", "alt": "…"}.

export interface PhotoCredit {
  readonly photographer?: string;
  readonly photographerUrl?: string;
  readonly alt?: string;
}

export const SIDECAR_SUFFIX = '.json';

const LIMITS = { photographer: 100, alt: 1000, photographer_url: 2000 } as const;
type Member = keyof typeof LIMITS;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function text(value: unknown, member: Member): string {
  if (typeof value !== 'string') throw new Error(`"${member}" must be a text`);
  const trimmed = value.trim();
  if (trimmed === '') throw new Error(`"${member}" is empty`);
  if (trimmed.length > LIMITS[member]) {
    throw new Error(`"${member}" is longer than ${LIMITS[member]} characters`);
  }
  if (CONTROL.test(trimmed)) throw new Error(`"${member}" holds a control character`);
  return trimmed;
}

/** The app opens this link for the user: only a web page will do. */
function webUrl(value: unknown): string {
  const given = text(value, 'photographer_url');
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error('"photographer_url" is not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('"photographer_url" must be an http(s) URL');
  }
  if (url.username || url.password) throw new Error('"photographer_url" must not hold a password');
  return url.href;
}

/** Reads a sidecar's text; throws a message naming what is wrong with it. */
export function parseSidecar(source: string): PhotoCredit {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    throw new Error('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('not a JSON object');
  }
  const members = value as Record<string, unknown>;
  const unknown = Object.keys(members).find((name) => !Object.hasOwn(LIMITS, name));
  if (unknown !== undefined) throw new Error(`unknown member "${unknown}"`);
  return {
    ...(members.photographer !== undefined && {
      photographer: text(members.photographer, 'photographer'),
    }),
    ...(members.photographer_url !== undefined && {
      photographerUrl: webUrl(members.photographer_url),
    }),
    ...(members.alt !== undefined && { alt: text(members.alt, 'alt') }),
  };
}
