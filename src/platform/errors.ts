// Failure kinds that callers must tell apart, each its own class.

/** A request or attempt took longer than its time limit. */
export class TimeoutError extends Error {
  constructor(message = 'timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Socket level: no network, the host name cannot be resolved, the connection was refused or reset. */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}

/** An answer's body grew past the size its caller accepts; the read stopped there. */
export class BodyTooLargeError extends Error {
  constructor(
    readonly limitBytes: number,
    url: string,
  ) {
    super(`the answer from ${url} passed ${limitBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** A stored preference holds a value of another type than the one asked for. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string, found: unknown) {
    super(`preference "${key}" holds ${JSON.stringify(found)}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** The native side of a channel answered with an error. */
export class ChannelErrorReply extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ChannelErrorReply';
  }
}

/** Nothing on the native side handles the channel or the method. */
export class MissingHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`no handler for ${method} on channel ${channel}`);
    this.name = 'MissingHandlerError';
  }
}

/** The server answered, but not with success. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** A download ended, but what it left is not a whole photo (torn, empty or not an image). */
export class IncompleteImageError extends Error {
  constructor(url: string, reason: string) {
    super(`${url}: ${reason}`);
    this.name = 'IncompleteImageError';
  }
}

/**
 * A photo over the app's caps (its bytes as decoded, or its pixels), refused as soon as that
 * shows, however whole it is: fetching it again gives the same.
 */
export class OversizedImageError extends Error {
  constructor(url: string, reason: string) {
    super(`${url}: ${reason}`);
    this.name = 'OversizedImageError';
  }
}
