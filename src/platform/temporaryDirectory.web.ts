import type { TemporaryDirectory } from './ports';

/** The origin-private file system's root. */
export function createTemporaryDirectory(): TemporaryDirectory {
  return {
    async path() {
      await navigator.storage.getDirectory();
      return 'opfs:/';
    },
  };
}
