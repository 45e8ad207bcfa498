// Metro keys its transform cache by the sources, not by the environment; but the web bundle
// inlines the app's config (the build settings among it) and EXPO_PUBLIC_ variables while it
// transforms. Keying the cache by them too keeps a build from reusing the transforms of a build
// with other settings.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { withViewerLibraries } = require('./metro/viewerLibraries');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const publicEnv = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
const inlined = createHash('sha256').update(JSON.stringify({ exp, publicEnv })).digest('hex');
config.cacheVersion = `${config.cacheVersion}-${inlined}`;

// The web's font faces are WOFF2 files.
config.resolver.assetExts.push('woff2');

module.exports = withViewerLibraries(config);
