import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { colors } from '@/utils/colors';

import { NetworkImage } from './photo/NetworkImage';

interface ZoomablePhotoProps {
  readonly url: string;
  /** What the photo shows, read out in place of it. */
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly onTap: () => void;
  readonly onProgress: (fraction: number) => void;
}

// A portrait rendition's shape, until the photo tells its own.
const DEFAULT_SIZE = { width: 800, height: 1200 };

/**
 * The photo at the scale that covers the area: a pinch springs back to it, a drag moves across
 * what the cover crops, and there is no rotation. The navy backdrop is only as large as the photo.
 */
export const ZoomablePhoto = memo(function ZoomablePhoto({
  url,
  label,
  width,
  height,
  onTap,
  onProgress,
}: ZoomablePhotoProps) {
  const [natural, setNatural] = useState(DEFAULT_SIZE);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const scale = Math.max(width / natural.width, height / natural.height);
  const cover = { width: natural.width * scale, height: natural.height * scale };
  return (
    <View style={[styles.area, { width, height }]} testID="viewer-photo">
      <ResumableZoom style={styles.zoom} minScale={1} maxScale={1} onTap={onTap} tapsEnabled>
        <View style={[styles.backdrop, cover]}>
          <NetworkImage
            url={url}
            style={cover}
            contentFit="cover"
            onProgress={onProgress}
            accessibilityLabel={label}
            onLoad={(size) => {
              if (size.width > 0 && size.height > 0) setNatural(size);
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

const styles = StyleSheet.create({
  area: { backgroundColor: colors.white, overflow: 'hidden' },
  zoom: { flex: 1, overflow: 'hidden' },
  backdrop: { backgroundColor: colors.deepNavy },
  centre: { alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20 },
});
