/** A named channel to native code: success replies resolve, error replies reject with ChannelErrorReply. */
export interface MethodChannel {
  readonly name: string;
  /** Rejects with MissingHandlerError when nothing handles the channel or the method. */
  invokeMethod(method: string, argument: unknown): Promise<unknown>;
}
