// The parts of react-native-reanimated that react-native-zoom-toolkit and
// react-native-gesture-handler use on the web, with the set-up the library's index runs.
import 'react-native-reanimated/lib/module/publicGlobals.js';
import { AnimatedView } from 'react-native-reanimated/lib/module/component/View.js';
import { createAnimatedComponent } from 'react-native-reanimated/lib/module/createAnimatedComponent/index.js';
import { initializeReanimatedModule } from 'react-native-reanimated/lib/module/initializers.js';
import { ReanimatedModule } from 'react-native-reanimated/lib/module/ReanimatedModule';

// Imports and re-exports are evaluated before a module's own statements, so this call runs after
// every library file named here has loaded, wherever its line stands, and before the body of a
// module that imports this entry, barring an import cycle. publicGlobals.js is imported first so
// that it is evaluated ahead of the others.
initializeReanimatedModule(ReanimatedModule);

// The index's default export is its namespace of components: the two used.
export default { View: AnimatedView, createAnimatedComponent };
/**
 * The same function is also a property of the default export, so both import styles reach it. On
 * the web the two libraries' imports of react-native-reanimated resolve to this file, so a further
 * name they come to use has to be added to this list, by its own file path: going through the
 * index would pull the whole library back in.
 */
export { createAnimatedComponent };
export { withDecay } from 'react-native-reanimated/lib/module/animation/decay/index.js';
export { withTiming } from 'react-native-reanimated/lib/module/animation/timing.js';
export { cancelAnimation } from 'react-native-reanimated/lib/module/animation/util.js';
export { Easing } from 'react-native-reanimated/lib/module/Easing.js';
export { useAnimatedReaction } from 'react-native-reanimated/lib/module/hook/useAnimatedReaction.js';
export { useAnimatedRef } from 'react-native-reanimated/lib/module/hook/useAnimatedRef.js';
export { useAnimatedStyle } from 'react-native-reanimated/lib/module/hook/useAnimatedStyle.js';
export { useDerivedValue } from 'react-native-reanimated/lib/module/hook/useDerivedValue.js';
export { useEvent } from 'react-native-reanimated/lib/module/hook/useEvent.js';
export { useSharedValue } from 'react-native-reanimated/lib/module/hook/useSharedValue.js';
export {
  clamp,
  Extrapolation,
  interpolate,
} from 'react-native-reanimated/lib/module/interpolation.js';
export {
  measure,
  setGestureState,
} from 'react-native-reanimated/lib/module/platformFunctions/index.js';
export { runOnJS } from 'react-native-reanimated/lib/module/workletFunctions.js';
