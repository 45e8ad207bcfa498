// The app's tests run with these build settings, as a bundle would carry them.
import { localSettings } from '../scripts/localSettings';

const mockSettings = localSettings({
  serviceUrl: 'http://127.0.0.1:9',
  probeHost: 'probe.zenvue.test',
  apiKey: 'ab'.repeat(28),
});

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { settings: mockSettings } } },
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Font files are bundle assets; under Jest they count as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The ads and push SDKs need their native parts: stand-ins that record what they are asked.
jest.mock('react-native-google-mobile-ads', () => require('./googleMobileAdsMock'));
jest.mock('react-native-onesignal', () => ({ OneSignal: { initialize: jest.fn() } }));
