import { createContext, memo, useContext } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import type { PixelSize } from '@/platform/ports/imageStore';
import type { ApiData } from '@/services/photoService';
import { useServices } from '@/services/ServicesContext';
import { CELL_PADDING } from '@/utils/gridLayout';

import { NetworkImage } from './photo/NetworkImage';
import { ALWAYS_SHOWN, type Visibility } from './photo/visibility';

/**
 * What the cells hear from their grid without the list being drawn again: whether it is on
 * show (heard by the photos alone), where a first-screen cell reports that its photo is there (or will not be), and how
 * far a cell is from the screen.
 */
export interface GridCells {
  readonly visibility: Visibility;
  readonly settled: (index: number) => void;
  /** Cells with an index below this are the first screen's. */
  readonly firstScreenCells: number;
  readonly distanceOf: (index: number, downloadMs: number) => number;
}
export const GridCellsContext = createContext<GridCells>({
  visibility: ALWAYS_SHOWN,
  settled: () => {},
  firstScreenCells: 0,
  distanceOf: () => 0,
});

export const PhotoCell = memo(function PhotoCell({
  photo,
  index,
  width,
  height,
  onOpen,
}: {
  photo: ApiData;
  index: number;
  width: number;
  height: number;
  onOpen?: (photo: ApiData) => void;
}) {
  const { visibility, settled, firstScreenCells, distanceOf } = useContext(GridCellsContext);
  const { placeholder } = useServices();
  const settle = index < firstScreenCells ? () => settled(index) : undefined;
  return (
    <View style={[styles.cell, { width, height }]} testID={`photo-cell-${index}`}>
      <Pressable
        // A button (react-native-web drops "imagebutton"), named by the photo's description.
        accessibilityRole="button"
        accessibilityLabel={photo.alt || `Photo ${index + 1}`}
        onPress={onOpen ? () => onOpen(photo) : undefined}
        style={styles.tapArea}
      >
        <View style={styles.clip}>
          <NetworkImage
            url={photo.link}
            placeholder={placeholder.source}
            style={styles.photo}
            // The cell's button reads the photo out: the image itself is not read twice.
            accessibilityLabel=""
            visibility={visibility}
            distance={(downloadMs) => distanceOf(index, downloadMs)}
            fit={photoFit(width, height)}
            onLoad={settle}
            onFailed={settle}
          />
        </View>
      </Pressable>
    </View>
  );
});

/** The photo's box in a cell of this size, in device pixels. */
function photoFit(width: number, height: number): PixelSize {
  const pixels = (size: number) =>
    PixelRatio.getPixelSizeForLayoutSize(Math.max(1, size - 2 * CELL_PADDING));
  return { width: pixels(width), height: pixels(height) };
}

const styles = StyleSheet.create({
  cell: { padding: CELL_PADDING },
  tapArea: { flex: 1 },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
});
