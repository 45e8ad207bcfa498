import type { TemporaryDirectory } from './ports/temporaryDirectory';

/**
 * The origin-private file system's root, opened once: each apply asks for it again, and gets
 * the same settled answer at once, so that its download leaves before the screen redraws.
 */
export function createTemporaryDirectory(): TemporaryDirectory {
  let opened: Promise<string> | undefined;
  return {
    path() {
      opened ??= navigator.storage.getDirectory().then(
        () => 'opfs:/',
        (error: unknown) => {
          // Asked again next time.
          opened = undefined;
          throw error;
        },
      );
      return opened;
    },
  };
}
