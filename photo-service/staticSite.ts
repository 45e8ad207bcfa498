// A built single-page web app served beside the API: its files, kept inside its folder, sent
// compressed where the client takes it; other paths are the app's own addresses.
import { realpath } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

import { isCompressible, Precompressed } from './precompress';
import {
  contentTypeOf,
  etagOf,
  fileAnswer,
  json,
  notFound,
  type OpenedFile,
  openFile,
  type Sent,
} from './send';

// The export names these by their content: a name never changes what it holds, and a missing
// one is an old build's file, not an address of the app.
const CONTENT_NAMED = /^\/(_expo\/static|assets)\//;
const IMMUTABLE = { 'Cache-Control': 'public, max-age=31536000, immutable' };
const REVALIDATE = { 'Cache-Control': 'no-cache' };

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

export class StaticSite {
  private constructor(
    private readonly root: string,
    private readonly compressed: Precompressed,
  ) {}

  static async open(dir: string): Promise<StaticSite> {
    const root = await realpath(dir);
    return new StaticSite(root, await Precompressed.of(root));
  }

  /**
   * The file a path names, following links only while they stay inside the folder: `outside`
   * for a link that leads out, undefined for no file.
   */
  private async resolve(relative: string): Promise<string | 'outside' | undefined> {
    const candidate = path.resolve(this.root, `.${relative}`);
    if (!isInside(this.root, candidate)) return 'outside';
    let real: string;
    try {
      real = await realpath(candidate);
    } catch {
      return undefined;
    }
    return isInside(this.root, real) ? real : 'outside';
  }

  async answer(req: http.IncomingMessage, pathname: string): Promise<Sent> {
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      return json(400, { error: 'Bad Request' });
    }
    if (relative.includes('\0')) return notFound();
    const file = await this.resolve(relative);
    if (file === 'outside') return notFound();
    const opened = file === undefined ? undefined : await openFile(file);
    if (file !== undefined && opened) {
      return this.fileOf(req, file, opened, CONTENT_NAMED.test(relative) ? IMMUTABLE : REVALIDATE);
    }
    if (CONTENT_NAMED.test(relative)) return notFound();
    const index = path.join(this.root, 'index.html');
    const page = await openFile(index);
    return page ? this.fileOf(req, index, page, REVALIDATE) : notFound();
  }

  private fileOf(
    req: http.IncomingMessage,
    file: string,
    opened: OpenedFile,
    caching: Readonly<Record<string, string>>,
  ): Promise<Sent> | Sent {
    const type = contentTypeOf(file);
    const picked = this.compressed.pick(file, opened, req.headers['accept-encoding']);
    // Caches must keep each encoding apart.
    const vary: Record<string, string> = isCompressible(file) ? { Vary: 'Accept-Encoding' } : {};
    if (!picked) return fileAnswer(req, opened, type, { ...caching, ...vary });
    void opened.handle.close();
    const etag = etagOf(opened, `-${picked.encoding}`);
    const headers = { 'Content-Type': type, ETag: etag, 'Content-Encoding': picked.encoding };
    const all = { ...headers, ...caching, ...vary };
    if (req.headers['if-none-match'] === etag) {
      return { status: 304, headers: all, body: Buffer.alloc(0) };
    }
    return { status: 200, headers: all, body: picked.body };
  }
}
