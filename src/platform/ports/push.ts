export interface PushSdk {
  /** Starts the SDK, which then registers the device on its own. */
  setAppId(appId: string): void;
}
