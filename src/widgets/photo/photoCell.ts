/**
 * What one view of a photo draws, and how it got there:
 * - `placeholder`: nothing yet; the placeholder shows.
 * - `cached`: the image cache's copy.
 * - `failed`: nothing could be had; the placeholder stays.
 * `fade`: the photo fades in over the placeholder if it is not whole by the first frame that
 * shows it. A photo there before anybody saw the placeholder (in memory at once, or come while
 * the view was hidden or out of view) is drawn at once.
 */
export type PhotoState =
  | { readonly kind: 'placeholder'; readonly retried: boolean }
  | {
      readonly kind: 'cached';
      readonly uri: string;
      readonly fade: boolean;
      readonly retried: boolean;
    }
  | { readonly kind: 'failed' };

export type PhotoEvent =
  /** The cache gave its copy; `seen`: the view's placeholder is on show (shown, in view). */
  | { readonly type: 'loaded'; readonly uri: string; readonly seen: boolean }
  /** The cache gave up on the photo. */
  | { readonly type: 'loadFailed' }
  /** The view could not draw the photo it was given. */
  | { readonly type: 'drawFailed' };

/** What a view starts with: the photo, when it is in memory already. */
export function initialPhotoState(inMemory: string | undefined): PhotoState {
  return inMemory === undefined
    ? { kind: 'placeholder', retried: false }
    : { kind: 'cached', uri: inMemory, fade: false, retried: false };
}

export function photoReducer(state: PhotoState, event: PhotoEvent): PhotoState {
  switch (event.type) {
    case 'loaded':
      return state.kind === 'placeholder'
        ? { kind: 'cached', uri: event.uri, fade: event.seen, retried: state.retried }
        : state;
    case 'loadFailed':
      return state.kind === 'placeholder' ? { kind: 'failed' } : state;
    case 'drawFailed':
      // A photo that does not decode is dropped from the cache and asked for once more.
      if (state.kind !== 'cached') return state;
      return state.retried ? { kind: 'failed' } : { kind: 'placeholder', retried: true };
  }
}

/** Whether the view must ask the cache again, after dropping a photo that did not decode. */
export function asksAgain(before: PhotoState, after: PhotoState): boolean {
  return before.kind === 'cached' && after.kind === 'placeholder';
}
