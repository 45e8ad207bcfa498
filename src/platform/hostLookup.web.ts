import { earlyProbeTaker, type EarlyProbe } from './earlyProbe';
import { SocketError } from './errors';
import { hostName, ipv4Bytes, ipv6Bytes } from './hostParts';
import type { HostAnswer, HostLookup } from './ports/hostLookup';

const PROBE_LIMIT_MS = 10_000;

declare global {
  interface Window {
    /** Sent by the page template (public/index.html), when the build named the host. */
    zenvueEarlyProbe?: EarlyProbe;
  }
}

async function probe(host: string): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_LIMIT_MS);
  try {
    await fetch(`${window.location.protocol}//${host}/`, {
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A page cannot resolve names, so the lookup is a reachability probe: an opaque request to the
 * host's root. A network error is the socket-level failure. The browser never reveals the
 * address it connected to: a reached literal reports its own bytes, a reached name reports the
 * bytes of its text. The first lookup of the probe's host takes the page's early probe.
 */
export function createHostLookup(): HostLookup {
  const takeEarlyProbe = earlyProbeTaker(window.zenvueEarlyProbe);
  return {
    async lookup(host) {
      const early = takeEarlyProbe(host);
      try {
        await (early ? early.answer : probe(host));
      } catch (error) {
        throw new SocketError(`${host} cannot be reached`, { cause: error });
      }
      const name = hostName(host);
      const raw = ipv4Bytes(name) ?? ipv6Bytes(name) ?? new TextEncoder().encode(name);
      const answer: HostAnswer = Object.assign([{ address: name, rawAddress: raw }], {
        answeredAt: early?.answeredAt,
      });
      return answer;
    },
  };
}
