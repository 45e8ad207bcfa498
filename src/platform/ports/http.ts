export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Limit for the complete answer, body included, counted from the start of the request. */
  readonly timeoutMs?: number;
  /** Largest body accepted, counted in decoded bytes (after any Content-Encoding). */
  readonly maxBodyBytes?: number;
}

export interface HttpClient {
  /**
   * Rejects with `TimeoutError` past the limit, `SocketError` for socket-level failures (a body
   * cut off half-way included) and `BodyTooLargeError` as soon as the body passes its cap.
   */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}
