// The fault plan of the test control: what the next matching requests meet instead of a
// normal answer.

export interface Fault {
  /** The request path must begin with this ("/v1/search", "/photos/"). */
  readonly path: string;
  /** Each named query parameter must have exactly this value. */
  readonly query?: Readonly<Record<string, string>>;
  /** How many matching requests it applies to (default 1). */
  readonly times?: number;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Answer with this status (and `body`, if given) instead of the normal answer. */
  readonly status?: number;
  readonly body?: string;
  /** Answer 200 with a body that is not JSON. */
  readonly malformedJson?: boolean;
  /** Announce the whole length, send about half of the body, then close the connection. */
  readonly truncate?: boolean;
  /** Reset the connection without answering. */
  readonly reset?: boolean;
  /** Send the normal body without a Content-Length (chunked). */
  readonly noContentLength?: boolean;
  /** Send the body with neither a length nor chunks: it ends where the connection closes. */
  readonly untilClose?: boolean;
  /** Announce the whole length, send about half of the body, then hold the connection silent. */
  readonly stall?: boolean;
  /** Send the body gzip-compressed (Content-Encoding: gzip), announcing the compressed length. */
  readonly gzip?: boolean;
  /** Answer 200 with these bytes (base64) instead of the photo, announcing their length. */
  readonly bodyBase64?: string;
  /** Send `bodyBase64` as it is, under this Content-Encoding (it is encoded already). */
  readonly contentEncoding?: string;
  /** The Content-Type of `bodyBase64` (default image/jpeg). */
  readonly contentType?: string;
  /** Send the body at this many bytes a second, announcing its whole length. */
  readonly bytesPerSecond?: number;
}

interface Planned {
  readonly fault: Fault;
  remaining: number;
}

function isRecordOfStrings(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

/** Checks one fault of a posted plan; throws a message for the caller on a bad one. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new Error('a fault must be an object');
  const fault = value as Record<string, unknown>;
  if (typeof fault.path !== 'string' || !fault.path.startsWith('/')) {
    throw new Error('a fault needs "path", beginning with "/"');
  }
  const numbers = ['times', 'delayMs', 'status', 'bytesPerSecond'] as const;
  for (const key of numbers) {
    if (fault[key] !== undefined && (typeof fault[key] !== 'number' || fault[key] < 0)) {
      throw new Error(`"${key}" must be a non-negative number`);
    }
  }
  if (fault.query !== undefined && !isRecordOfStrings(fault.query)) {
    throw new Error('"query" must map names to texts');
  }
  for (const key of ['body', 'bodyBase64', 'contentEncoding', 'contentType'] as const) {
    if (fault[key] !== undefined && typeof fault[key] !== 'string') {
      throw new Error(`"${key}" must be a text`);
    }
  }
  return fault as unknown as Fault;
}

export class FaultPlan {
  private planned: Planned[] = [];

  add(faults: readonly Fault[]): void {
    for (const fault of faults) this.planned.push({ fault, remaining: fault.times ?? 1 });
  }

  clear(): void {
    this.planned = [];
  }

  /** The first planned fault that matches, used up by one. */
  take(url: URL): Fault | undefined {
    const entry = this.planned.find(
      ({ fault }) =>
        url.pathname.startsWith(fault.path) &&
        Object.entries(fault.query ?? {}).every(
          ([name, value]) => url.searchParams.get(name) === value,
        ),
    );
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.planned = this.planned.filter((other) => other !== entry);
    return entry.fault;
  }
}
