import { SocketError } from './errors';
import { hostName, ipv4Bytes, ipv6Bytes } from './hostParts';
import type { HostLookup } from './ports';

const PROBE_LIMIT_MS = 10_000;

/**
 * A page cannot resolve names, so the lookup is a reachability probe: an opaque request to the
 * host's root. A network error is the socket-level failure. The browser never reveals the
 * address it connected to: a reached literal reports its own bytes, a reached name reports the
 * bytes of its text.
 */
export function createHostLookup(): HostLookup {
  return {
    async lookup(host) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), PROBE_LIMIT_MS);
      try {
        await fetch(`${window.location.protocol}//${host}/`, {
          mode: 'no-cors',
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch (error) {
        throw new SocketError(`${host} cannot be reached`, { cause: error });
      } finally {
        clearTimeout(timer);
      }
      const name = hostName(host);
      const raw = ipv4Bytes(name) ?? ipv6Bytes(name) ?? new TextEncoder().encode(name);
      return [{ address: name, rawAddress: raw }];
    },
  };
}
