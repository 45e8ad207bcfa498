// Build settings: read from the environment when the app is built, checked here so that a
// malformed value stops the build with a message naming the variable and the form it needs.
// Pure TypeScript: app.config.ts (Node) and the app (through config.ts) both use it.

export interface BuildSettings {
  readonly photoServiceBaseUrl: string;
  /**
   * The one list among the settings. Its variable holds the keys joined by commas, and a
   * successful read gives at least one.
   */
  readonly apiKeys: readonly string[];
  /**
   * A host with an optional port and no scheme. The web export also writes it into the built page.
   */
  readonly connectivityProbeHost: string;
  readonly adMobAppId: string;
  readonly adMobBannerId: string;
  readonly oneSignalAppId: string;
  readonly websiteUrl: string;
  readonly contactMailLink: string;
  readonly marketplaceProfileUrl: string;
  readonly instagramProfileUrl: string;
  readonly facebookUrl: string;
  readonly twitterProfileUrl: string;
  readonly licencePageUrl: string;
  readonly privacyPolicyUrl: string;
  /** The photo service's name, credited on the About screen. */
  readonly photoServiceName: string;
  /** Its page, linked from that credit. */
  readonly photoServiceLink: string;
}

/**
 * Keeps the variable and the expected form as fields beside the message. The refused value is not
 * included, so a mistyped API key does not end up in the build's output.
 */
