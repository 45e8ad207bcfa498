// Moving a file within the origin-private file system: in Chromium and Firefox, not yet in
// TypeScript's library.
interface FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
