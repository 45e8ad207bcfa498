import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import type { PixelSize } from '@/platform/ports/imageStore';
import { useServices } from '@/services/ServicesContext';

import { DirectPhoto } from './DirectPhoto';
import { drawNow } from './drawNow';
import { FADE_MS } from './imageFade';

interface NetworkImageProps {
  readonly url: string;
  readonly style?: StyleProp<ImageStyle>;
  readonly contentFit?: ImageContentFit;
  /** Shown until the photo is there, then faded into it; kept when the photo cannot be loaded. */
  readonly placeholder?: ImageSourcePropType;
  /** 0.0 to 1.0 while the photo comes from the network. */
  readonly onProgress?: (fraction: number) => void;
  /**
   * The image cache's `distance` of its request: how far from being seen; absent, 0. A photo
   * that comes while it is out of view is drawn at once, without the fade.
   */
  readonly distance?: (downloadMs: number) => number;
  /** The box it is drawn in, in device pixels, when a copy scaled to cover it will do. */
  readonly fit?: PixelSize;
  readonly accessibilityLabel?: string;
  /** The photo is on screen, with its own size. */
  readonly onLoad?: (size: { width: number; height: number }) => void;
  /** It could not be loaded, after every retry. */
  readonly onFailed?: () => void;
  /**
   * False while the view is drawn hidden, ahead of being shown: a photo that arrives meanwhile
   * is drawn at once when shown, with no placeholder to fade from.
   */
  readonly shown?: boolean;
}

/**
 * A photo by URL through the shared image cache. A view given another URL (a recycled grid
 * cell) starts afresh, as if new: a photo in memory is drawn at once, without the fade.
 */
export function NetworkImage(props: NetworkImageProps) {
  return <PhotoView key={props.url} {...props} />;
}

function PhotoView({
  url,
  style,
  contentFit = 'cover',
  placeholder,
  onProgress,
  distance,
  fit,
  accessibilityLabel,
  onLoad,
  onFailed,
  shown = true,
}: NetworkImageProps) {
  const { imageCache } = useServices();
  const { debugLog } = usePlatform();
  // A first screen's photo that the browser fetches for it is drawn by the browser as it comes;
  // the cache's own copy, in memory soon after, is for the views that come later.
  const [direct, setDirect] = useState(() => imageCache.directUri(url));
  const drawingDirect = useRef(direct !== undefined);
  // What the cache gave while the browser's copy was drawn: drawn if that one fails.
  const cacheCopy = useRef<string>(undefined);
  const [uri, setUri] = useState(() =>
    direct === undefined ? imageCache.peek(url, fit) : undefined,
  );
  // A photo there before the view is shown (in memory at mount, or come while it was hidden)
  // is drawn at once: no placeholder to fade from.
  const [drawAtOnce, setDrawAtOnce] = useState(uri !== undefined);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ onProgress, onFailed, distance, shown, fit });
  useEffect(() => {
    latest.current = { onProgress, onFailed, distance, shown, fit };
  });

  useEffect(() => {
    imageCache.acquire(url);
    return () => imageCache.release(url);
  }, [imageCache, url]);

  useEffect(() => {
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
        (loaded) => {
          if (gone.signal.aborted) return;
          if (drawingDirect.current) {
            cacheCopy.current = loaded;
            return;
          }
          const { shown: onShow, distance: away } = latest.current;
          const draw = () => {
            setUri(loaded);
            // Nobody sees it come (hidden, or out of view): no fade to play out later in view.
            if (!onShow || (away?.(0) ?? 0) > 0) setDrawAtOnce(true);
          };
          // A hidden view draws its photo at once: the reveal, which follows the first screen's
          // photos, then finds it there rather than drawing it a frame later.
          if (onShow) draw();
          else drawNow(draw);
        },
        (error: unknown) => {
          if (gone.signal.aborted) return;
          debugLog.log(`image ${url} could not be loaded: ${String(error)}`);
          latest.current.onFailed?.();
        },
      );
    return () => gone.abort();
  }, [imageCache, debugLog, url, attempt]);

  // A photo that does not decode is dropped from the cache and fetched once more.
  const onError = () => {
    setUri(undefined);
    setDrawAtOnce(false);
    void imageCache.dropUndecodable(url).then(() => {
      if (attempt > 0) latest.current.onFailed?.();
      else setAttempt(1);
    });
  };

  // The browser's copy could not be had: the cache's, once it has one.
  const onDirectError = () => {
    drawingDirect.current = false;
    setDirect(undefined);
    const copy = cacheCopy.current;
    if (copy === direct) onError();
    else if (copy !== undefined) setUri(copy);
  };

  const placeholderDrawn = !drawAtOnce;
  // expo-image's web view takes a placeholder as it mounts, and one given later only after an
  // effect: a frame late, the cell blank meanwhile. One that comes later (after a photo drawn
  // at once would not decode) mounts the view anew.
  const placeholderArrivals = useTimesTurnedOn(placeholderDrawn);
  if (direct !== undefined)
    return (
      <DirectPhoto
        uri={direct}
        placeholder={placeholder}
        contentFit={contentFit}
        style={style}
        shown={shown}
        accessibilityLabel={accessibilityLabel}
        onLoad={onLoad}
        onError={onDirectError}
      />
    );
  return (
    <Image
      key={placeholderArrivals}
      source={uri ? { uri } : null}
      placeholder={placeholderDrawn ? placeholder : undefined}
      placeholderContentFit="cover"
      // No fade while only the placeholder is there: expo-image's web view would fade the
      // placeholder itself out once it has drawn, leaving the cell blank until the photo comes.
      transition={drawAtOnce || !uri ? 0 : FADE_MS}
      // Views exist only near the visible area: the browser need not defer them again.
      loading="eager"
      priority="high"
      // The app keeps its own disk cache (imageCache): a second copy in expo-image's would
      // double the space and outlive the seven-day expiry.
      cachePolicy="memory"
      contentFit={contentFit}
      style={style}
      onError={onError}
      // The web view reports the placeholder's load too: only the photo's counts.
      onLoad={(event) =>
        uri && onLoad?.({ width: event.source.width, height: event.source.height })
      }
      accessibilityLabel={accessibilityLabel}
      draggable={false}
    />
  );
}

/** How many times `on` has turned true since the first render. */
function useTimesTurnedOn(on: boolean): number {
  const [seen, setSeen] = useState({ on, times: 0 });
  if (seen.on === on) return seen.times;
  const now = { on, times: on ? seen.times + 1 : seen.times };
  setSeen(now);
  return now.times;
}
