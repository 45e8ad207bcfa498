import {
  asksAgain,
  initialPhotoState,
  type PhotoEvent,
  type PhotoState,
  photoReducer,
} from './photoCell';

const placeholder: PhotoState = { kind: 'placeholder', retried: false };
const direct: PhotoState = { kind: 'direct', uri: 'https://p/1' };
const cached = (fade: boolean, retried = false): PhotoState => ({
  kind: 'cached',
  uri: 'mem://1',
  fade,
  retried,
});

describe('a photo view', () => {
  it.each<[string, Parameters<typeof initialPhotoState>[0], PhotoState]>([
    ['with nothing yet shows its placeholder', {}, placeholder],
    ['with its photo in memory draws it at once', { inMemory: 'mem://1' }, cached(false)],
    [
      'of a first screen drawn directly draws the URL',
      { direct: 'https://p/1', inMemory: 'm' },
      direct,
    ],
  ])('%s', (_, start, state) => {
    expect(initialPhotoState(start)).toEqual(state);
  });

  it.each<[string, PhotoState, PhotoEvent, PhotoState]>([
    [
      'fades in a photo that comes while its placeholder is seen',
      placeholder,
      { type: 'loaded', uri: 'mem://1', seen: true },
      cached(true),
    ],
    [
      'draws at once a photo that comes unseen (hidden, or out of view)',
      placeholder,
      { type: 'loaded', uri: 'mem://1', seen: false },
      cached(false),
    ],
    [
      "keeps drawing the network URL, holding the cache's copy in reserve",
      direct,
      { type: 'loaded', uri: 'mem://1', seen: true },
      { ...direct, fallback: 'mem://1' },
    ],
    [
      "falls back to the cache's copy, faded, when the URL cannot be drawn",
      { ...direct, fallback: 'mem://1' },
      { type: 'drawFailed' },
      cached(true),
    ],
    [
      "waits for the cache's copy when the URL cannot be drawn before it came",
      direct,
      { type: 'drawFailed' },
      placeholder,
    ],
    [
      'asks again once for a photo that does not decode',
      cached(false),
      { type: 'drawFailed' },
      { kind: 'placeholder', retried: true },
    ],
    [
      'gives up on a photo that did not decode twice',
      cached(true, true),
      { type: 'drawFailed' },
      { kind: 'failed' },
    ],
    ['gives up when the cache does', placeholder, { type: 'loadFailed' }, { kind: 'failed' }],
    ['keeps drawing what it has when the cache gives up', direct, { type: 'loadFailed' }, direct],
  ])('%s', (_, before, event, after) => {
    expect(photoReducer(before, event)).toEqual(after);
  });

  it('drops the photo from the cache only when it asks again', () => {
    const dropped = (before: PhotoState) =>
      asksAgain(before, photoReducer(before, { type: 'drawFailed' }));
    expect([dropped(cached(false)), dropped(cached(false, true)), dropped(direct)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
