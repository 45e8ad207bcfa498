// The native side of react-native-onesignal (RNOneSignal.initialize → OneSignal.initWithContext).
export const oneSignalSdk = { appIds: [] as string[] };

export const oneSignalModule = new Proxy(
  {
    initialize(appId: string) {
      oneSignalSdk.appIds.push(appId);
    },
  } as Record<string | symbol, unknown>,
  // The SDK's other calls (listeners, permission state) do nothing here.
  { get: (target, key) => target[key] ?? (() => undefined) },
);
