/*
 * Tests the reading of build settings from an environment, and the second check on settings that
 * were embedded in the app. The environment cases start from one complete set of valid variables
 * and change a single one, so a refusal can be put down to that variable. Tables of accepted and
 * refused values mark the edges of the rules.
 */
import {
  BuildSettingError,
  parseEmbeddedSettings,
  readBuildSettings,
  toBuildEnv,
} from './buildSettings';
import { localSettings } from '../scripts/localSettings';

/**
 * Repeating 'ab' 28 times gives the 56 lowercase hexadecimal characters a key needs. toBuildEnv
 * turns the settings into variables, so a test can spread this object and override one name.
 */
const good = toBuildEnv(
  localSettings({
    serviceUrl: 'https://photos.example',
    probeHost: 'example.com',
    apiKey: 'ab'.repeat(28),
  }),
);

describe('readBuildSettings', () => {
  it('reads a well-formed environment', () => {
    const settings = readBuildSettings({
      ...good,
      ZENVUE_API_KEYS: `${'a'.repeat(56)},${'b'.repeat(56)}`,
    });
    expect(settings.apiKeys).toEqual(['a'.repeat(56), 'b'.repeat(56)]);
    expect(settings.photoServiceBaseUrl).toBe('https://photos.example');
  });

  it.each([
    ['ZENVUE_PHOTO_SERVICE_BASE_URL', 'https://photos.example:8443'],
    ['ZENVUE_PHOTO_SERVICE_BASE_URL', 'http://127.0.0.1:8080'],
    ['ZENVUE_PHOTO_SERVICE_BASE_URL', 'http://localhost'],
    ['ZENVUE_CONNECTIVITY_PROBE_HOST', '127.0.0.1:8080'],
    ['ZENVUE_CONNECTIVITY_PROBE_HOST', '[::1]:80'],
    ['ZENVUE_PHOTO_SERVICE_NAME', 'Pexels'],
    ['ZENVUE_PHOTO_SERVICE_NAME', 'Fotos del Ñandú · 写真'],
    ['ZENVUE_PHOTO_SERVICE_LINK', 'https://www.pexels.com'],
  ])('accepts %s=%s', (variable, value) => {
    expect(() => readBuildSettings({ ...good, [variable]: value })).not.toThrow();
  });

  // Many of these are near misses: a key of 55 characters, a name of 41, a trailing comma that
  // leaves an empty last key, and AdMob app and banner ids with each other's separator.
  it.each([
    ['ZENVUE_PHOTO_SERVICE_BASE_URL', undefined],
    ['ZENVUE_PHOTO_SERVICE_BASE_URL', 'http://photos.example'],
    ['ZENVUE_PHOTO_SERVICE_BASE_URL', 'https://photos.example/v1'],
    ['ZENVUE_PHOTO_SERVICE_BASE_URL', 'https://user@photos.example'],
    ['ZENVUE_PHOTO_SERVICE_BASE_URL', 'ftp://photos.example'],
    ['ZENVUE_API_KEYS', ''],
    ['ZENVUE_API_KEYS', 'A'.repeat(56)],
    ['ZENVUE_API_KEYS', 'a'.repeat(55)],
    ['ZENVUE_API_KEYS', `${'a'.repeat(56)},`],
    ['ZENVUE_CONNECTIVITY_PROBE_HOST', 'https://example.com'],
    ['ZENVUE_CONNECTIVITY_PROBE_HOST', 'example.com:99999'],
    ['ZENVUE_CONNECTIVITY_PROBE_HOST', 'exa mple.com'],
    ['ZENVUE_ADMOB_APP_ID', 'ca-app-pub-1234567890123456/1234567890'],
    ['ZENVUE_ADMOB_BANNER_ID', 'ca-app-pub-1234567890123456~1234567890'],
    ['ZENVUE_ONESIGNAL_APP_ID', '0F8FAD5B-D9CB-469F-A165-70867728950E'],
    ['ZENVUE_WEBSITE_URL', 'javascript:alert(1)'],
    ['ZENVUE_CONTACT_MAIL_LINK', 'https://example.com/contact'],
    ['ZENVUE_PRIVACY_POLICY_URL', 'not a url'],
    ['ZENVUE_PHOTO_SERVICE_NAME', undefined],
    ['ZENVUE_PHOTO_SERVICE_NAME', '   '],
    ['ZENVUE_PHOTO_SERVICE_NAME', 'x'.repeat(41)],
    ['ZENVUE_PHOTO_SERVICE_NAME', 'two\nlines'],
    ['ZENVUE_PHOTO_SERVICE_LINK', 'javascript:alert(1)'],
    ['ZENVUE_PHOTO_SERVICE_LINK', 'photos.example'],
  ])('stops on %s=%j, naming it and its form', (variable, value) => {
    // An undefined value still overrides the good one in the spread, so those rows act as an unset
    // variable.
    const env = { ...good, [variable]: value };
    expect(() => readBuildSettings(env)).toThrow(BuildSettingError);
    expect(() => readBuildSettings(env)).toThrow(new RegExp(`^${variable}: expected .+`));
  });
});

describe('parseEmbeddedSettings', () => {
  it('takes back what the build embedded, and refuses anything else', () => {
    const settings = readBuildSettings(good);
    // The trip through JSON leaves plain data, as embedding does; the list of keys must come back
    // as a list.
    expect(parseEmbeddedSettings(JSON.parse(JSON.stringify(settings)))).toEqual(settings);
    expect(() => parseEmbeddedSettings(undefined)).toThrow(BuildSettingError);
    // An empty list joins to a text that holds no key, so the key rule refuses it.
    expect(() => parseEmbeddedSettings({ ...settings, apiKeys: [] })).toThrow(/ZENVUE_API_KEYS/);
  });
});
