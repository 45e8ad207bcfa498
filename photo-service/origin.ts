// Where links point and what a request names: never taken from what a client claims.
import type { AddressInfo } from 'node:net';

/** The operator's public origin, e.g. `https://photos.example.com`; throws on anything else. */
export function parsePublicUrl(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(
      `public URL must be an http(s) origin such as https://photos.example.com, not "${text}"`,
    );
  }
  return url.origin;
}

function hostForUrl(address: string): string {
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain.includes(':') ? `[${plain}]` : plain;
}

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

export function isWildcard(address: string): boolean {
  return WILDCARDS.has(address);
}

/**
 * The origin of the address the service listens on; listening on every interface, the local
 * address the client's connection reached (the socket's, not the `Host` header's).
 */
export function listenOrigin(listening: AddressInfo, localAddress: string | undefined): string {
  const address = isWildcard(listening.address) && localAddress ? localAddress : listening.address;
  return `http://${hostForUrl(isWildcard(address) ? '127.0.0.1' : address)}:${listening.port}`;
}

// host [":" port], where host is a bracketed IP literal or a registered name / IPv4 address.
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~!$&'()*+,;=%]+)(?::[0-9]{0,5})?$/;

/** A `Host` header a server must refuse with 400; an absent or empty one is allowed. */
export function isMalformedHost(host: string | undefined): boolean {
  return host !== undefined && host !== '' && !HOST.test(host);
}

const BASE = 'http://service.invalid';

/**
 * The path and query of a request target: origin form (`/v1/search?…`) or absolute form; a
 * target such as `//evil.example/x` stays a path. Undefined for anything else.
 */
export function requestUrl(target: string | undefined): URL | undefined {
  try {
    if (target?.startsWith('/')) return new URL(BASE + target);
    if (target && /^https?:\/\//i.test(target)) {
      const given = new URL(target);
      return new URL(BASE + given.pathname + given.search);
    }
  } catch {
    // Not a URL at all.
  }
  return undefined;
}
