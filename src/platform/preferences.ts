import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceTypeError } from './errors';
import type { PreferenceHandle, Preferences } from './ports/preferences';

// Our keys only: on the web the store is the origin's whole localStorage.
const PREFIX = 'zenvue.';

interface Storage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** AsyncStorage (localStorage on the web), loaded into memory once and shared by every caller. */
export function createPreferences(storage: Storage = AsyncStorage): Preferences {
  let instance: Promise<PreferenceHandle> | undefined;

  async function load(): Promise<PreferenceHandle> {
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const memory = new Map<string, unknown>();
    for (const [key, value] of await storage.multiGet(keys)) {
      if (value !== null) memory.set(key.slice(PREFIX.length), parseStored(value));
    }
    return {
      getBool(key) {
        if (!memory.has(key)) return undefined;
        const value = memory.get(key);
        if (typeof value !== 'boolean') throw new PreferenceTypeError(key, 'boolean', value);
        return value;
      },
      async setBool(key, value) {
        memory.set(key, value);
        await storage.setItem(PREFIX + key, JSON.stringify(value));
        return true;
      },
    };
  }

  return {
    getInstance() {
      // A failed load is forgotten, so that the next caller asks the store again.
      instance ??= load().catch((error: unknown) => {
        instance = undefined;
        throw error;
      });
      return instance;
    },
  };
}
