// The client against the real embedded photo service over loopback: how it reads answers,
// and how it fails on those it cannot use.

import {
  type ApiData,
  curatedWallPaper,
  LIST_ANSWER_MAX_BYTES,
  type PhotoServiceClient,
  PhotoServiceError,
  searchWallPaper,
} from './photoService';
import { client, faults, portraitOf, serveCatalogue } from './photoServiceTesting';

serveCatalogue();

describe('searchWallPaper', () => {
  // The answer is held for 400 ms, so "error" depends on the client's timer, set for 5000 on the
  // test clock, firing before it arrives.
  it('gives "error" after 5 seconds and drops the late answer', async () => {
    const { client: c, clock } = client();
    const kept: ApiData = { id: 1, link: 'https://kept.example/1', photographer: '', alt: '' };
    const results: ApiData[] = [kept];
    await faults({ path: '/v1/search', delayMs: 400 });
    expect(await searchWallPaper(c, 'Animals', results)).toBe('error');
    expect(clock.asked).toEqual([5000]);
    // Waits until the held answer must have come in, so that a late append would show up in
    // results.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(results).toEqual([kept]);
  });

  it.each([
    ['a refused connection', { baseUrl: 'http://127.0.0.1:9' }],
    ['a reset connection', {}],
  ])('gives "error" on %s', async (_, options) => {
    // The refused case does not reach this service, as its baseUrl points elsewhere; the reset is
    // there for the second case.
    await faults({ path: '/v1/search', reset: true });
    const { client: c } = client(options);
    expect(await searchWallPaper(c, 'Animals', [])).toBe('error');
  });

  // appendPhotos parses the body first and turns to the status only when it finds nothing to list,
  // so one listable photo is enough for a 500 to count as an answer.
  it('uses an error status whose body has photos like any answer', async () => {
    await faults({
      path: '/v1/search',
      status: 500,
      body: '{"photos":[{"id":7,"src":{"portrait":"https://a.example/p"}}]}',
    });
    const { client: c } = client();
    const outcome = await searchWallPaper(c, 'Animals', []);
    expect(outcome !== 'error' && outcome.map((photo) => photo.link)).toEqual([
      'https://a.example/p',
    ]);
  });

  it('skips, with a line in the debug log, photos without a "src", a web portrait or a usable id', async () => {
    const body = JSON.stringify({
      photos: [
        { id: 1, src: { portrait: 'file:///etc/passwd' } },
        { id: 2, src: { portrait: 'https://a.example/ok' } },
        { id: 7, src: null },
        { id: 8 },
        null,
        'a photo',
        { id: 3, src: {} },
        { id: 4, src: { portrait: 'javascript:alert(1)' } },
        { src: { portrait: 'https://a.example/no-id' } },
        { id: -5, src: { portrait: 'https://a.example/negative' } },
        { id: 1.5, src: { portrait: 'https://a.example/fraction' } },
        { id: '66', src: { portrait: 'https://a.example/digits' } },
      ],
    });
    await faults({ path: '/v1/search', status: 200, body });
    const { client: c, debugLog } = client();
    const listed = await searchWallPaper(c, 'Animals', []);
    // The text '66' consists of digits, so readId turns it into the number 66.
    expect(listed !== 'error' && listed.map((photo) => [photo.id, photo.link])).toEqual([
      [2, 'https://a.example/ok'],
      [66, 'https://a.example/digits'],
    ]);
    // Of twelve entries two are listed and ten are logged, one line each: four have no "src"
    // object (7, 8, null and the text), three have a portrait that is no web link (1, 3 and 4) and
    // three fail on the id (absent, -5 and 1.5).
    expect(debugLog.lines).toHaveLength(10);
  });

  // A row holds the fields sent, then the fields expected back. Names lose their outer spaces, a
  // text field of another type becomes empty, and a page that is no web link leaves
  // photographer_url out of the photo.
  it.each([
    [
      'all fields',
      { photographer: ' Ana Ruiz ', photographer_url: 'https://a.example/@ana', alt: 'A fox' },
      { photographer: 'Ana Ruiz', photographer_url: 'https://a.example/@ana', alt: 'A fox' },
    ],
    ['none of them', {}, { photographer: '', alt: '' }],
    [
      'fields of the wrong type',
      { photographer: 42, photographer_url: ['x'], alt: null },
      { photographer: '', alt: '' },
    ],
    [
      'a photographer page that is not a web link',
      { photographer: 'Ana', photographer_url: 'javascript:alert(1)' },
      { photographer: 'Ana', alt: '' },
    ],
  ])(
    'lists a photo with %s, the credit and description falling back to nothing',
    async (_, fields, read) => {
      const body = JSON.stringify({
        photos: [{ id: 9, src: { portrait: 'https://a.example/9' }, ...fields }],
      });
      await faults({ path: '/v1/search', status: 200, body });
      const { client: c } = client();
      expect(await searchWallPaper(c, 'Animals', [])).toEqual([
        { id: 9, link: 'https://a.example/9', ...read },
      ]);
    },
  );

  it('gives the unchanged list for an unknown query', async () => {
    const { client: c } = client();
    const results: ApiData[] = [];
    // An empty "photos" array is a valid answer, since appendPhotos objects to unlistable photos
    // only when there were some. toBe asks for the caller's own array, not an equal copy.
    expect(await searchWallPaper(c, 'nothing-like-this', results)).toBe(results);
    expect(results).toEqual([]);
  });

  it('appends overlapping answers in the order they complete', async () => {
    // Holding back the first request makes the second one finish first, so photos 110 and 111
    // stand before 100 and 101.
    await faults({ path: '/v1/search', query: { query: 'animals' }, delayMs: 100 });
    const { client: c } = client();
    const results: ApiData[] = [];
    const slow = searchWallPaper(c, 'animals', results);
    const fast = searchWallPaper(c, 'colors', results);
    await Promise.all([slow, fast]);
    expect(results.map((photo) => photo.link)).toEqual([
      portraitOf(110),
      portraitOf(111),
      portraitOf(100),
      portraitOf(101),
    ]);
  });

  it('keeps each photo once when the same page comes twice, or one answer lists it twice', async () => {
    const { client: c } = client();
    const results: ApiData[] = [];
    await searchWallPaper(c, 'animals', results);
    await searchWallPaper(c, 'animals', results);
    const twice = JSON.stringify({
      photos: [100, 102, 102].map((id) => ({ id, src: { portrait: portraitOf(id) } })),
    });
    // The list holds 100 and 101 by now. This answer adds 102 once: 100 is known from the list,
    // and the second 102 from the set that appendPhotos extends while it appends.
    await faults({ path: '/v1/search', status: 200, body: twice });
    await searchWallPaper(c, 'animals', results);
    expect(results.map((photo) => photo.id)).toEqual([100, 101, 102]);
  });
});

