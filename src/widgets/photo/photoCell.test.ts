/*
 * Checks the pure state rules behind a photo view, with no cache or rendering involved. States are
 * built as plain values, passed through the reducer and compared by content. The last test
 * compares the states before and after a failed draw, as the hook does when it decides on another
 * request.
 */
import {
  asksAgain,
  initialPhotoState,
  type PhotoEvent,
  type PhotoState,
  photoReducer,
} from './photoCell';

const placeholder: PhotoState = { kind: 'placeholder', retried: false };
/**
 * The URI matches the one in the `loaded` events below, so the expected states differ only in
 * `fade` and `retried`.
 */
const cached = (fade: boolean, retried = false): PhotoState => ({
  kind: 'cached',
  uri: 'mem://1',
  fade,
  retried,
});

describe('a photo view', () => {
  it.each<[string, string | undefined, PhotoState]>([
    ['with nothing yet shows its placeholder', undefined, placeholder],
    ['with its photo in memory draws it at once', 'mem://1', cached(false)],
  ])('%s', (_, inMemory, state) => {
    expect(initialPhotoState(inMemory)).toEqual(state);
  });

  // Each row is the state before, the event, and the state after. `retried` must survive the
  // second `loaded`, or a photo that never decodes would be asked for without end.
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
      'asks again once for a photo that does not decode',
      cached(false),
      { type: 'drawFailed' },
      { kind: 'placeholder', retried: true },
    ],
    [
      'remembers the retry when the photo comes again',
      { kind: 'placeholder', retried: true },
      { type: 'loaded', uri: 'mem://1', seen: true },
      cached(true, true),
    ],
    [
      'gives up on a photo that did not decode twice',
      cached(true, true),
      { type: 'drawFailed' },
      { kind: 'failed' },
    ],
    ['gives up when the cache does', placeholder, { type: 'loadFailed' }, { kind: 'failed' }],
    [
      'keeps drawing what it has when the cache gives up',
      cached(false),
      { type: 'loadFailed' },
      cached(false),
    ],
  ])('%s', (_, before, event, after) => {
    expect(photoReducer(before, event)).toEqual(after);
  });

  it('asks the cache again only for a photo it had, and only once', () => {
    const again = (before: PhotoState) =>
      asksAgain(before, photoReducer(before, { type: 'drawFailed' }));
    // In turn: cached goes to placeholder, a retried one goes to failed, and a placeholder stays
    // as it is, which is no new request.
    expect([again(cached(false)), again(cached(false, true)), again(placeholder)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
