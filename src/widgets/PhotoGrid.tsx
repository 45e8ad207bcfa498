import { FlashList } from '@shopify/flash-list';
import { forwardRef, memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewProps } from 'react-native';

import type { ApiData } from '@/services/photoService';
import { whenIdle } from '@/utils/whenIdle';

import { NetworkImage } from './NetworkImage';

const placeholder = require('../../assets/Images/loading.jpg') as number;

export const CELL_HEIGHT = 375;
const FIRST_SCREEN_ROWS = 3;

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

/**
 * A cell's frame without a size watch: the cells never change size by themselves, and FlashList
 * measures them after each of its own renders.
 */
const FixedCell = forwardRef<View, ViewProps>(function FixedCell(
  { onLayout: _unused, ...props },
  ref,
) {
  return <View ref={ref} {...props} />;
});

/** Two columns of cells W/2 wide and 375 tall, made only as they come near the visible area. */
export const PhotoGrid = memo(function PhotoGrid({ photos, onOpen }: PhotoGridProps) {
  const window = useWindowDimensions();
  // The first screen is drawn alone; the cells just below it are made once the page is idle,
  // so that they do not hold back its photos.
  const [drawDistance, setDrawDistance] = useState(0);
  useEffect(() => whenIdle(() => setDrawDistance(CELL_HEIGHT / 2)), []);
  return (
    <View style={styles.frame} testID="photo-grid">
      {/* A box whose size comes from the frame: FlashList makes only the cells in view. */}
      <View style={StyleSheet.absoluteFill}>
        <FlashList
          drawDistance={drawDistance}
          // The first render makes three rows, the whole first screen, in one pass.
          overrideProps={{ initialDrawBatchSize: FIRST_SCREEN_ROWS }}
          CellRendererComponent={FixedCell}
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
});

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', overflow: 'hidden' },
  cell: { padding: 8 },
  tapArea: { flex: 1 },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
});
