// React Native's TurboModuleRegistry, answering with the doubles of the native modules. The
// ads SDK asks for all of its modules as soon as it is imported: those the app never calls are
// empty objects whose every function does nothing.
import { googleMobileAdsModule, interstitialModule } from './googleMobileAds';
import { oneSignalModule } from './oneSignal';
import { shareModule } from './share';

const doubles = new Map<string, object>([
  ['RNGoogleMobileAdsModule', googleMobileAdsModule],
  ['RNGoogleMobileAdsInterstitialModule', interstitialModule],
  ['OneSignal', oneSignalModule],
  ['ShareModule', shareModule],
]);

function unused(): object {
  return new Proxy({}, { get: (_, key) => (key === 'then' ? undefined : () => undefined) });
}

export function turboModule(name: string): object | null {
  return (
    doubles.get(name) ??
    (name.startsWith('RNGoogleMobileAds') || name === 'RNAppModule' ? unused() : null)
  );
}
