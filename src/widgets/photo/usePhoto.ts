import { useEffect, useReducer, useRef, useState } from 'react';

import { usePlatform } from '@/platform/PlatformContext';
import type { PixelSize } from '@/platform/ports/imageStore';
import { useServices } from '@/services/ServicesContext';

import { drawNow } from '../drawNow';
import { asksAgain, initialPhotoState, type PhotoState, photoReducer } from './photoCell';
import type { Visibility } from './visibility';

export interface PhotoRequest {
  /** 0.0 to 1.0 while the photo comes from the network. */
  readonly onProgress?: (fraction: number) => void;
  /** How far from being seen, for the cache's download order; absent, 0. */
  readonly distance?: (downloadMs: number) => number;
  /** The box it is drawn in, in device pixels, when a copy scaled to cover it will do. */
  readonly fit?: PixelSize;
  /** Whether the view is on show: it may be drawn hidden, ahead of being shown. */
  readonly visibility: Visibility;
  /** It could not be had, after every retry. */
  readonly onFailed?: () => void;
}

export interface Photo {
  readonly state: PhotoState;
  /** The view could not draw what the state names. */
  readonly drawFailed: () => void;
}

/**
 * One view's photo through the shared image cache: the state of `photoCell.ts`, driven by the
 * cache's answers and the view's reports. Mounted anew for another URL.
 */
export function usePhoto(url: string, request: PhotoRequest): Photo {
  const { imageCache } = useServices();
  const { debugLog } = usePlatform();
  const [state, dispatch] = useReducer(photoReducer, undefined, () =>
    initialPhotoState(imageCache.peek(url, request.fit)),
  );
  // Bumped to ask the cache once more, after a photo that did not decode was dropped.
  const [asked, setAsked] = useState(0);
  const latest = useRef(request);
  useEffect(() => {
    latest.current = request;
  });

  useEffect(() => {
    imageCache.acquire(url);
    return () => imageCache.release(url);
  }, [imageCache, url]);

  const waiting = state.kind === 'placeholder';
  useEffect(() => {
    if (!waiting) return;
    // Gone before its photo came: nobody else waiting, its download stops.
    const gone = new AbortController();
    imageCache
      .load(url, {
        onProgress: (fraction) => latest.current.onProgress?.(fraction),
        distance: (downloadMs) => latest.current.distance?.(downloadMs) ?? 0,
        signal: gone.signal,
        fit: latest.current.fit,
      })
      .then(
        (uri) => {
          if (gone.signal.aborted) return;
          const { visibility, distance } = latest.current;
          const shown = visibility.isShown();
          const seen = shown && (distance?.(0) ?? 0) === 0;
          // A hidden view draws its photo now: its grid is shown once its photos are drawn.
          const loaded = () => dispatch({ type: 'loaded', uri, seen });
          if (shown) loaded();
          else drawNow(loaded);
        },
        (error: unknown) => {
          if (gone.signal.aborted) return;
          debugLog.log(`image ${url} could not be loaded: ${String(error)}`);
          dispatch({ type: 'loadFailed' });
        },
      );
    return () => gone.abort();
    // Asked again only when the photo was dropped (`asked`), not at each change of state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imageCache, debugLog, url, asked]);

  const failed = state.kind === 'failed';
  useEffect(() => {
    if (failed) latest.current.onFailed?.();
  }, [failed]);

  const drawFailed = () => {
    dispatch({ type: 'drawFailed' });
    // The cache's copy that does not decode goes from memory and disk, every time.
    if (state.kind !== 'cached') return;
    const again = asksAgain(state, photoReducer(state, { type: 'drawFailed' }));
    void imageCache.dropUndecodable(url).then(() => again && setAsked((times) => times + 1));
  };
  return { state, drawFailed };
}
