import { type NativeModule, requireOptionalNativeModule } from 'expo';

export interface NativeHostAddress {
  readonly address: string;
  /** Unsigned bytes of the address. */
  readonly rawAddress: readonly number[];
}

export interface HostLookupNativeModule extends NativeModule {
  /** Rejects with code ERR_UNKNOWN_HOST when the name cannot be resolved (no network, no such host). */
  lookup(host: string): Promise<NativeHostAddress[]>;
}

/** Null where the native side is not built in (web, Jest). */
export default requireOptionalNativeModule<HostLookupNativeModule>('HostLookup');
