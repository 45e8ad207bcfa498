// Build settings for running the app on this machine (the demo and the tests): a fresh API
// key per run, the photo service on loopback, and links to the maker's pages of the demo.
import { randomBytes, randomUUID } from 'node:crypto';

import {
  BUILD_SETTING_VARIABLES,
  type BuildSettings,
  readBuildSettings,
  toBuildEnv,
} from '../src/buildSettings';

export function newApiKey(): string {
  return randomBytes(28).toString('hex');
}

function digits(count: number): string {
  return Array.from(randomBytes(count), (byte) => String(byte % 10)).join('');
}

export function localSettings(options: {
  readonly serviceUrl: string;
  readonly probeHost: string;
  readonly apiKey: string;
  readonly siteUrl?: string;
}): BuildSettings {
  const site = options.siteUrl ?? 'https://zenvue.example';
  const publisher = digits(16);
  return {
    photoServiceBaseUrl: options.serviceUrl,
    apiKeys: [options.apiKey],
    connectivityProbeHost: options.probeHost,
    adMobAppId: `ca-app-pub-${publisher}~${digits(10)}`,
    adMobBannerId: `ca-app-pub-${publisher}/${digits(10)}`,
    oneSignalAppId: randomUUID(),
    websiteUrl: `${site}/`,
    contactMailLink: 'mailto:hello@zenvue.example?subject=Zenvue Wallpaper App',
    marketplaceProfileUrl: `${site}/market/zenvue`,
    instagramProfileUrl: `${site}/instagram/zenvue`,
    facebookUrl: `${site}/facebook/`,
    twitterProfileUrl: `${site}/twitter/zenvue`,
    licencePageUrl: `${site}/zenvue/licence.html`,
    privacyPolicyUrl: `${site}/zenvue/privacy.html`,
    // The photos come from the embedded service: it is the one credited.
    photoServiceName: 'Zenvue Photo Service',
    photoServiceLink: `${options.serviceUrl}/`,
  };
}

/**
 * Local settings for the photo service at `origin`, each overridden by the environment where it
 * sets one (and checked like any build's).
 */
export function localSettingsUnlessGiven(origin: string): BuildSettings {
  const local = localSettings({
    serviceUrl: origin,
    probeHost: new URL(origin).host,
    apiKey: newApiKey(),
  });
  const given = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => BUILD_SETTING_VARIABLES.includes(name)),
  );
  return readBuildSettings({ ...toBuildEnv(local), ...given });
}
