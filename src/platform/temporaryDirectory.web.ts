import type { TemporaryDirectory } from './ports';

/** The origin-private file system's root, opened once: each apply asks for it again. */
export function createTemporaryDirectory(): TemporaryDirectory {
  let root: Promise<FileSystemDirectoryHandle> | undefined;
  return {
    async path() {
      root ??= navigator.storage.getDirectory();
      try {
        await root;
      } catch (error) {
        root = undefined;
        throw error;
      }
      return 'opfs:/';
    },
  };
}
