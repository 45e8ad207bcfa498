// Three kinds of tests: the app on the React Native preset (Android resolution, so `*.native.ts`
// adapters are the ones loaded); `*.native.test.ts(x)` on the same preset under the globals React
// Native and Expo install on a phone, with doubles of the native modules (jest/android); and
// `*.node.test.ts` in plain Node (the photo service, and app services that talk to it over real
// sockets).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

const reactNative = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/modules'],
  // Worklets has no native part under Jest: load its plain implementation.
  resolver: 'react-native-worklets/jest/resolver',
  moduleNameMapper: alias,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-drawer-layout|@shopify/flash-list))',
  ],
};

module.exports = {
  // Whole-app screen tests take a few seconds alone and several times that on a machine busy
  // with parallel builds: the default 5 s fails them for load, not for a fault.
  testTimeout: 20_000,
  projects: [
    {
      ...reactNative,
      displayName: 'app',
      testPathIgnorePatterns: ['\\.(node|native)\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
    },
    {
      ...reactNative,
      displayName: 'android',
      testMatch: ['**/*.native.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/android/runtime.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/photo-service', '<rootDir>/scripts'],
      testMatch: ['**/*.node.test.ts'],
      moduleNameMapper: alias,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
