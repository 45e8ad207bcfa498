/*
 * Exercises a running photo service over HTTP: the JSON API, the links it hands out, refused
 * input, the pictures, and the control routes that plan faults. Most tests share one service, so a
 * planned fault has to be used up by the test that posts it, or it would hit a later one. Plain
 * `fetch` serves where its view of an answer is enough; the raw helpers built on `node:http` show
 * what it would hide or alter, such as a body cut short, packed bytes or an unusual request
 * target. Tests that need other options start a second service and close it themselves.
 */
import http from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';

import sharp from 'sharp';

import { redactedKey, startPhotoService } from './server';
import { catalogue, dataDir, KEY, serveGeneratedCatalogue, service } from './serviceTesting';

// Later counts rest on these numbers: a known word is expected to list 5 photos, and the first 3
// of a category to be drawn pictures.
serveGeneratedCatalogue({ perCategory: 3, perWord: 1, listedPerWord: 5 });

/**
 * Leaving `key` out sends the valid key, and null sends no Authorization header. Passing undefined
 * would not do for the latter, since it triggers the default.
 */
const api = (pathAndQuery: string, key: string | null = KEY) =>
  fetch(`${service.url}${pathAndQuery}`, { headers: key === null ? {} : { Authorization: key } });

async function faults(...list: object[]) {
  const answer = await fetch(`${service.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ faults: list }),
  });
  // A refused plan fails here, and not later as a puzzling answer without its fault.
  expect(answer.status).toBe(200);
}

/** A raw GET, for answers that fetch would hide (a body cut short, a reset). */
function rawGet(
  pathname: string,
): Promise<{ headers: http.IncomingHttpHeaders; bytes: number; error?: string }> {
  // Does not reject: a connection reset before any answer resolves with no headers, 0 bytes and
  // the error's message. A cut answer may raise both `aborted` and `error`; the first to resolve
  // wins and the other has no effect.
  return new Promise((resolve) => {
    const request = http.get(`${service.url}${pathname}`, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ headers: response.headers, bytes }));
      response.on('error', (error) =>
        resolve({ headers: response.headers, bytes, error: error.message }),
      );
      response.on('aborted', () => resolve({ headers: response.headers, bytes, error: 'aborted' }));
    });
    request.on('error', (error) => resolve({ headers: {}, bytes: 0, error: error.message }));
  });
}

/** A raw GET's headers and bytes; given `giveUpMs`, it hangs up when no byte came for that long. */
function rawBody(
  pathname: string,
  giveUpMs?: number,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer; ended: boolean }> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${service.url}${pathname}`, (response) => {
      const chunks: Buffer[] = [];
      const done = (ended: boolean) =>
        resolve({ headers: response.headers, body: Buffer.concat(chunks), ended });
      let timer: NodeJS.Timeout | undefined;
      // Restarts the countdown at each chunk, so the limit is on silence and not on the whole
      // download. Without `giveUpMs` no timer is set and the promise waits for the end.
      const quiet = () => {
        if (giveUpMs === undefined) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          // Resolve first, then hang up: an error raised by the destroy would then reject a
          // promise already settled, which does nothing.
          done(false);
          request.destroy();
        }, giveUpMs);
      };
      // Started before the first chunk, so that an answer with headers and no body is given up on
      // too.
      quiet();
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        quiet();
      });
      response.on('end', () => {
        // A timer left running would hang up later and keep the process awake until then.
        clearTimeout(timer);
        done(true);
      });
    });
    request.on('error', reject);
  });
}

