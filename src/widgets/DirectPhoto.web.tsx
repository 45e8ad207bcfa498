import { Image } from 'expo-image';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DirectPhotoProps } from './DirectPhoto.native';
import { FADE_MS } from './imageFade';

/**
 * A photo drawn by the browser straight from its URL, as a plain page draws it: no script runs
 * between its bytes coming in and its being on screen. It lies over its placeholder; one that
 * is not whole by the first frame that shows it is hidden until it is, then fades in.
 */
export function DirectPhoto({
  uri,
  placeholder,
  contentFit,
  style,
  shown,
  accessibilityLabel,
  onLoad,
  onError,
}: DirectPhotoProps) {
  const photo = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const node = photo.current;
    // Gone before its photo came: the browser stops fetching it, unless another view waits.
    return () => {
      if (node && !node.complete) node.removeAttribute('src');
    };
  }, []);
  useLayoutEffect(() => {
    if (!shown) return;
    // Just before the frame is drawn: nothing of a photo still coming has been painted yet.
    const frame = requestAnimationFrame(() => {
      const node = photo.current;
      if (node && !node.complete) node.style.opacity = '0';
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return (
    <View style={style}>
      <Image
        source={null}
        placeholder={placeholder}
        placeholderContentFit="cover"
        transition={0}
        style={StyleSheet.absoluteFill}
        accessibilityLabel=""
      />
      <img
        ref={photo}
        src={uri}
        alt={accessibilityLabel ?? ''}
        draggable={false}
        style={{ position: 'absolute', width: '100%', height: '100%', objectFit: contentFit }}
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
    </View>
  );
}
