// The viewer's script on the web (a chunk of its own, fetched ahead of the first photo opened)
// held 1.19 MB, most of it parts of its libraries that it never runs: react-native-zoom-toolkit,
// react-native-gesture-handler and react-native-reanimated each come in through an index that
// imports the whole library, and Metro keeps whatever an index imports. On the web, these
// imports resolve to small entries (metro/viewer/) that bring in only the parts used, from the
// same files the indexes would. Only the imports that the viewer's path makes are redirected:
// the app's own imports of reanimated and the gesture handler still get the whole library.
const path = require('node:path');

const entry = (name) => require.resolve(`./viewer/${name}`);
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));

const ZOOM_TOOLKIT = 'react-native-zoom-toolkit';
const ZOOM_DIR = packageDir(ZOOM_TOOLKIT);
const GESTURE_DIR = packageDir('react-native-gesture-handler');
const within = (dir, file) => file.startsWith(dir + path.sep);

/** The entry a web import resolves to, or undefined to resolve it as usual. */
function viewerEntry(moduleName, origin) {
  const fromLibraries = within(ZOOM_DIR, origin) || within(GESTURE_DIR, origin);
  if (moduleName === 'react-native-reanimated' && fromLibraries) return entry('reanimated.js');
  if (moduleName === 'react-native-gesture-handler' && within(ZOOM_DIR, origin))
    return entry('gestureHandler.js');
  if (moduleName === ZOOM_TOOLKIT && !origin.includes(`${path.sep}node_modules${path.sep}`))
    return entry('zoomToolkit.js');
  // The zoom toolkit's package exports only its index: its entry names the file itself.
  if (moduleName.startsWith(`${ZOOM_TOOLKIT}/lib/`))
    return path.join(ZOOM_DIR, moduleName.slice(ZOOM_TOOLKIT.length + 1));
  return undefined;
}

/** Wraps a Metro config's resolver with the viewer's entries on the web. */
function withViewerLibraries(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const filePath =
      platform === 'web' ? viewerEntry(moduleName, context.originModulePath) : undefined;
    if (filePath) return { type: 'sourceFile', filePath };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withViewerLibraries };
