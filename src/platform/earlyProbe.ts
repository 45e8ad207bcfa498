/** The connectivity probe the page template sends before the app's script is in. */
export interface EarlyProbe {
  readonly host: string;
  /** Settles with the probe: fulfilled when the host answered. */
  readonly answer: Promise<void>;
  /** Clock time at which it settled; unset while under way. */
  readonly answeredAt?: number;
}

/**
 * Hands the early probe to the first lookup of its host, and to no other: a retry, or a lookup
 * of another host, probes afresh.
 */
export function earlyProbeTaker(
  probe: EarlyProbe | undefined,
): (host: string) => EarlyProbe | undefined {
  let left = probe;
  return (host) => {
    if (left?.host !== host) return undefined;
    const taken = left;
    left = undefined;
    return taken;
  };
}
