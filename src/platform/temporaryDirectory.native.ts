/*
 * Answers the URI of Expo's cache directory, which the system may clear.
 */
import { Paths } from 'expo-file-system';

import type { TemporaryDirectory } from './ports/temporaryDirectory';

export function createTemporaryDirectory(): TemporaryDirectory {
  return { path: async () => Paths.cache.uri };
}
