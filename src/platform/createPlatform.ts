import { createClock } from './clock';
import { createDebugLog } from './debugLog';
import { createHostLookup } from './hostLookup';
import { createHttpClient } from './http';
import { createImageStore } from './imageStore';
import type { Platform } from './ports';
import { createPreferences } from './preferences';
import { createRandomSource } from './random';
import { createStatusBar } from './statusBar';

/** The real adapters of the platform the bundle was built for. */
export function createPlatform(): Platform {
  const clock = createClock();
  return {
    preferences: createPreferences(),
    hostLookup: createHostLookup(),
    http: createHttpClient(clock),
    clock,
    random: createRandomSource(),
    statusBar: createStatusBar(),
    debugLog: createDebugLog(),
    imageStore: createImageStore(clock),
  };
}