export class BuildSettingError extends Error {
  constructor(
    readonly variable: string,
    readonly expected: string,
  ) {
    super(`${variable}: expected ${expected}`);
    // Without this the error would carry the name it inherits, plain "Error".
    this.name = 'BuildSettingError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * How one setting is named, described and checked. isValid gets text that is already trimmed and
 * not empty.
 */
interface SettingRule {
  readonly variable: string;
  readonly expected: string;
  readonly isValid: (value: string) => boolean;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
/**
 * Labels of 1 to 63 characters joined by dots, 253 characters at most, with no hyphen at either
 * end of a label. Labels may be all digits, so IPv4 addresses match too.
 */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
/**
 * Looks only at the brackets and the characters between them. For the service address, parseUrl
 * then refuses text that is not a real IPv6 address.
 */
const IPV6_LITERAL = /^\[[0-9a-f:.]+\]$/i;
const PORT = /^[0-9]{1,5}$/;
const API_KEY = /^[0-9a-f]{56}$/;
const ADMOB_APP_ID = /^ca-app-pub-[0-9]{16}~[0-9]{10}$/;
const ADMOB_UNIT_ID = /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Five digits can still be out of range, so the number is checked too: 65535 passes, 0 and 99999
 * do not.
 */
function isPort(text: string): boolean {
  return PORT.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}

/** `host` or `host:port`, where host is a name, an IPv4 address or a bracketed IPv6 address. */
export function isHostWithOptionalPort(text: string): boolean {
  // Brackets are tried first because the colons inside them would confuse the split below.
  // '[::1]:80' gives the host '[::1]' and the port '80'; without a port the second group is
  // undefined.
  const bracketed = /^(\[[^\]]+\])(?::([^:]+))?$/.exec(text);
  if (bracketed) {
    const [, host = '', port] = bracketed;
    return IPV6_LITERAL.test(host) && (port === undefined || isPort(port));
  }
  // 'example.com:8080' splits into host and port. An unbracketed '::1' gives three parts, so rest
  // is not empty and the text is refused. A trailing colon leaves an empty port, which isPort
  // refuses.
  const [host = '', port, ...rest] = text.split(':');
  return rest.length === 0 && HOST_NAME.test(host) && (port === undefined || isPort(port));
}

/**
 * The URL constructor throws on text it cannot parse. Null lets the checks answer false, so the
 * build stops with an error that names the variable.
 */
function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** `https://host[:port]`, or `http://` for a loopback host; no path, query or credentials. */
function isServiceBaseUrl(text: string): boolean {
  // The host part may not contain '/', '?', '#' or '@' and must run to the end, so even a lone
  // trailing slash is refused. The scheme has to be in lowercase.
  const match = /^(https?):\/\/([^/?#@]+)$/.exec(text);
  if (!match) return false;
  const [, scheme, authority = ''] = match;
  if (!isHostWithOptionalPort(authority)) return false;
  const url = parseUrl(text);
  if (!url) return false;
  return scheme === 'https' || LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * 'javascript:alert(1)' parses as a URL, which is why the protocol is checked as well. Unlike the
 * service address, these links may have a path and a query.
 */
function isWebUrl(text: string): boolean {
  const url = parseUrl(text);
  return (
    url !== null && (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== ''
  );
}

/**
 * Needs text on both sides of a single '@'; a query such as '?subject=Hi' may follow the address.
 */
function isMailLink(text: string): boolean {
  return /^mailto:[^\s@?]+@[^\s@?]+(\?.*)?$/.test(text);
}

/** A name shown in a line of text: 1 to 40 characters, no control characters. */
function isShortName(text: string): boolean {
  // length counts UTF-16 units, so an emoji takes two or more of the 40. The control characters
  // refused here include tabs and line breaks.
  return text.length >= 1 && text.length <= 40 && !/\p{Cc}/u.test(text);
}

function isApiKeyList(text: string): boolean {
  const keys = text.split(',');
  // Every part has to be a key, so a trailing comma or a space after a comma refuses the whole
  // list; readText trims only the ends of the value.
  return keys.length > 0 && keys.every((key) => API_KEY.test(key));
}

const WEB_URL = 'an http:// or https:// URL';

/**
 * Reading, writing and the check of embedded settings all go through this table. With `satisfies`,
 * a field of BuildSettings without a rule is a type error. A new setting needs its field, its rule
 * here and its line in readBuildSettings.
 */
const RULES = {
  photoServiceBaseUrl: {
    variable: 'ZENVUE_PHOTO_SERVICE_BASE_URL',
    expected: 'https://host[:port] (http:// only for a loopback host), without a path',
    isValid: isServiceBaseUrl,
  },
  apiKeys: {
    variable: 'ZENVUE_API_KEYS',
    expected: 'one or more comma-separated keys of 56 lowercase hexadecimal characters',
    isValid: isApiKeyList,
  },
  connectivityProbeHost: {
    variable: 'ZENVUE_CONNECTIVITY_PROBE_HOST',
    expected: 'a host name, optionally followed by :port',
    isValid: isHostWithOptionalPort,
  },
  adMobAppId: {
    variable: 'ZENVUE_ADMOB_APP_ID',
    expected: 'ca-app-pub-<16 digits>~<10 digits>',
    isValid: (value) => ADMOB_APP_ID.test(value),
  },
  adMobBannerId: {
    variable: 'ZENVUE_ADMOB_BANNER_ID',
    expected: 'ca-app-pub-<16 digits>/<10 digits>',
    isValid: (value) => ADMOB_UNIT_ID.test(value),
  },
  oneSignalAppId: {
    variable: 'ZENVUE_ONESIGNAL_APP_ID',
    expected: 'a lowercase UUID (8-4-4-4-12 hexadecimal digits)',
    isValid: (value) => UUID.test(value),
  },
  websiteUrl: { variable: 'ZENVUE_WEBSITE_URL', expected: WEB_URL, isValid: isWebUrl },
  contactMailLink: {
    variable: 'ZENVUE_CONTACT_MAIL_LINK',
    expected: 'a mailto: link with an address',
    isValid: isMailLink,
  },
  marketplaceProfileUrl: {
    variable: 'ZENVUE_MARKETPLACE_PROFILE_URL',
    expected: WEB_URL,
    isValid: isWebUrl,
  },
  instagramProfileUrl: {
    variable: 'ZENVUE_INSTAGRAM_PROFILE_URL',
    expected: WEB_URL,
    isValid: isWebUrl,
  },
  facebookUrl: { variable: 'ZENVUE_FACEBOOK_URL', expected: WEB_URL, isValid: isWebUrl },
  twitterProfileUrl: {
    variable: 'ZENVUE_TWITTER_PROFILE_URL',
    expected: WEB_URL,
    isValid: isWebUrl,
  },
  licencePageUrl: { variable: 'ZENVUE_LICENCE_PAGE_URL', expected: WEB_URL, isValid: isWebUrl },
  privacyPolicyUrl: {
    variable: 'ZENVUE_PRIVACY_POLICY_URL',
    expected: WEB_URL,
    isValid: isWebUrl,
  },
  photoServiceName: {
    variable: 'ZENVUE_PHOTO_SERVICE_NAME',
    expected: 'a name of 1 to 40 characters on one line',
    isValid: isShortName,
  },
  photoServiceLink: { variable: 'ZENVUE_PHOTO_SERVICE_LINK', expected: WEB_URL, isValid: isWebUrl },
} satisfies Record<keyof BuildSettings, SettingRule>;

export const BUILD_SETTING_VARIABLES: readonly string[] = Object.values(RULES).map(
  (rule) => rule.variable,
);

function readText(env: Env, rule: SettingRule): string {
  // The trimmed text is both checked and returned, so spaces around a value never reach the app.
  // An unset, blank or malformed variable gives the same error.
  const value = env[rule.variable]?.trim();
  if (value === undefined || value === '' || !rule.isValid(value)) {
    throw new BuildSettingError(rule.variable, rule.expected);
  }
  return value;
}

/** Reads and checks every build setting; throws `BuildSettingError` on the first bad one. */
export function readBuildSettings(env: Env): BuildSettings {
  // Runs in the order of the fields below, so with several bad variables the error names the one
  // whose field comes first.
  const text = (key: keyof BuildSettings): string => readText(env, RULES[key]);
  return {
    photoServiceBaseUrl: text('photoServiceBaseUrl'),
    apiKeys: text('apiKeys').split(','),
    connectivityProbeHost: text('connectivityProbeHost'),
    adMobAppId: text('adMobAppId'),
    adMobBannerId: text('adMobBannerId'),
    oneSignalAppId: text('oneSignalAppId'),
    websiteUrl: text('websiteUrl'),
    contactMailLink: text('contactMailLink'),
    marketplaceProfileUrl: text('marketplaceProfileUrl'),
    instagramProfileUrl: text('instagramProfileUrl'),
    facebookUrl: text('facebookUrl'),
    twitterProfileUrl: text('twitterProfileUrl'),
    licencePageUrl: text('licencePageUrl'),
    privacyPolicyUrl: text('privacyPolicyUrl'),
    photoServiceName: text('photoServiceName'),
    photoServiceLink: text('photoServiceLink'),
  };
}

/** The inverse of `readBuildSettings`: the environment that yields these settings. */
export function toBuildEnv(settings: BuildSettings): Record<string, string> {
  const env: Record<string, string> = {};
  for (const key of Object.keys(RULES) as (keyof BuildSettings)[]) {
    const value = settings[key];
    // A list is written with commas, which readBuildSettings splits again; a valid key has no
    // comma, so nothing is lost.
    env[RULES[key].variable] = typeof value === 'string' ? value : value.join(',');
  }
  return env;
}

/** Checks settings that went through the bundle (the app's `extra`), with the same rules. */
export function parseEmbeddedSettings(embedded: unknown): BuildSettings {
  // Settings missing from `extra` arrive as undefined and stop here. No single variable is at
  // fault then, so the error names the place instead.
  if (typeof embedded !== 'object' || embedded === null) {
    throw new BuildSettingError('extra.settings', 'the build settings object');
  }
  const fields = embedded as Record<string, unknown>;
  const env: Record<string, string> = {};
  for (const key of Object.keys(RULES) as (keyof BuildSettings)[]) {
    const value = fields[key];
    // Puts the fields back into the form of an environment, so readBuildSettings can apply its
    // rules unchanged. The `??` keeps a missing field from becoming the text 'undefined', which
    // would pass as a photo service name.
    env[RULES[key].variable] = Array.isArray(value) ? value.join(',') : String(value ?? '');
  }
  return readBuildSettings(env);
}
