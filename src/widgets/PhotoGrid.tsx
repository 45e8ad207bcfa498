import { FlashList } from '@shopify/flash-list';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ApiData } from '@/services/photoService';

import { NetworkImage } from './NetworkImage';

const placeholder = require('../../assets/Images/loading.jpg') as number;

export const CELL_HEIGHT = 375;

interface PhotoGridProps {
  readonly photos: readonly ApiData[];
  /** A tap on a cell; absent, a tap does nothing. */
  readonly onOpen?: (photo: ApiData) => void;
}

const PhotoCell = memo(function PhotoCell({
  photo,
  index,
  width,
  onOpen,
}: {
  photo: ApiData;
  index: number;
  width: number;
  onOpen?: (photo: ApiData) => void;
}) {
  return (
    <View style={[styles.cell, { width, height: CELL_HEIGHT }]} testID={`photo-cell-${index}`}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={`Photo ${index + 1}`}
        onPress={onOpen ? () => onOpen(photo) : undefined}
        style={styles.tapArea}
      >
        <View style={styles.clip}>
          <NetworkImage
            key={photo.link}
            url={photo.link}
            placeholder={placeholder}
            style={styles.photo}
          />
        </View>
      </Pressable>
    </View>
  );
});

/** Two columns of cells W/2 wide and 375 tall, made only as they come near the visible area. */
export function PhotoGrid({ photos, onOpen }: PhotoGridProps) {
  const window = useWindowDimensions();
  // FlashList makes only the cells in view when its box has a set size: the window's until the
  // frame has been measured.
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const size = measured ?? { width: window.width, height: window.height };
  return (
    <View
      style={styles.frame}
      testID="photo-grid"
      onLayout={({ nativeEvent }) =>
        setMeasured({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })
      }
    >
      <View style={size}>
        <FlashList
          drawDistance={CELL_HEIGHT / 2}
          data={photos}
          numColumns={2}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => (
            <PhotoCell photo={item} index={index} width={window.width / 2} onOpen={onOpen} />
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', overflow: 'hidden' },
  cell: { padding: 8 },
  tapArea: { flex: 1 },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
});
