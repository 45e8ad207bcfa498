export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Limit for the complete answer, body included, counted from the start of the request. */
  readonly timeoutMs?: number;
}

export interface HttpClient {
  /** Rejects with `TimeoutError` past the limit and `SocketError` for socket-level failures. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}
