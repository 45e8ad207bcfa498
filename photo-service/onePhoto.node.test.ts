/*
 * Fetches single photos by id over HTTP and checks that the answer equals the object a list gives,
 * that unknown ids and bad keys are refused in JSON, and that planned faults and the request log
 * cover this path. The service and its catalogue are set up once for the whole file. Both are read
 * only while a test runs, through `get` or in the test body.
 */
import { catalogue, KEY, serveGeneratedCatalogue, service } from './serviceTesting';

serveGeneratedCatalogue({ perCategory: 2, perWord: 1, listedPerWord: 3 });

/**
 * Leaving `key` out sends the valid key; null sends no Authorization header at all.
 */
const get = (pathname: string, key: string | null = KEY) =>
  fetch(`${service.url}${pathname}`, { headers: key === null ? {} : { Authorization: key } });

describe('GET /v1/photos/<id>', () => {
  it('answers the one photo object a list gives for it, with the rate headers', async () => {
    const listed = (await (await get('/v1/curated?per_page=3')).json()) as {
      photos: { id: number }[];
    };
    const third = listed.photos[2];
    if (!third) throw new Error('the curated list is too short');
    const answer = await get(`/v1/photos/${third.id}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('x-ratelimit-remaining')).toMatch(/^\d+$/);
    expect(await answer.json()).toEqual(third);
  });

  it.each([
    ['404 to an id it does not list', '/v1/photos/999999999', KEY, 404],
    ['404 to an id that is not a number', '/v1/photos/abc', KEY, 404],
    ['404 to a path below a photo', '/v1/photos/<id>/extra', KEY, 404],
    ['401 without a key', '/v1/photos/<id>', null, 401],
    ['401 to a key it does not know', '/v1/photos/<id>', 'f'.repeat(56), 401],
  ])('answers %s', async (_case, pathname, key, status) => {
    // The table is built before the tests run, so the real id replaces `<id>` only here.
    const answer = await get(pathname.replace('<id>', String(catalogue.photos[0]?.id)), key);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('meets the faults planned for its path, and logs the request', async () => {
    const id = catalogue.photos[0]?.id;
    // The planned path is a prefix of the one requested. One fault serves one request: the first
    // `get` meets 503, the second 200, and both appear in the log.
    await fetch(`${service.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ faults: [{ path: '/v1/photos/', status: 503 }] }),
    });
    expect((await get(`/v1/photos/${id}`)).status).toBe(503);
    expect((await get(`/v1/photos/${id}`)).status).toBe(200);
    const log = (await (await fetch(`${service.url}/__control/requests`)).json()) as {
      requests: { url: string }[];
    };
    expect(log.requests.map((request) => request.url)).toEqual([
      `/v1/photos/${id}`,
      `/v1/photos/${id}`,
    ]);
  });
});
