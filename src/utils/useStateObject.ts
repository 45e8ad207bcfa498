import { useEffect, useState, useSyncExternalStore } from 'react';

import type { StateObject } from './stateObject';

/** Creates the screen's state object once, runs `initState` on mount and `dispose` on unmount. */
export function useStateObject<T extends StateObject<object>>(create: () => T): [T, T['state']] {
  const [stateObject] = useState(create);
  const state = useSyncExternalStore(stateObject.subscribe, stateObject.getSnapshot);
  useEffect(() => {
    stateObject.initState();
    return () => stateObject.dispose();
  }, [stateObject]);
  return [stateObject, state as T['state']];
}
