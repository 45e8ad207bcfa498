// The native side of modules/host-lookup (HostLookupModule.kt): InetAddress.getAllByName over the
// phone's resolver (phoneNetwork.ts), with the module's 10 s limit.
import { kotlinAsyncFunction, KotlinThrow } from './nativeErrors';
import { resolveHost, unknownHost } from './phoneNetwork';

export const LOOKUP_LIMIT_MS = 10_000;

/** Names whose lookup never answers (a resolver that gets no reply). */
export const silentNames = new Set<string>();

function rawAddress(address: string): number[] {
  return address.includes(':')
    ? [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]
    : address.split('.').map(Number);
}

export const hostLookupModule = {
  lookup(host: string): Promise<{ address: string; rawAddress: number[] }[]> {
    return kotlinAsyncFunction('HostLookup', 'lookup', async () => {
      if (silentNames.has(host)) {
        await new Promise((resolve) => setTimeout(resolve, LOOKUP_LIMIT_MS));
        throw new KotlinThrow({
          code: 'ERR_UNKNOWN_HOST',
          message: `no answer for ${host} in ${LOOKUP_LIMIT_MS} ms`,
        });
      }
      const address = resolveHost(host);
      if (address === null) {
        // UnknownHostException's message, as the module passes it on.
        throw new KotlinThrow({
          code: 'ERR_UNKNOWN_HOST',
          message: unknownHost(host).message.replace(/^[\w.]+: /, ''),
        });
      }
      return [{ address, rawAddress: rawAddress(address) }];
    });
  },
};