/** A list answer of valid JSON that decodes to `bytes`, sent gzipped (a few kilobytes). */
function paddedAnswer(bytes: number) {
  // The shell is 13 characters long. For 20 bytes, its first 12 are followed by 7 spaces and the
  // closing brace. JSON allows the spaces, and as they are ASCII, characters and bytes count
  // alike. Below 13 bytes, repeat would throw.
  const shell = '{"photos":[]}';
  const body = `${shell.slice(0, -1)}${' '.repeat(bytes - shell.length)}}`;
  return { status: 200, gzip: true, body };
}

describe('answers that are not photos', () => {
  // The status names the problem where problemOfStatus knows it, even if the body is JSON. It does
  // not know 404, so that case ends as unreadable, like a 200 with a useless body.
  it.each([
    ['a 401', 'refusedKey', { status: 401, body: '{"error":"Unauthorized"}' }],
    ['a 403', 'refusedKey', { status: 403 }],
    ['a 429', 'rateLimited', { status: 429, body: '{"error":"Rate limit exceeded"}' }],
    ['a 500', 'serviceTrouble', { status: 500 }],
    ['a 503 with a page of HTML', 'serviceTrouble', { status: 503, body: '<html>busy</html>' }],
    ['a body that is not JSON', 'unreadable', { malformedJson: true }],
    ['a 404', 'unreadable', { status: 404, body: '{"error":"Not Found"}' }],
    ['"photos" that is not an array', 'unreadable', { status: 200, body: '{"photos":{}}' }],
    [
      'a gzip answer that decodes one byte past 20 MiB',
      'tooLarge',
      paddedAnswer(LIST_ANSWER_MAX_BYTES + 1),
    ],
    [
      'photos none of which can be listed',
      'unreadable',
      { status: 200, body: '{"photos":[{"id":1,"src":null},{"id":2,"src":{}}]}' },
    ],
    [
      'a 500 whose photos cannot be listed',
      'serviceTrouble',
      { status: 500, body: '{"photos":[{}]}' },
    ],
  ])('%s fails as %s, in the search and in the curated list', async (_, problem, fault) => {
    for (const ask of [
      (c: PhotoServiceClient, results: ApiData[]) => searchWallPaper(c, 'animals', results),
      (c: PhotoServiceClient) => curatedWallPaper(c),
    ]) {
      await faults({ path: '/v1/', ...fault });
      // Decoding 20 MiB may take a while on a busy machine: not a time-out.
      const { client: c } = client({ fullTime: true });
      const results: ApiData[] = [];
      // Turns the rejection into a value to inspect. Were the request to resolve, with a list or
      // with "error", the instance check below would fail.
      const failure = await ask(c, results).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PhotoServiceError);
      expect((failure as PhotoServiceError).problem).toBe(problem);
    }
  });
});

// The limit is inclusive: this size is read, while the table above has one byte more fail as
// tooLarge. The padded answer lists no photos, hence the empty list.
it('reads a gzip answer that decodes to exactly 20 MiB', async () => {
  await faults({ path: '/v1/curated', ...paddedAnswer(LIST_ANSWER_MAX_BYTES) });
  const { client: c } = client({ fullTime: true });
  expect(await curatedWallPaper(c)).toEqual([]);
});
