/*
 * Checks how the photo named by an id is found: from the photos already seen, or by asking the
 * service through a real client over a fake HTTP port. `lookup` seeds one seen photo with id 7 and
 * runs `initState`, so id 7 takes the path without a request and id 42 the path with one. The
 * tests then settle the request by hand and read the resulting `lookup` state.
 */
import { SocketError, TimeoutError } from '@/platform/errors';
import { type ApiData, createPhotoServiceClient } from '@/services/photoService';
import { SeenPhotos } from '@/services/seenPhotos';
import { DeferredHttp, RecordingDebugLog, ScriptedRandom, settle } from '@/testing/fakes';

import { PhotoLookupState } from './PhotoLookupState';

const SEEN: ApiData = { id: 7, link: 'https://a.example/7.jpeg', photographer: 'A', alt: 'sea' };
/**
 * The service's raw form, with the portrait nested under `src`; the client turns it into the flat
 * `ApiData` that the state holds.
 */
const PHOTO_42 = JSON.stringify({
  id: 42,
  url: 'https://a.example/photos/42',
  photographer: 'Aiko',
  src: { portrait: 'https://a.example/42.jpeg' },
  alt: 'fox',
});

function lookup(photoId: number) {
  const http = new DeferredHttp();
  const seenPhotos = new SeenPhotos();
  // Must come before the state is made: its constructor looks the id up once, and `initState` asks
  // the service only if that found nothing.
  seenPhotos.add([SEEN]);
  const debugLog = new RecordingDebugLog();
  const photoService = createPhotoServiceClient({
    http,
    random: new ScriptedRandom(),
    debugLog,
    baseUrl: 'https://api.example',
    apiKeys: ['k'.repeat(56)],
  });
  const state = new PhotoLookupState(photoId, { photoService, seenPhotos, debugLog });
  state.initState();
  return { state, http, seenPhotos };
}

it('shows a photo a list has shown at once, asking nothing', () => {
  const { state, http } = lookup(7);
  expect(state.state.lookup).toEqual({ kind: 'found', photo: SEEN });
  expect(http.requests).toHaveLength(0);
});

it('asks the service for any other id, and keeps the photo it finds', async () => {
  const { state, http, seenPhotos } = lookup(42);
  expect(state.state.lookup).toEqual({ kind: 'asking' });
  expect(http.at(0).url).toBe('https://api.example/v1/photos/42');
  http.at(0).answer(PHOTO_42);
  await settle();
  expect(state.state.lookup).toMatchObject({ kind: 'found', photo: { id: 42, alt: 'fox' } });
  expect(seenPhotos.get(42)?.url).toBe('https://a.example/photos/42');
});

// The first three cases reach the state as resolved answers, 'missing' or 'error'. The last two
// reject: a `PhotoServiceError` brings its own problem, and anything else becomes 'unknown'.
it.each<[string, (request: ReturnType<DeferredHttp['at']>) => void, object]>([
  [
    'an id the service does not know',
    (r) => r.answer('{"error":"Not Found"}', 404),
    { kind: 'missing' },
  ],
  ['a time-out', (r) => r.fail(new TimeoutError('5 s')), { kind: 'noConnection' }],
  ['a socket failure', (r) => r.fail(new SocketError('offline')), { kind: 'noConnection' }],
  ['a refused key', (r) => r.answer('{}', 401), { kind: 'failed', problem: 'refusedKey' }],
  [
    'a failure of no known kind',
    (r) => r.fail(new Error('?')),
    { kind: 'failed', problem: 'unknown' },
  ],
])('tells %s', async (_, settleRequest, shown) => {
  const { state, http } = lookup(42);
  settleRequest(http.at(0));
  await settle();
  expect(state.state.lookup).toEqual(shown);
});

it('asks again on "TRY AGAIN", and shows only the newest answer', async () => {
  const { state, http } = lookup(42);
  // Raises the ask count from 1 to 2 while request 0 is still open.
  state.tryAgain();
  expect(state.state.lookup).toEqual({ kind: 'asking' });
  http.at(1).answer(PHOTO_42);
  await settle();
  // The older request ends last, carrying ask 1 against a count of 2, so its failure is dropped
  // and the found photo stays.
  http.at(0).fail(new SocketError('late'));
  await settle();
  expect(state.state.lookup).toMatchObject({ kind: 'found', photo: { id: 42 } });
});
