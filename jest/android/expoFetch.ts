// The native side of expo/fetch (expo/android/.../fetch: ExpoFetchModule.kt, NativeRequest.kt,
// NativeResponse.kt): the same states, events and errors, over the phone network double.
import { SharedObject } from 'expo-modules-core';

import { codedException, type KotlinException, rejection } from './nativeErrors';
import { BodyReadFailure, enqueue, type OkHttpCall, type OkHttpResponse } from './phoneNetwork';

/**
 * A buffered response goes INITIALIZED, STARTED, RESPONSE_RECEIVED, BODY_COMPLETED. Streaming puts
 * BODY_STREAMING_STARTED, and perhaps BODY_STREAMING_CANCELED, before the last step.
 */
type State =
  | 'INITIALIZED'
  | 'STARTED'
  | 'RESPONSE_RECEIVED'
  | 'BODY_COMPLETED'
  | 'BODY_STREAMING_STARTED'
  | 'BODY_STREAMING_CANCELED'
  | 'ERROR_RECEIVED';

interface ResponseInit {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

type ResponseEvents = {
  didReceiveResponseData(data: Uint8Array): void;
  didComplete(): void;
  didFailWithError(error: string): void;
  readyForJSFinalization(): void;
};

/**
 * Sizes the result first, then copies each piece at a running offset: pieces of 3 and 5 bytes land
 * at 0 and 3 of an 8-byte array. No pieces give an empty array.
 */
function concat(pieces: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.byteLength, 0));
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.byteLength;
  }
  return whole;
}

export class NativeResponse extends SharedObject<ResponseEvents> {
  private state: State = 'INITIALIZED';
  private readonly waiters: ((state: State) => boolean)[] = [];
  /**
   * Holds body pieces that arrive before anyone streams or reads; once streaming starts, pump
   * emits new pieces instead of storing them here.
   */
  private sink: Uint8Array[] = [];
  private sinkUsed = false;
  responseInit: ResponseInit | null = null;
  error: KotlinException | null = null;

  private setState(state: State): void {
    this.state = state;
    // The listeners run later, on the module queue (a promise job: Jest's fake timers leave it).
    void Promise.resolve().then(() => {
      // Taking the whole list out first keeps a waiter that a callback registers during this pass.
      // Each job tests the state it was queued with, not the current one, so two quick changes are
      // both seen, in order.
      const pending = this.waiters.splice(0);
      this.waiters.push(...pending.filter((waiter) => !waiter(state)));
    });
  }

  /**
   * Calls back at once if the state already matches; otherwise the waiter stays queued, returning
   * false, until a matching state comes, and then runs once.
   */
  waitForStates(states: State[], callback: (state: State) => void): void {
    if (states.includes(this.state)) {
      callback(this.state);
      return;
    }
    this.waiters.push((state) => {
      if (!states.includes(state)) return false;
      callback(state);
      return true;
    });
  }

  /**
   * Empties the sink as it hands the bytes over, so a second read gets zero bytes, and marks the
   * body as used.
   */
  private finalizeSink(): Uint8Array {
    this.sinkUsed = true;
    const whole = concat(this.sink);
    this.sink = [];
    return whole;
  }

  get bodyUsed(): boolean {
    return this.sinkUsed;
  }
  get _rawHeaders(): [string, string][] {
    return this.responseInit?.headers ?? [];
  }
  get status(): number {
    // The response head is null until onResponse stores it; -1 stands for no status yet.
    return this.responseInit?.status ?? -1;
  }
  get statusText(): string {
    return this.responseInit?.statusText ?? '';
  }
  get url(): string {
    return this.responseInit?.url ?? '';
  }
  get redirected(): boolean {
    return this.responseInit?.redirected ?? false;
  }

  onStarted(): void {
    // Guarded so that a response already past INITIALIZED is not pushed back to STARTED.
    if (this.state === 'INITIALIZED') this.setState('STARTED');
  }

