import { Image, type ImageContentFit } from 'expo-image';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import { FADE_MS } from './imageFade';

export interface DirectPhotoProps {
  /** The photo's network URL, which the platform's image view fetches and draws itself. */
  readonly uri: string;
  /** Drawn beneath until the photo is there; kept when it cannot be loaded. */
  readonly placeholder?: ImageSourcePropType;
  readonly contentFit: ImageContentFit;
  readonly style?: StyleProp<ImageStyle>;
  /** On show: a photo that is not there by the first frame that shows it fades in once it is. */
  readonly shown: boolean;
  readonly accessibilityLabel?: string;
  readonly onLoad?: (size: { width: number; height: number }) => void;
  /** The view's copy could not be had. */
  readonly onError: () => void;
}

/**
 * A photo drawn by the image view straight from its URL. Android's image cache never hands out
 * such a photo (its downloader cannot read the view's copy), so this is the plain view.
 */
export function DirectPhoto({
  uri,
  placeholder,
  contentFit,
  style,
  accessibilityLabel,
  onLoad,
  onError,
}: DirectPhotoProps) {
  return (
    <Image
      source={{ uri }}
      placeholder={placeholder}
      placeholderContentFit="cover"
      transition={FADE_MS}
      cachePolicy="memory"
      contentFit={contentFit}
      style={style}
      onLoad={(event) => onLoad?.({ width: event.source.width, height: event.source.height })}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
