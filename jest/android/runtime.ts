// The globals React Native and Expo install on a phone, in place of Node's: React Native's
// AbortController (abort-controller@3, with Expo's AbortSignal.timeout/any patch), whatwg-fetch's
// Headers, Request and Response, and expo/fetch as `fetch`. Native modules are doubles that
// behave as their Kotlin does; everything above them is the installed JavaScript.
import type * as ExpoModulesCore from 'expo-modules-core';

import { nativeDoubles } from './nativeDoubles';
import type * as TurboModules from './turboModules';

type Core = typeof ExpoModulesCore;
const core = jest.requireMock<Core>('expo-modules-core');
const fallbackRequire = core.requireNativeModule;
const fallbackOptional = core.requireOptionalNativeModule;
// Looked up at each call, so that a test can take a module away (a build without it).
Object.assign(core, {
  requireNativeModule: (name: string) => {
    if (nativeDoubles.has(name)) {
      const double = nativeDoubles.get(name);
      if (double === null) throw new Error(`Cannot find native module '${name}'`);
      return double;
    }
    return fallbackRequire(name);
  },
  requireOptionalNativeModule: (name: string) =>
    nativeDoubles.has(name) ? nativeDoubles.get(name) : fallbackOptional(name),
});

// expo-sqlite's development client registers each database with the Metro dev server, which
// does not run under Jest; a release build skips it.
jest.doMock('../../node_modules/expo-sqlite/build/SQLiteDevToolsClient.js', () => ({
  registerDatabaseForDevToolsAsync: async () => undefined,
  unregisterDatabaseForDevToolsAsync: async () => undefined,
}));

// The ads and push SDKs' JavaScript runs for real; their native modules are doubles.
jest.unmock('react-native-google-mobile-ads');
jest.unmock('react-native-onesignal');
jest.doMock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<{
    get(name: string): object | null;
    getEnforcing(name: string): object;
  }>('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const { turboModule } = require('./turboModules') as typeof TurboModules;
  return {
    get: (name: string) => turboModule(name) ?? actual.get(name),
    getEnforcing: (name: string) => turboModule(name) ?? actual.getEnforcing(name),
  };
});

const abortController = jest.requireActual<{
  AbortController: typeof AbortController;
  AbortSignal: typeof AbortSignal;
}>('abort-controller/dist/abort-controller');
const whatwgFetch = jest.requireActual<{
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
}>('whatwg-fetch/dist/fetch.umd.js');
const { installAbortSignalPatch } = jest.requireActual<{
  installAbortSignalPatch(signal: typeof AbortSignal): typeof AbortSignal;
}>('expo/src/winter/AbortSignal');

installAbortSignalPatch(abortController.AbortSignal);
Object.assign(globalThis, {
  AbortController: abortController.AbortController,
  AbortSignal: abortController.AbortSignal,
  Headers: whatwgFetch.Headers,
  Request: whatwgFetch.Request,
  Response: whatwgFetch.Response,
});

jest.doMock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: require('./expoFetch').expoFetchModule,
}));
Object.assign(globalThis, { fetch: require('expo/src/winter/fetch/fetch').fetch });