  /**
   * If the body is still arriving, what has been buffered goes out as the first data event and
   * pump emits the rest. If it has already completed, the whole body is the return value and no
   * data event is sent. Null means there is nothing to take from the return value.
   */
  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'RESPONSE_RECEIVED') {
      // The state changes before the buffered bytes are emitted, so a piece read from now on is
      // emitted rather than put in a sink nobody will empty.
      this.setState('BODY_STREAMING_STARTED');
      this.emit('didReceiveResponseData', this.finalizeSink());
    } else if (this.state === 'BODY_COMPLETED') {
      return this.finalizeSink();
    }
    return null;
  }

  async cancelStreaming(_reason: string): Promise<void> {
    // Only marks the state; pump notices it after its next read, drops that piece and stops, and
    // onResponse then closes the response.
    if (this.state === 'BODY_STREAMING_STARTED') this.setState('BODY_STREAMING_CANCELED');
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return new Promise((resolve) =>
      this.waitForStates(['BODY_COMPLETED'], () => {
        const whole = this.finalizeSink();
        // Slices by the view's own offset and length, so the result holds the body's bytes and
        // nothing else of the underlying buffer.
        resolve(
          whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.byteLength) as ArrayBuffer,
        );
      }),
    );
  }

  text(): Promise<string> {
    return new Promise((resolve) =>
      this.waitForStates(['BODY_COMPLETED'], () =>
        resolve(new TextDecoder().decode(this.finalizeSink())),
      ),
    );
  }

  emitRequestCanceled(): void {
    const error = codedException(
      'FetchRequestCanceledException',
      'Fetch request has been canceled',
    );
    // Stored before the state change because the waiter in NativeRequest.start rejects with
    // response.error.
    this.error = error;
    if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', error.message);
    this.setState('ERROR_RECEIVED');
  }

  onFailure(exception: KotlinException): void {
    // A canceled call is reported by emitRequestCanceled.
    if (exception.message === 'java.io.IOException: Canceled') return;
    // Before the start, after completion or after an earlier error, a failure changes nothing, so
    // the first recorded error stands.
    if (
      ![
        'STARTED',
        'RESPONSE_RECEIVED',
        'BODY_STREAMING_STARTED',
        'BODY_STREAMING_CANCELED',
      ].includes(this.state)
    )
      return;
    if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', exception.message);
    this.error = exception;
    this.setState('ERROR_RECEIVED');
    this.emit('readyForJSFinalization');
  }

  onResponse(response: OkHttpResponse): void {
    this.responseInit = {
      headers: response.headers,
      status: response.code,
      statusText: response.message,
      url: response.url,
      redirected: false,
    };
    this.setState('RESPONSE_RECEIVED');
    // The body is pumped without being awaited, so start() can resolve on the headers while pieces
    // are still arriving.
    void (async () => {
      try {
        await this.pump(response);
      } finally {
        response.close();
      }
      // A canceled or failed stream has left BODY_STREAMING_STARTED by now, so it gets no
      // didComplete.
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didComplete');
      // As in NativeResponse.kt: the body counts as complete even after a read failure.
      this.setState('BODY_COMPLETED');
      this.emit('readyForJSFinalization');
    })();
  }

  private async pump(response: OkHttpResponse): Promise<void> {
    try {
      for (;;) {
        // The state is checked again after every read, because streaming may start or be canceled
        // while the read is pending.
        const data = await response.read();
        if (data === null) break;
        if (this.state === 'RESPONSE_RECEIVED') this.sink.push(data);
        else if (this.state === 'BODY_STREAMING_STARTED') this.emit('didReceiveResponseData', data);
        else break;
      }
    } catch (error) {
      // Only a BodyReadFailure carries a Kotlin exception to report; anything else is a fault of
      // the test code and is passed on.
      if (!(error instanceof BodyReadFailure)) throw error;
      this.error = error.exception;
      if (this.state === 'BODY_STREAMING_STARTED')
        this.emit('didFailWithError', error.exception.message);
      this.setState('ERROR_RECEIVED');
    }
  }
}

interface RequestInit {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: string;
}

export class NativeRequest extends SharedObject {
  private call: OkHttpCall | null = null;

  constructor(readonly response: NativeResponse) {
    super();
  }

  /**
   * Resolves once the headers are in, not the body. An ERROR_RECEIVED before that rejects with the
   * stored exception, or with a generic one if none was stored.
   */
  start(url: string, init: RequestInit, _body: Uint8Array | null): Promise<void> {
    const { response } = this;
    this.call = enqueue(
      url,
      { method: init.method ?? 'GET', headers: init.headers ?? [] },
      response,
    );
    response.onStarted();
    return new Promise((resolve, reject) =>
      response.waitForStates(['RESPONSE_RECEIVED', 'ERROR_RECEIVED'], (state) => {
        if (state === 'RESPONSE_RECEIVED') resolve();
        else
          reject(
            rejection(response.error ?? codedException('FetchUnknownException', 'Unknown error')),
          );
      }),
    );
  }

  async cancel(): Promise<void> {
    // Canceling before start() does nothing. Otherwise the call's own "Canceled" failure is
    // skipped by onFailure, and emitRequestCanceled gives the one report.
    if (!this.call) return;
    this.call.cancel();
    this.response.emitRequestCanceled();
  }
}

export const expoFetchModule = { NativeRequest, NativeResponse };
