import { Asset } from 'expo-asset';
import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { ImageInMemory } from '@/platform/imageInMemory';

import { drawnPhoto, FADE_MS, type PhotoFrameProps } from './photoFrameProps';

function uriOf(image: ImageInMemory | undefined): string | undefined {
  if (image === undefined) return undefined;
  return typeof image === 'number' ? Asset.fromModule(image).uri : image.uri;
}

function filling(fit: 'cover' | 'contain'): CSSProperties {
  return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit };
}

/**
 * A photo as plain images, the photo over its placeholder: no script runs between the photo's
 * bytes and its painting. One that is not whole by the first frame that shows it is hidden
 * until it is, then fades in, if its state lets it fade.
 */
export function PhotoFrame({
  state,
  placeholder,
  contentFit,
  style,
  visibility,
  accessibilityLabel,
  onLoad,
  onError,
}: PhotoFrameProps) {
  const photo = useRef<HTMLImageElement>(null);
  const drawn = drawnPhoto(state);
  const uri = drawn?.uri;
  const fade = drawn?.fade ?? false;
  // Only this frame is drawn again when its grid is shown.
  const shown = useSyncExternalStore(visibility.subscribe, visibility.isShown);
  useLayoutEffect(() => {
    const node = photo.current;
    // Gone before its photo came: the browser stops fetching it, unless another view waits.
    return () => {
      if (node && !node.complete) node.removeAttribute('src');
    };
  }, [uri]);
  useLayoutEffect(() => {
    if (!shown || !fade) return;
    // Just before the frame is drawn: nothing of a photo still coming has been painted yet.
    const frame = requestAnimationFrame(() => {
      const node = photo.current;
      if (node && !node.complete) node.style.opacity = '0';
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, fade, uri]);
  const placeholderUri = uriOf(placeholder);
  return (
    <View style={style}>
      {placeholderUri !== undefined && (
        <img src={placeholderUri} alt="" draggable={false} style={filling('cover')} />
      )}
      {uri !== undefined && (
        <img
          key={uri}
          ref={photo}
          src={uri}
          alt={accessibilityLabel ?? ''}
          draggable={false}
          fetchPriority="high"
          style={filling(contentFit)}
          onLoad={(event) => {
            const node = event.currentTarget;
            if (node.style.opacity === '0') {
              node.style.transition = `opacity ${FADE_MS}ms linear`;
              node.style.opacity = '1';
            }
            onLoad?.({ width: node.naturalWidth, height: node.naturalHeight });
          }}
          onError={onError}
        />
      )}
    </View>
  );
}
