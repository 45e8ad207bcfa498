export interface HostAddress {
  /** The address as text ("93.184.216.34", "::1"). */
  readonly address: string;
  /** Its bytes: 4 for IPv4, 16 for IPv6. */
  readonly rawAddress: Uint8Array;
}

/** A lookup's addresses; `answeredAt` (clock time) when the answer came before it was asked for. */
export type HostAnswer = readonly HostAddress[] & { readonly answeredAt?: number };

export interface HostLookup {
  /** Resolves `host` ("name" or "name:port"); rejects with `SocketError` when it cannot. */
  lookup(host: string): Promise<HostAnswer>;
}
