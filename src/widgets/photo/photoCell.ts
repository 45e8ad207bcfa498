/**
 * What one view of a photo draws, and how it got there:
 * - `placeholder`: nothing yet; the placeholder shows.
 * - `direct`: the image view draws the photo's network URL itself (a first screen's photo,
 *   where the platform's view fetches it); the cache's own copy is kept as a fallback.
 * - `cached`: the image cache's copy.
 * - `failed`: nothing could be had; the placeholder stays.
 * `fade`: the photo fades in over the placeholder if it is not whole by the first frame that
 * shows it. A photo there before anybody saw the placeholder (in memory at once, or come while
 * the view was hidden or out of view) is drawn at once.
 */
export type PhotoState =
  | { readonly kind: 'placeholder'; readonly retried: boolean }
  | {
      readonly kind: 'direct';
      readonly uri: string;
      /** The cache's copy, once it is in: drawn if the view cannot draw the direct one. */
      readonly fallback?: string;
    }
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
  /** The view could not draw what the state names. */
  | { readonly type: 'drawFailed' };

/** What a view starts with: the photo in memory, or its network URL to draw directly. */
export function initialPhotoState(start: {
  readonly inMemory?: string;
  readonly direct?: string;
}): PhotoState {
  if (start.direct !== undefined) return { kind: 'direct', uri: start.direct };
  if (start.inMemory !== undefined)
    return { kind: 'cached', uri: start.inMemory, fade: false, retried: false };
  return { kind: 'placeholder', retried: false };
}

export function photoReducer(state: PhotoState, event: PhotoEvent): PhotoState {
  switch (event.type) {
    case 'loaded':
      if (state.kind === 'direct') return { ...state, fallback: event.uri };
      if (state.kind === 'placeholder')
        return { kind: 'cached', uri: event.uri, fade: event.seen, retried: state.retried };
      return state;
    case 'loadFailed':
      return state.kind === 'placeholder' ? { kind: 'failed' } : state;
    case 'drawFailed':
      if (state.kind === 'direct')
        return state.fallback === undefined
          ? { kind: 'placeholder', retried: false }
          : { kind: 'cached', uri: state.fallback, fade: true, retried: false };
      // A photo that does not decode is dropped from the cache and asked for once more.
      if (state.kind === 'cached')
        return state.retried ? { kind: 'failed' } : { kind: 'placeholder', retried: true };
      return state;
  }
}

/** Whether the view must drop the photo from the cache and ask for it again. */
export function asksAgain(before: PhotoState, after: PhotoState): boolean {
  return before.kind === 'cached' && after.kind === 'placeholder' && after.retried;
}
