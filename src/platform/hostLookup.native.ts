/*
 * Strips port and brackets from the host, asks the native module for its addresses, and copies
 * each entry's raw bytes into a Uint8Array.
 */
import { SocketError } from './errors';
import { hostName } from './hostParts';
import type { HostAddress, HostLookup } from './ports/hostLookup';
import HostLookupModule from '../../modules/host-lookup/src/HostLookupModule';

/** The device's own resolver, through the local host-lookup module. */
export function createHostLookup(): HostLookup {
  return {
    async lookup(host) {
      if (!HostLookupModule) throw new Error('the host-lookup module is not built into this app');
      try {
        const addresses = await HostLookupModule.lookup(hostName(host));
        return addresses.map((entry): HostAddress => ({
          address: entry.address,
          rawAddress: Uint8Array.from(entry.rawAddress),
        }));
      } catch (error) {
        // Only an unknown host becomes a socket-level failure; every other error goes on
        // unchanged, so that it is not taken for a network problem.
        if ((error as { code?: unknown }).code === 'ERR_UNKNOWN_HOST') {
          throw new SocketError(`lookup of ${host} failed`, { cause: error });
        }
        throw error;
      }
    },
  };
}