/** A GET of exactly this request target with exactly these headers (fetch would mend both). */
function rawRequest(
  target: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // `path` goes into the request line as given, with no URL parsing to tidy it. Node adds a Host
    // header of its own unless `setHost` is false, so that is turned off just when the test brings
    // one.
    const request = http.request(
      { hostname, port, path: target, headers, setHost: !('Host' in headers) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Types the members read most; the index signature lets the others be read as unknown and cast
 * where they are used.
 */
interface PhotoJson {
  id: number;
  src: Record<string, string>;
  [member: string]: unknown;
}

describe('the API', () => {
  it('answers a search in the real service shape', async () => {
    const answer = await api('/v1/search?query=Animals&per_page=2&page=1');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('x-ratelimit-limit')).toBe('20000');
    const body = (await answer.json()) as Record<string, unknown> & { photos: PhotoJson[] };
    expect(body).toMatchObject({ total_results: 5, page: 1, per_page: 2 });
    expect(body.next_page).toContain('page=2');
    // On page 1 the member is left out altogether, not set to null.
    expect(body).not.toHaveProperty('prev_page');
    // The curated list tells its total and its next page as the search does.
    const curated = (await (await api('/v1/curated?per_page=30&page=1')).json()) as Record<
      string,
      unknown
    >;
    expect(curated).toMatchObject({ page: 1, per_page: 30 });
    // More than 30 are needed for the next line: with 30 a page, a smaller list would have no
    // second page to link to.
    expect(curated.total_results).toBeGreaterThan(30);
    expect(curated.next_page).toMatch(/\/v1\/curated\?page=2&per_page=30$/);
    const [photo] = body.photos;
    // Both sides are sorted, so the set of members counts and not their order. An extra member
    // fails as much as a missing one.
    expect(Object.keys(photo ?? {}).sort()).toEqual(
      [
        'alt',
        'avg_color',
        'height',
        'id',
        'liked',
        'photographer',
        'photographer_id',
        'photographer_url',
        'src',
        'url',
        'width',
      ].sort(),
    );
    // Unlike the members above, these are compared unsorted, so their order counts: `original`
    // first, then the sizes as RENDITIONS declares them.
    expect(Object.keys(photo?.src ?? {})).toEqual([
      'original',
      'large2x',
      'large',
      'medium',
      'small',
      'portrait',
      'landscape',
      'tiny',
    ]);
  });

  // A `per_page` of 400 is cut to 80, and a missing one becomes 15. With 5 matches at 2 a page,
  // page 3 holds 5 - 4 = 1 photo, while page 2 at 80 a page is past the end and empty. A word that
  // matches nothing gives an empty list, not an error.
  it.each([
    ['/v1/search?query=animals&per_page=400&page=1', { per_page: 80, count: 5 }],
    ['/v1/search?query=ANIMALS', { per_page: 15, count: 5 }],
    ['/v1/search?query=caf%C3%A9&per_page=10', { per_page: 10, count: 5 }],
    ['/v1/search?query=animals&per_page=2&page=3', { per_page: 2, count: 1 }],
    ['/v1/search?query=animals&per_page=80&page=2', { per_page: 80, count: 0 }],
    ['/v1/search?query=unknownword&per_page=80', { per_page: 80, count: 0 }],
    ['/v1/search?query=&per_page=80', { per_page: 80, count: 0 }],
    ['/v1/curated?per_page=400&page=1', { per_page: 80, count: 80 }],
  ])('GET %s', async (url, expected) => {
    const body = (await (await api(url)).json()) as { per_page: number; photos: unknown[] };
    expect(body.per_page).toBe(expected.per_page);
    expect(body.photos).toHaveLength(expected.count);
  });

  // The last row holds the right key behind a scheme name: the header must be the bare key.
  it.each([
    ['no key', null],
    ['a wrong key', 'f'.repeat(56)],
    ['the key with a prefix', `Bearer ${KEY}`],
  ])('refuses %s with 401', async (_, key) => {
    const answer = await api('/v1/curated', key);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toHaveProperty('error');
  });

  it('answers a CORS preflight', async () => {
    // Sent without a key, as browsers send a preflight, so it must be answered before any key is
    // asked for.
    const answer = await fetch(`${service.url}/v1/search`, { method: 'OPTIONS' });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});

describe('links in an answer', () => {
  it('lead to the next and previous pages, which answer', async () => {
    // With 5 matches at 2 a page, page 2 is the only one with a neighbour on both sides.
    const body = (await (await api('/v1/search?query=animals&per_page=2&page=2')).json()) as {
      next_page: string;
      prev_page: string;
    };
    // Compared whole, so the order of the parameters is fixed along with their values.
    expect(body.next_page).toBe(`${service.url}/v1/search?page=3&per_page=2&query=animals`);
    for (const [link, page] of [
      [body.next_page, 3],
      [body.prev_page, 1],
    ] as const) {
      const answer = await fetch(link, { headers: { Authorization: KEY } });
      expect([answer.status, ((await answer.json()) as { page: number }).page]).toEqual([
        200,
        page,
      ]);
    }
  });

  it.each([
    ['a forged Host', '/v1/curated?per_page=3', { Host: 'evil.example' }],
    ['a target naming another host', 'http://evil.example/v1/curated?per_page=3', {}],
  ])("start at the service's own origin whatever %s says", async (_, target, headers) => {
    const { status, body } = await rawRequest(target, { Authorization: KEY, ...headers });
    expect(status).toBe(200);
    const links = body.match(/https?:\/\/[^"]+/g) ?? [];
    // Without this count, an answer with no links at all would pass the next check on an empty
    // list.
    expect(links.length).toBeGreaterThan(20);
    expect(links.filter((link) => !link.startsWith(`${service.url}/`))).toEqual([]);
  });

  it('take a target that looks like a host for a path', async () => {
    // Resolved as a URL, the double slash would make the first segment a host and leave the path
    // of the curated list, which answers 200. Read as a plain path it matches no route, hence the
    // 404.
    const { status } = await rawRequest('//evil.example/v1/curated', { Authorization: KEY });
    expect(status).toBe(404);
  });

  it('start at the public URL when one is configured', async () => {
    const proxied = await startPhotoService({
      keys: [KEY],
      catalogue,
      dataDir,
      publicUrl: 'https://photos.example.com/',
    });
    try {
      // The request goes to the address the service listens on, since the public one exists only
      // in its links.
      const answer = await fetch(`${proxied.url}/v1/search?query=nature&per_page=2`, {
        headers: { Authorization: KEY },
      });
      const links = (await answer.text()).match(/https?:\/\/[^"]+/g) ?? [];
      // A photo carries ten links: eight in `src`, its own page and its photographer's. Two photos
      // give 20, so passing takes the `next_page` link as well.
      expect(links.length).toBeGreaterThan(20);
      expect(links.filter((link) => !link.startsWith('https://photos.example.com/'))).toEqual([]);
    } finally {
      // Closed even when a check fails; a server left listening would outlive the test.
      await proxied.close();
    }
  });
});

describe('bad input', () => {
  it.each(['a b', '[zz', 'x:80:80', 'x/y', 'x\\y'])('answers 400 to the Host %j', async (host) => {
    // The key is valid, so the 400 can only be due to the Host.
    const { status, body } = await rawRequest('/v1/curated', { Host: host, Authorization: KEY });
    expect([status, body]).toEqual([400, '{"error":"Bad Request"}']);
  });

  // `toThrow` looks for the text anywhere in the message, so some rows give just its end, such as
  // the refused value.
  it.each([
    [{ maxPerPage: 0 }, 'the per_page cap must be a whole number of at least 1, not 0'],
    [{ maxPerPage: 2.5 }, 'not 2.5'],
    [{ maxPerPage: Number.NaN }, 'not NaN'],
    [{ idleTimeoutMs: -1 }, 'the idle time-out must be 0 or more'],
    [{ renditionsAtOnce: 0 }, 'renditions made at once must be a whole number from 1 to the CPU'],
    [{ renditionsAtOnce: 100_000 }, 'not 100000'],
    [{ publicUrl: 'ftp://photos.example.com' }, 'public URL must be an http(s) origin'],
    [{ publicUrl: 'https://photos.example.com/photos' }, 'not "https://photos.example.com/photos"'],
    [{ publicUrl: 'photos.example.com' }, 'public URL must be an http(s) origin'],
  ])('refuses to start with %j', async (options, message) => {
    // `options` is spread last, so that a row adds to or replaces the valid settings and is the
    // sole cause of the refusal.
    await expect(
      startPhotoService({ keys: [KEY], catalogue, dataDir, ...options }),
    ).rejects.toThrow(message);
  });
});

describe('the photos', () => {
  async function firstPhoto(): Promise<PhotoJson> {
    const body = (await (await api('/v1/search?query=nature&per_page=1')).json()) as {
      photos: PhotoJson[];
    };
    return body.photos[0] as PhotoJson;
  }

  it('serves the portrait at 800x1200 with Content-Length and ETag, and 304 for a known ETag', async () => {
    const photo = await firstPhoto();
    const answer = await fetch(photo.src.portrait as string);
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.length);
    // Measured from the bytes received. The portrait is cropped to fill its box, so both sides are
    // exact, whereas a fitted size may come out smaller on one of them.
    const { width, height } = await sharp(bytes).metadata();
    expect([width, height]).toEqual([800, 1200]);
    // The tag goes back just as it came, quotes included, because `fileAnswer` compares the whole
    // string.
    const again = await fetch(photo.src.portrait as string, {
      headers: { 'If-None-Match': answer.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it.each(['original', 'large2x', 'large', 'medium', 'small', 'landscape', 'tiny'])(
    'serves the %s rendition',
    async (name) => {
      const answer = await fetch((await firstPhoto()).src[name] as string);
      expect(answer.status).toBe(200);
      expect((await sharp(Buffer.from(await answer.arrayBuffer())).metadata()).format).toBe('jpeg');
    },
  );

  it('lists hue-turned variants past the drawn pictures, each with renditions of its own', async () => {
    const body = (await (await api('/v1/search?query=tech&per_page=5')).json()) as {
      photos: PhotoJson[];
    };
    // With 3 drawn pictures to a category, positions 0 to 2 are drawn and position 3 is the first
    // variant, hence the two skipped entries.
    const [drawn, , , variant] = body.photos;
    const bytesOf = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
    const [a, b] = await Promise.all([
      bytesOf(drawn?.src.portrait ?? ''),
      bytesOf(variant?.src.portrait ?? ''),
    ]);
    // The hue is part of both the rendering and the hash in the file name, so a variant cannot be
    // given the file made for the drawn picture.
    expect(a.equals(b)).toBe(false);
    const original = await sharp(await bytesOf(variant?.src.original ?? '')).metadata();
    expect([original.format, original.width]).toEqual(['jpeg', drawn?.width]);
  });

  it("credits each photo: its photographer's page and its own page answer", async () => {
    const photo = await firstPhoto();
    expect(photo).toMatchObject({
      photographer: expect.stringMatching(/^[A-Z][a-z]+ [A-Z][a-z]+$/),
      alt: 'Abstract nature wallpaper',
    });
    for (const link of [photo.photographer_url, photo.url] as string[]) {
      const answer = await fetch(link);
      // The link stands on both sides only so that a failure shows which one it was.
      expect([link, answer.status]).toEqual([link, 200]);
      expect(await answer.text()).toContain(String(photo.photographer));
    }
  });

  it.each([
    '/photos/1/portrait.jpeg',
    '/photos/1001/unknown.jpeg',
    '/photos/../../etc/passwd',
    '/@nobody',
    '/photos/1',
  ])('answers 404 for %s', async (url) => {
    // No key is sent, and the answer is still 404 rather than 401: these routes do not ask for
    // one.
    expect((await fetch(`${service.url}${url}`)).status).toBe(404);
  });
});

describe('the test control', () => {
  it('delays the next matching request only', async () => {
    await faults({ path: '/v1/curated', delayMs: 300 });
    let started = Date.now();
    await api('/v1/curated');
    // The 10 ms below the planned 300 leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    started = Date.now();
    await api('/v1/curated');
    // A plan without `times` covers one request, so this one must come back before the delay could
    // have passed.
    expect(Date.now() - started).toBeLessThan(290);
  });

  it('answers a planned status and body for N requests, matching on a query value', async () => {
    await faults({
      path: '/v1/search',
      query: { query: 'cars' },
      status: 500,
      body: '{"boom":1}',
      times: 2,
    });
    // This search does not match the planned query value, so it must get a normal answer and leave
    // both planned uses for the loop below.
    expect((await api('/v1/search?query=tech')).status).toBe(200);
    for (let i = 0; i < 2; i += 1) {
      const answer = await api('/v1/search?query=cars');
      expect([answer.status, await answer.text()]).toEqual([500, '{"boom":1}']);
    }
    expect((await api('/v1/search?query=cars')).status).toBe(200);
  });

  it('sends a body that is not JSON', async () => {
    await faults({ path: '/v1/search', malformedJson: true });
    // The answer itself arrives; it is the parsing of its body that rejects.
    await expect((await api('/v1/search?query=cars')).json()).rejects.toThrow();
  });

  it('cuts a photo short after announcing its whole length', async () => {
    const photo = (await (await api('/v1/search?query=cars&per_page=1')).json()) as {
      photos: PhotoJson[];
    };
    // Only the path is kept, because `rawGet` puts the service's address in front.
    const pathname = new URL(photo.photos[0]?.src.original as string).pathname;
    await faults({ path: '/photos/', truncate: true });
    const cut = await rawGet(pathname);
    // `send` sets the length from the whole size and then writes half of it, so the header must
    // exceed the bytes counted.
    expect(cut.bytes).toBeLessThan(Number(cut.headers['content-length']));
    expect(cut.bytes).toBeGreaterThan(0);
    // The truncating plan was used up by the request before, so this one alone shapes the next
    // answer.
    await faults({ path: '/photos/', noContentLength: true });
    const whole = await rawGet(pathname);
    expect(whole.headers['content-length']).toBeUndefined();
    expect(whole.bytes).toBeGreaterThan(cut.bytes);
  });

  it('sends a photo gzipped, framed by the connection alone, or stalled half-way', async () => {
    const photo = (await (await api('/v1/search?query=cars&per_page=1')).json()) as {
      photos: PhotoJson[];
    };
    const pathname = new URL(photo.photos[0]?.src.portrait as string).pathname;
    // Fetched before any fault is planned, as the reference for the four answers that follow.
    const original = Buffer.from(await (await fetch(`${service.url}${pathname}`)).arrayBuffer());

    await faults({ path: pathname, gzip: true });
    const packed = await rawBody(pathname);
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The body is packed before its length is set, so the header counts packed bytes, not the
    // photo's.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(gunzipSync(packed.body).equals(original)).toBe(true);

    await faults({ path: pathname, untilClose: true });
    const whole = await rawBody(pathname);
    // With neither a length nor chunks, only the closing of the connection marks the end of the
    // body.
    expect([whole.headers['content-length'], whole.headers['transfer-encoding']]).toEqual([
      undefined,
      undefined,
    ]);
    expect([whole.body.equals(original), whole.ended]).toEqual([true, true]);
    await faults({ path: pathname, untilClose: true, truncate: true });
    const half = await rawBody(pathname);
    // To the client it is a body that ended: only its bytes tell it is not whole.
    expect([half.body.length, half.ended]).toEqual([Math.floor(original.length / 2), true]);

    await faults({ path: pathname, stall: true });
    // A stalled answer stays open, so half a second of silence is what ends the wait; without it
    // the promise would not resolve.
    const stalled = await rawBody(pathname, 500);
    expect(Number(stalled.headers['content-length'])).toBe(original.length);
    // Half is rounded down: of a 10,001-byte photo, 5,000 bytes would arrive. `ended` is false
    // because the client gave up.
    expect([stalled.body.length, stalled.ended]).toEqual([Math.floor(original.length / 2), false]);
  });

  it('answers bytes it is given, encoded as they are, or trickles a photo', async () => {
    const packed = gzipSync(Buffer.alloc(100_000));
    await faults({
      path: '/photos/',
      bodyBase64: packed.toString('base64'),
      contentEncoding: 'gzip',
      contentType: 'image/png',
    });
    // `node:http` does not unpack a body, so the bytes can be compared with `packed` as sent;
    // `fetch` would have decompressed them.
    const given = await rawBody('/photos/1001/tiny.jpeg');
    expect([given.headers['content-encoding'], given.headers['content-type']]).toEqual([
      'gzip',
      'image/png',
    ]);
    expect([Number(given.headers['content-length']), given.body.equals(packed)]).toEqual([
      packed.length,
      true,
    ]);

    await faults({ path: '/photos/', bytesPerSecond: 2 });
    const trickled = await new Promise<{ length: number; announced: number }>((resolve) => {
      const request = http.get(`${service.url}/photos/1001/tiny.jpeg`, (response) => {
        let length = 0;
        response.on('data', (chunk: Buffer) => (length += chunk.length));
        // The head is flushed at once, so this clock starts about when the service's does. Its
        // 2-byte parts go out after 1 s and 2 s, and hanging up at 2.5 s comes before the third: 2
        // + 2 = 4 bytes.
        setTimeout(() => {
          request.destroy();
          resolve({ length, announced: Number(response.headers['content-length']) });
        }, 2500);
      });
    });
    expect(trickled.length).toBe(4);
    // The whole length is still announced, however slowly the body comes.
    expect(trickled.announced).toBeGreaterThan(4);
  });

  it('resets the connection for the next N image attempts, then serves', async () => {
    await faults({ path: '/photos/', reset: true, times: 2 });
    const url = '/photos/1001/tiny.jpeg';
    // `rawGet` reports a reset as `error` instead of rejecting, so the first two attempts show one
    // and the third, past `times`, shows none.
    expect((await rawGet(url)).error).toBeDefined();
    expect((await rawGet(url)).error).toBeDefined();
    expect((await rawGet(url)).error).toBeUndefined();
  });

  it('logs requests with method, URL and headers, the key redacted, and forgets them on reset', async () => {
    await api('/v1/search?query=galaxy&per_page=400&page=3');
    // A request refused for its key must be logged too.
    await api('/v1/curated', 'f'.repeat(56));
    const text = await (await fetch(`${service.url}/__control/requests`)).text();
    const log = JSON.parse(text) as {
      requests: { method: string; url: string; headers: Record<string, string> }[];
    };
    // The whole list is compared, so the log has to be empty when this test begins, and the
    // control request that reads it must not appear in it.
    expect(log.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/v1/search?query=galaxy&per_page=400&page=3',
        headers: expect.objectContaining({ authorization: redactedKey(KEY) }),
      }),
      expect.objectContaining({
        headers: expect.objectContaining({ authorization: redactedKey('f'.repeat(56)) }),
      }),
    ]);
    // Redacted keys still differ from each other, so the log can tell which key a request used.
    expect(redactedKey(KEY)).not.toBe(redactedKey('f'.repeat(56)));
    // Searches the raw text and not single members, so that a key left anywhere in the log is
    // found.
    expect(text).not.toContain(KEY);
    expect(text).not.toContain('f'.repeat(56));
    await fetch(`${service.url}/__control/reset`, { method: 'POST' });
    const after = (await (await fetch(`${service.url}/__control/requests`)).json()) as {
      requests: unknown[];
    };
    expect(after.requests).toEqual([]);
  });

  it('refuses a malformed plan', async () => {
    // The plan has a delay but no `path`, so nothing says which requests it is for.
    const answer = await fetch(`${service.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ faults: [{ delayMs: 5 }] }),
    });
    expect(answer.status).toBe(400);
  });

  it('does not exist without --test-control', async () => {
    // An empty catalogue is enough here, as only a control route is asked for.
    const plain = await startPhotoService({
      keys: [KEY],
      catalogue: { photos: [], byId: new Map() },
      dataDir,
    });
    try {
      expect((await fetch(`${plain.url}/__control/requests`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
