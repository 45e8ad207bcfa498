import { Image } from 'expo-image';

import { drawnPhoto, FADE_MS, type PhotoFrameProps } from './photoFrameProps';

/** A photo in expo-image's view, faded in over its placeholder when its state lets it fade. */
export function PhotoFrame({
  state,
  placeholder,
  contentFit,
  style,
  accessibilityLabel,
  onLoad,
  onError,
}: PhotoFrameProps) {
  const drawn = drawnPhoto(state);
  return (
    <Image
      source={drawn ? { uri: drawn.uri } : null}
      // Not under a photo drawn at once: it would show for the moment the photo takes to decode.
      placeholder={drawn && !drawn.fade ? undefined : placeholder}
      placeholderContentFit="cover"
      transition={drawn?.fade ? FADE_MS : 0}
      // The app keeps its own disk cache: a second copy in expo-image's would double the space
      // and outlive the cache's expiry.
      cachePolicy="memory"
      priority="high"
      contentFit={contentFit}
      style={style}
      onLoad={(event) => onLoad?.({ width: event.source.width, height: event.source.height })}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
