// One photo by its id, against the embedded photo service over loopback.

import { type ApiData, photoById, PhotoServiceError } from './photoService';
import {
  client,
  faults,
  KEY,
  loggedApiRequests,
  portraitOf,
  service,
  serveCatalogue,
} from './photoServiceTesting';
import { redactedKey } from '../../photo-service/server';

// Registers the hooks that start the service and reset its faults and log before each test.
// `service` is set only in `beforeAll`, so `client()` and `portraitOf()` work inside a test, not
// while the file loads.
serveCatalogue();

describe('photoById', () => {
  it('asks for /v1/photos/<id> with a key, within the list time limit, and reads the photo with its page', async () => {
    const { client: c, clock } = client();
    const photo = await photoById(c, 101);
    expect(photo).toEqual<ApiData>({
      id: 101,
      link: portraitOf(101),
      photographer: 'Test',
      photographer_url: `${service.url}/@test`,
      alt: 'animals',
      url: `${service.url}/photos/101`,
    });
    const [request] = await loggedApiRequests();
    expect(request?.url).toBe('/v1/photos/101');
    expect(request?.headers.authorization).toBe(redactedKey(KEY));
    // The clock records the limit as asked, before scaling it, hence 5000 and not the 250 ms that
    // really pass.
    expect(clock.asked).toEqual([5000]);
  });

  it('tells an id the service does not know as "missing"', async () => {
    const { client: c } = client();
    expect(await photoById(c, 999999)).toBe('missing');
  });

  // The options change the client and the fault changes the service. A limit of 5000 ms runs out
  // after 250 ms here, so a delay of 1000 ms is well past it.
  it.each([
    ['a refused connection', { baseUrl: 'http://127.0.0.1:9' }, undefined],
    ['no answer within 5 s', {}, { delayMs: 1000 }],
    ['an answer that stops half-way and never ends', {}, { stall: true }],
  ])('gives "error" on %s', async (_, options, fault) => {
    if (fault) await faults({ path: '/v1/photos/', ...fault });
    const { client: c } = client(options);
    expect(await photoById(c, 101)).toBe('error');
  });

  // The status decides the problem first. With a 200, whatever cannot be read as photo 101 falls
  // back to "unreadable", as does valid JSON for photo 7.
  it.each([
    ['a refused key', { status: 401 }, 'refusedKey'],
    ['a limited key', { status: 429 }, 'rateLimited'],
    ['a 5xx answer', { status: 503 }, 'serviceTrouble'],
    ['a body that is not JSON', { malformedJson: true }, 'unreadable'],
    [
      'another photo',
      {
        status: 200,
        body: JSON.stringify({ id: 7, src: { portrait: 'https://x.example/p.jpeg' } }),
      },
      'unreadable',
    ],
    ['a photo without "src"', { status: 200, body: JSON.stringify({ id: 101 }) }, 'unreadable'],
  ])('fails on %s with its problem', async (_, fault, problem) => {
    await faults({ path: '/v1/photos/', ...fault });
    const { client: c } = client();
    // Turns the rejection into a value. Had the call succeeded, the photo itself would fail the
    // `instanceof` check.
    const failure = await photoById(c, 101).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoServiceError);
    expect((failure as PhotoServiceError).problem).toBe(problem);
  });

  it('stops reading an answer past the list size cap', async () => {
    // 21 MiB of one-byte characters, just over the 20 MiB cap.
    const huge = JSON.stringify({ id: 101, alt: 'x'.repeat(21 * 1024 * 1024) });
    await faults({ path: '/v1/photos/', status: 200, body: huge });
    // At a twentieth of the time, reading this much could hit the 250 ms limit first and give
    // "error" instead.
    const { client: c } = client({ fullTime: true });
    const failure = await photoById(c, 101).catch((error: unknown) => error);
    expect((failure as PhotoServiceError).problem).toBe('tooLarge');
  });
});
