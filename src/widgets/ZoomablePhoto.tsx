/*
 * Shows one photo from the network in an area of fixed size, where it can be zoomed by touch or by
 * wheel. The fit is first worked out from a guessed shape; when the photo loads, its own size
 * replaces the guess and the next render gives the backdrop, the image and the zoom limit their
 * new values. A separate state decides whether a spinner, a broken-image icon or neither lies over
 * the photo.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { colors } from '@/utils/colors';

import { NetworkImage } from './photo/NetworkImage';
import { photoFit } from './photoFit';
import { useWheelZoom } from './useWheelZoom';

interface ZoomablePhotoProps {
  readonly url: string;
  /** What the photo shows, read out in place of it. */
  readonly label: string;
  /**
   * The size of the area, not of the photo, whose drawn size comes from the fit.
   */
  readonly width: number;
  readonly height: number;
  /** Around the photo. */
  readonly background: string;
  /**
   * The component is memoised on its props, so this and `onProgress` should stay the same
   * functions between the parent's renders, or each of those renders draws the photo again.
   */
  readonly onTap: () => void;
  readonly onProgress: (fraction: number) => void;
}

// A portrait rendition's shape, until the photo tells its own.
const DEFAULT_SIZE = { width: 800, height: 1200 };

/**
 * The photo at rest within its area (`photoFit`): a drag moves across what is cropped, and
 * there is no rotation. The navy backdrop is only as large as the photo.
 */
export const ZoomablePhoto = memo(function ZoomablePhoto({
  url,
  label,
  width,
  height,
  background,
  onTap,
  onProgress,
}: ZoomablePhotoProps) {
  const [natural, setNatural] = useState(DEFAULT_SIZE);
  // Both overlays chosen by this let touches through, so a tap still reaches `onTap` while the
  // photo loads or after it failed.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const { size, maxScale } = photoFit({ width, height }, natural);
  const area = useRef<View>(null);
  const photo = useRef<View>(null);
  const zoom = useRef<ResumableZoomRefType>(null);
  useWheelZoom(area, photo, zoom);
  return (
    <View
      ref={area}
      style={[styles.area, { width, height, backgroundColor: background }]}
      testID="viewer-photo"
    >
      <ResumableZoom
        ref={zoom}
        style={styles.zoom}
        minScale={1}
        maxScale={maxScale}
        onTap={onTap}
        tapsEnabled
      >
        <View ref={photo} style={[styles.backdrop, size]}>
          <NetworkImage
            url={url}
            style={size}
            contentFit="cover"
            onProgress={onProgress}
            accessibilityLabel={label}
            onLoad={(loaded) => {
              // A size with a zero side has no usable shape, so the earlier one stays; the spinner
              // goes all the same.
              if (loaded.width > 0 && loaded.height > 0) setNatural(loaded);
              setState('shown');
            }}
            onFailed={() => setState('failed')}
          />
        </View>
      </ResumableZoom>
      {state === 'loading' ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading photo" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <MaterialIcons
            name="broken-image"
            size={40}
            color="#9E9E9E"
            accessibilityLabel="Photo unavailable"
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The area and the zoom view both clip, so an enlarged photo does not spill over what lies beside
 * it.
 */
const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  zoom: { flex: 1, overflow: 'hidden' },
  backdrop: { backgroundColor: colors.deepNavy },
  centre: { alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20 },
});
