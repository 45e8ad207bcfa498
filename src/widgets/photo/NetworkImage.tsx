import type { ImageStyle, StyleProp } from 'react-native';

import type { ImageInMemory } from '@/platform/imageInMemory';
import type { PixelSize } from '@/platform/ports/imageStore';

import { PhotoFrame } from './PhotoFrame';
import { usePhoto } from './usePhoto';
import { ALWAYS_SHOWN, type Visibility } from './visibility';

interface NetworkImageProps {
  readonly url: string;
  readonly style?: StyleProp<ImageStyle>;
  readonly contentFit?: 'cover' | 'contain';
  /** Shown until the photo is there, then faded into it; kept when the photo cannot be had. */
  readonly placeholder?: ImageInMemory;
  /** 0.0 to 1.0 while the photo comes from the network. */
  readonly onProgress?: (fraction: number) => void;
  /**
   * How far from being seen, for the cache's download order; absent, 0. A photo that comes
   * while it is out of view is drawn at once, without the fade.
   */
  readonly distance?: (downloadMs: number) => number;
  /** The box it is drawn in, in device pixels, when a copy scaled to cover it will do. */
  readonly fit?: PixelSize;
  readonly accessibilityLabel?: string;
  /** The photo is on screen, with its own size. */
  readonly onLoad?: (size: { width: number; height: number }) => void;
  /** It could not be had, after every retry. */
  readonly onFailed?: () => void;
  /**
   * Whether the view is on show; absent, it is. Drawn hidden, ahead of being shown, a photo that
   * arrives meanwhile is drawn at once when shown, with no placeholder to fade from.
   */
  readonly visibility?: Visibility;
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
  visibility = ALWAYS_SHOWN,
}: NetworkImageProps) {
  const photo = usePhoto(url, { onProgress, distance, fit, visibility, onFailed });
  return (
    <PhotoFrame
      state={photo.state}
      placeholder={placeholder}
      contentFit={contentFit}
      style={style}
      visibility={visibility}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={photo.drawFailed}
    />
  );
}
