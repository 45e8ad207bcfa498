import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';

interface NetworkImageProps {
  readonly url: string;
  readonly style?: StyleProp<ImageStyle>;
  readonly contentFit?: ImageContentFit;
  /** Shown until the photo is there, then faded into it; kept when the photo cannot be loaded. */
  readonly placeholder?: ImageSourcePropType;
  /** 0.0 to 1.0 while the photo comes from the network. */
  readonly onProgress?: (fraction: number) => void;
  readonly accessibilityLabel?: string;
  /** The photo is on screen, with its own size. */
  readonly onLoad?: (size: { width: number; height: number }) => void;
  /** It could not be loaded, after every retry. */
  readonly onFailed?: () => void;
}

const FADE_MS = 300;

/** A photo by URL through the shared image cache. */
export function NetworkImage({
  url,
  style,
  contentFit = 'cover',
  placeholder,
  onProgress,
  accessibilityLabel,
  onLoad,
  onFailed,
}: NetworkImageProps) {
  const { imageCache } = useServices();
  const { debugLog } = usePlatform();
  const [uri, setUri] = useState(() => imageCache.peek(url));
  // A photo in memory at mount is drawn at once: no placeholder to fade from.
  const [inMemoryAtMount, setInMemoryAtMount] = useState(uri !== undefined);
  const [attempt, setAttempt] = useState(0);
  const progress = useRef(onProgress);
  const failed = useRef(onFailed);
  useEffect(() => {
    progress.current = onProgress;
    failed.current = onFailed;
  });

  useEffect(() => {
    imageCache.acquire(url);
    return () => imageCache.release(url);
  }, [imageCache, url]);

  useEffect(() => {
    let live = true;
    imageCache
      .load(url, (fraction) => live && progress.current?.(fraction))
      .then(
        (loaded) => live && setUri(loaded),
        (error: unknown) => {
          debugLog.log(`image ${url} could not be loaded: ${String(error)}`);
          if (live) failed.current?.();
        },
      );
    return () => {
      live = false;
    };
  }, [imageCache, debugLog, url, attempt]);

  // A stored photo that does not decode is dropped and fetched once more.
  const onError = () => {
    setUri(undefined);
    setInMemoryAtMount(false);
    if (attempt > 0) {
      onFailed?.();
      return;
    }
    void imageCache.invalidate(url).then(() => setAttempt(1));
  };

  return (
    <Image
      source={uri ? { uri } : null}
      placeholder={inMemoryAtMount ? undefined : placeholder}
      placeholderContentFit="cover"
      transition={inMemoryAtMount ? 0 : FADE_MS}
      // Views exist only near the visible area: the browser need not defer them again.
      loading="eager"
      priority="high"
      contentFit={contentFit}
      style={style}
      onError={onError}
      onLoad={(event) => onLoad?.({ width: event.source.width, height: event.source.height })}
      accessibilityLabel={accessibilityLabel}
      draggable={false}
    />
  );
}
