// The native side of expo-file-system (android/.../filesystem: FileSystemModule.kt,
// FileSystemFile.kt, FileSystemDirectory.kt, FileSystemDownload.kt) on a real scratch folder:
// java.io.File behaves as the disk does, so the double keeps to the disk.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { NativeModule } from 'expo-modules-core';

import {
  codedException,
  javaException,
  kotlinAsyncFunction,
  kotlinFunction,
  KotlinThrow,
  type KotlinException,
} from './nativeErrors';
import { BodyReadFailure, enqueue, type OkHttpCall, type OkHttpResponse } from './phoneNetwork';

/** The app's folders: a fresh scratch tree for each test file. */
export const appFolders = (() => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvue-android-'));
  const cache = path.join(root, 'cache');
  const files = path.join(root, 'files');
  // Both folders must exist from the start: file creation without intermediates, moves and
  // downloads all refuse a missing parent.
  fs.mkdirSync(cache);
  fs.mkdirSync(files);
  return { root, cache, files };
})();

/**
 * The never return type lets TypeScript treat a call as an exit, so after the null check in
 * readBytes this.fd counts as a number.
 */
function throwKotlin(exception: KotlinException): never {
  throw new KotlinThrow(exception);
}

function toPath(uri: string): string {
  if (!uri.startsWith('file:'))
    throwKotlin(javaException('java.lang.IllegalArgumentException', `not a file uri: ${uri}`));
  return decodeURIComponent(uri.replace(/^file:\/*/, '/'));
}

function toUri(filePath: string, directory: boolean): string {
  return `file://${filePath}${directory && !filePath.endsWith('/') ? '/' : ''}`;
}

const notFound = (filePath: string) =>
  javaException(
    'java.io.FileNotFoundException',
    `${filePath}: open failed: ENOENT (No such file or directory)`,
  );

function isFile(filePath: string): boolean {
  // Existence is tested first because statSync throws on a missing path; here that simply means
  // false.
  return fs.existsSync(filePath) && fs.statSync(filePath).isFile();
}

function isDirectory(filePath: string): boolean {
  return fs.existsSync(filePath) && fs.statSync(filePath).isDirectory();
}

interface RelocationOptions {
  overwrite?: boolean;
}

/** CopyMoveStrategy.LocalFile: a File → File move, or File → Directory into it. */
function moveFile(
  source: string,
  destination: FileSystemFile | FileSystemDirectory,
  options?: RelocationOptions,
): string {
  if (isDirectory(source))
    throwKotlin(
      codedException(
        'InvalidTypeFileException',
        'A folder with the same name already exists in the file location',
      ),
    );
  let target: string;
  if (destination instanceof FileSystemDirectory) {
    if (!isDirectory(destination.path))
      throwKotlin(
        codedException('DestinationDoesNotExistException', 'The destination path does not exist'),
      );
    // Moving into a folder keeps the file's name: /a/x.jpg moved to /b becomes /b/x.jpg.
    target = path.join(destination.path, path.basename(source));
  } else {
    if (isDirectory(destination.path))
      throwKotlin(
        codedException(
          'InvalidTypeFileException',
          'A folder with the same name already exists in the file location',
        ),
      );
    // A move does not create folders, so the new parent must be there already.
    if (!isDirectory(path.dirname(destination.path)))
      throwKotlin(
        codedException('DestinationDoesNotExistException', 'The destination path does not exist'),
      );
    target = destination.path;
  }
  if (fs.existsSync(target)) {
    if (!options?.overwrite)
      throwKotlin(
        codedException('DestinationAlreadyExistsException', 'Destination already exists'),
      );
    // Recursive because the name taken inside a destination folder may itself belong to a folder.
    fs.rmSync(target, { recursive: true });
  }
  if (!fs.existsSync(source)) throwKotlin(notFound(source));
  fs.renameSync(source, target);
  // Callers turn this path into their new uri; it differs from the destination's own path when
  // that is a folder.
  return target;
}

class FileSystemPath {
  uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  /**
   * Worked out from uri on each access, so once move or rename assigns a new uri, every later
   * operation follows the file.
   */
  get path(): string {
    return toPath(this.uri);
  }
}

export class FileSystemFileHandle {
  /**
   * The position lives here and is passed to each read and write explicitly, so both share one
   * offset and setting it acts as a seek.
   */
  private offsetBytes = 0;
  private fd: number | null;
  constructor(private readonly filePath: string) {
    if (!isFile(filePath)) throwKotlin(notFound(filePath));
    // Opens for reading and writing without truncating, and needs the file to exist; the check
    // above turns a missing file into the Kotlin error.
    this.fd = fs.openSync(filePath, 'r+');
  }
  readBytes(count: number): Uint8Array {
    return kotlinFunction('FileSystemFileHandle', 'readBytes', () => {
      if (this.fd === null)
        throwKotlin(
          codedException(
            'UnableToReadHandleException',
            "Unable to read from a file handle: 'file handle is closed'",
          ),
        );
      const bytes = Buffer.alloc(count);
      // Near the end fewer bytes come back: in a 10-byte file at offset 8, asking for 4 returns 2
      // and leaves the offset at 10. A further read returns an empty array.
      const read = fs.readSync(this.fd, bytes, 0, count, this.offsetBytes);
      this.offsetBytes += read;
      // Copies just the bytes read into a plain Uint8Array, without the unused tail of the buffer.
      return new Uint8Array(bytes.subarray(0, read));
    });
  }
  writeBytes(data: Uint8Array): void {
    kotlinFunction('FileSystemFileHandle', 'writeBytes', () => {
      if (this.fd === null)
        throwKotlin(
          codedException(
            'UnableToWriteHandleException',
            "Unable to write to a file handle: 'file handle is closed'",
          ),
        );
      // Overwrites in place: 4 bytes written at offset 0 of a 10-byte file leave the last 6 as
      // they were. Writing beyond the end makes the file longer.
      this.offsetBytes += fs.writeSync(this.fd, data, 0, data.byteLength, this.offsetBytes);
    });
  }
  close(): void {
    // A null descriptor marks the handle closed, so a second close does nothing and later reads or
    // writes get the closed-handle error.
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
  get offset(): number {
    return this.offsetBytes;
  }
  set offset(value: number) {
    this.offsetBytes = value;
  }
  get size(): number {
    // Measured by path rather than through the descriptor, so it still answers after close() while
    // the file stays in place.
    return fs.statSync(this.filePath).size;
  }
}

export class FileSystemFile extends FileSystemPath {
  validatePath(): void {}

  get exists(): boolean {
    // False when a folder holds the path, which is why create and write test for a folder
    // separately.
    return isFile(this.path);
  }

  get size(): number | null {
    // Null means missing or a folder; an empty file gives 0.
    return isFile(this.path) ? fs.statSync(this.path).size : null;
  }

  get type(): string | null {
    return null;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    kotlinFunction('FileSystemFile', 'create', () => this.createFile(options));
  }

  /**
   * Kept apart from create() so that write() can make the file inside its own kotlinFunction call
   * instead of nesting a second one.
   */
  private createFile(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    if (isDirectory(this.path))
      throwKotlin(
        codedException(
          'InvalidTypeFileException',
          'A folder with the same name already exists in the file location',
        ),
      );
    if (!options.overwrite && fs.existsSync(this.path))
      throwKotlin(
        codedException(
          'UnableToCreateException',
          'Unable to create file or directory: it already exists',
        ),
      );
    // Comes after the folder check, so overwrite can replace a file but never a folder.
    if (options.overwrite && this.exists) fs.rmSync(this.path);
    // Missing parents are made only on request; without intermediates the next check throws
    // instead.
    if (options.intermediates) fs.mkdirSync(path.dirname(this.path), { recursive: true });
    if (!isDirectory(path.dirname(this.path)))
      throwKotlin(javaException('java.io.IOException', 'No such file or directory'));
    // The wx flag fails on an existing file; by now any old one has been removed or refused.
    fs.writeFileSync(this.path, new Uint8Array(0), { flag: 'wx' });
  }

  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    kotlinFunction('FileSystemFile', 'write', () => {
      if (isDirectory(this.path))
        throwKotlin(
          codedException(
            'InvalidTypeFileException',
            'A folder with the same name already exists in the file location',
          ),
        );
      // Uses the default options, so a missing file is created but a missing parent folder is
      // still an error.
      if (!this.exists) this.createFile();
      // Without append the old content is replaced entirely; strings are written as UTF-8.
      fs.writeFileSync(this.path, content, { flag: options.append ? 'a' : 'w' });
    });
  }

  delete(): void {
    kotlinFunction('FileSystemFile', 'delete', () => {
      if (!fs.existsSync(this.path))
        throwKotlin(
          codedException(
            'UnableToDeleteException',
            `Unable to delete file or directory: uri '${this.uri}' does not exist`,
          ),
        );
      fs.rmSync(this.path);
    });
  }

  moveSync(destination: FileSystemFile | FileSystemDirectory, options?: RelocationOptions): void {
    kotlinFunction('FileSystemFile', 'moveSync', () => {
      // Assigned only after moveFile returns, so a refused move leaves the object pointing at its
      // old place.
      this.uri = toUri(moveFile(this.path, destination, options), false);
    });
  }

  move(
    destination: FileSystemFile | FileSystemDirectory,
    options?: RelocationOptions,
  ): Promise<void> {
    return kotlinAsyncFunction('FileSystemFile', 'move', async () => {
      // The work is as synchronous as in moveSync, but inside an async callback, so a throw
      // becomes a rejected promise.
      this.uri = toUri(moveFile(this.path, destination, options), false);
    });
  }

  rename(newName: string): void {
    kotlinFunction('FileSystemFile', 'rename', () => {
      // A single plain name keeps the file in its folder; an empty name, a dot name or a separator
      // could point elsewhere.
      if (!newName || newName === '.' || newName === '..' || /[/\\]/.test(newName)) {
        throwKotlin(
          codedException(
            'UnableToCreateException',
            'Unable to create file or directory: child name must be a single path segment',
          ),
        );
      }
      // The new name is joined to the current parent: x.jpg in /a renamed to y.jpg becomes
      // /a/y.jpg. Since the target is checked before the source, renaming an existing file to its
      // own name is refused as already existing.
      const target = path.join(path.dirname(this.path), newName);
      // java.nio's Path.moveTo refuses an existing target.
      if (fs.existsSync(target))
        throwKotlin(javaException('java.nio.file.FileAlreadyExistsException', target));
      if (!fs.existsSync(this.path))
        throwKotlin(javaException('java.nio.file.NoSuchFileException', this.path));
      fs.renameSync(this.path, target);
      this.uri = toUri(target, false);
    });
  }

  bytesSync(): Uint8Array {
    return kotlinFunction('FileSystemFile', 'bytesSync', () => {
      if (!isFile(this.path)) throwKotlin(notFound(this.path));
      // Copies Node's Buffer into a plain Uint8Array, the type the callers are promised.
      return new Uint8Array(fs.readFileSync(this.path));
    });
  }

  bytes(): Promise<Uint8Array> {
    return kotlinAsyncFunction('FileSystemFile', 'bytes', async () => this.bytesSync());
  }

  textSync(): string {
    // Needs no wrapper of its own, since a missing file already fails in bytesSync. Decoding is
    // UTF-8, with replacement characters for invalid bytes.
    return new TextDecoder().decode(this.bytesSync());
  }

  text(): Promise<string> {
    return kotlinAsyncFunction('FileSystemFile', 'text', async () => this.textSync());
  }

  open(): FileSystemFileHandle {
    // The handle's constructor runs inside the wrapper, so its missing-file error passes through
    // kotlinFunction like the others.
    return kotlinFunction('FileSystemFile', 'open', () => new FileSystemFileHandle(this.path));
  }
}

export class FileSystemDirectory extends FileSystemPath {
  validatePath(): void {}

  get exists(): boolean {
    return isDirectory(this.path);
  }

  create(
    options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {},
  ): void {
    kotlinFunction('FileSystemDirectory', 'create', () => {
      if (isFile(this.path))
        throwKotlin(
          codedException(
            'InvalidTypeFolderException',
            'A file with the same name already exists in the folder location',
          ),
        );
      if (this.exists) {
        // Tested before overwrite, so an existing folder keeps its contents when both options are
        // set.
        if (options.idempotent) return;
        if (!options.overwrite)
          throwKotlin(
            codedException(
              'UnableToCreateException',
              'Unable to create file or directory: it already exists',
            ),
          );
        // Overwriting discards the old folder with everything in it; the new one starts empty.
        fs.rmSync(this.path, { recursive: true });
      }
      // Needed because the recursive mkdir below would otherwise create missing parents without
      // being asked.
      if (!options.intermediates && !isDirectory(path.dirname(this.path))) {
        throwKotlin(
          codedException(
            'UnableToCreateException',
            'Unable to create file or directory: directory already exists or could not be created',
          ),
        );
      }
      fs.mkdirSync(this.path, { recursive: true });
    });
  }

  delete(): void {
    kotlinFunction('FileSystemDirectory', 'delete', () => {
      if (!fs.existsSync(this.path))
        throwKotlin(
          codedException(
            'UnableToDeleteException',
            `Unable to delete file or directory: uri '${this.uri}' does not exist`,
          ),
        );
      // Deletes the folder with its contents; it does not have to be empty.
      fs.rmSync(this.path, { recursive: true });
    });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    return kotlinFunction('FileSystemDirectory', 'listAsRecords', () => {
      if (!this.exists)
        throwKotlin(codedException('UnableToReadHandleException', 'directory does not exist'));
      return fs.readdirSync(this.path).map((name) => {
        const child = path.join(this.path, name);
        const directory = isDirectory(child);
        return { isDirectory: directory, uri: toUri(child, directory) };
      });
    });
  }
}

interface DownloadOptions {
  headers?: Record<string, string>;
  idempotent?: boolean;
}

/** downloadFileWithStore: OkHttp into the destination, progress at most every 100 ms and once at the end. */
class FileSystemModuleDouble extends NativeModule<{
  downloadProgress: (event: {
    uuid: string;
    data: { bytesWritten: number; totalBytes: number };
  }) => void;
}> {
  readonly FileSystemFile = FileSystemFile;
  readonly FileSystemDirectory = FileSystemDirectory;
  readonly FileSystemFileHandle = FileSystemFileHandle;
  readonly cacheDirectory = toUri(appFolders.cache, true);
  readonly documentDirectory = toUri(appFolders.files, true);
  readonly bundleDirectory = 'asset:///';
  readonly totalDiskSpace = 64e9;
  readonly availableDiskSpace = 32e9;
  /**
   * Calls by the uuid the caller chose, so that cancelDownloadAsync can find them; a download
   * without a uuid is not entered.
   */
  private readonly activeCalls = new Map<string, OkHttpCall>();

  info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    const filePath = toPath(uri);
    // With nothing at the path isDirectory is null rather than false, which keeps "missing" apart
    // from "a file".
    return fs.existsSync(filePath)
      ? { exists: true, isDirectory: isDirectory(filePath) }
      : { exists: false, isDirectory: null };
  }

  cancelDownloadAsync(uuid: string): void {
    const call = this.activeCalls.get(uuid);
    // An unknown uuid is ignored; a known one is dropped from the map before its call is canceled.
    this.activeCalls.delete(uuid);
    call?.cancel();
  }

  downloadFileAsync(
    url: string,
    to: FileSystemFile | FileSystemDirectory,
    options: DownloadOptions | undefined,
    uuid: string | undefined,
  ): Promise<string> {
    return kotlinAsyncFunction('FileSystem', 'downloadFileAsync', async () => {
      // Settles when the response head arrives; the body is read further down, piece by piece.
      const response = await new Promise<OkHttpResponse>((resolve, reject) => {
        const call = enqueue(
          url,
          { method: 'GET', headers: Object.entries(options?.headers ?? {}) },
          {
            onResponse: resolve,
            // Wrapped like the errors from throwKotlin, so a network failure and a failed check
            // leave the callback in the same form.
            onFailure: (exception) => reject(new KotlinThrow(exception)),
          },
        );
        // Registered right after enqueueing, so a cancel can reach the call while its response is
        // still awaited.
        if (uuid) this.activeCalls.set(uuid, call);
      });
      try {
        // Checked before the destination is opened, so a 404 leaves any file there as it was.
        if (response.code < 200 || response.code > 299) {
          throwKotlin(
            codedException(
              'UnableToDownloadException',
              `Unable to download a file: response has status: ${response.code}`,
            ),
          );
        }
        // In a folder, the file takes the last segment of the URL's path, without the query:
        // /photos/7.jpg gives 7.jpg. A path of / has no last segment and gives "downloaded".
        const destination =
          to instanceof FileSystemDirectory
            ? path.join(to.path, path.basename(new URL(url).pathname) || 'downloaded')
            : to.path;
        // With idempotent set, an existing file is let through and then emptied by the w flag when
        // it is opened.
        if (!options?.idempotent && fs.existsSync(destination)) {
          throwKotlin(
            codedException('DestinationAlreadyExistsException', 'Destination already exists'),
          );
        }
        if (!isDirectory(path.dirname(destination))) throwKotlin(notFound(destination));
        const fd = fs.openSync(destination, 'w');
        try {
          let written = 0;
          // Starting at 0 lets the first piece report at once on a real clock. After that, pieces
          // at 0, 40 and 120 ms give events at 0 and 120.
          let lastEvent = 0;
          for (;;) {
            const piece = await response.read();
            if (piece === null) break;
            // No position is given, so each piece goes where the previous one ended.
            fs.writeSync(fd, piece);
            written += piece.byteLength;
            const now = Date.now();
            if (uuid && now - lastEvent >= 100) {
              lastEvent = now;
              this.emit('downloadProgress', {
                uuid,
                data: { bytesWritten: written, totalBytes: response.contentLength },
              });
            }
          }
          // Sent outside the 100 ms limit, so the last event carries the full count even if the
          // final piece was held back; an empty body still gets one event with 0 bytes.
          if (uuid)
            this.emit('downloadProgress', {
              uuid,
              data: { bytesWritten: written, totalBytes: response.contentLength },
            });
        } catch (error) {
          // Swaps the network double's error for the Kotlin exception it carries; other errors
          // pass unchanged. Bytes already written stay at the destination.
          if (error instanceof BodyReadFailure) throwKotlin(error.exception);
          throw error;
        } finally {
          fs.closeSync(fd);
        }
        // java.io.File.toURI(): "file:/path".
        return `file:${destination}`;
      } finally {
        // Runs after a refused status or destination as well as after a full download, so the
        // response is closed on each of these paths.
        response.close();
        if (uuid) this.activeCalls.delete(uuid);
      }
    });
  }
}

/**
 * A single instance, so its listeners, its running downloads and the scratch folders are shared by
 * all importers in a test file.
 */
export const fileSystemModule = new FileSystemModuleDouble();
