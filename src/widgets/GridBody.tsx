import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiData } from '@/services/photoService';

import { PhotoGrid } from './PhotoGrid';

interface GridBodyProps {
  /** The grid on show; absent, `cover` shows instead. */
  readonly grid?: readonly ApiData[];
  /** A grid drawn hidden behind `cover` while its first photos load. */
  readonly preparing?: readonly ApiData[];
  /** What the body shows when it is not the grid. */
  readonly cover: ReactNode;
  readonly onOpen?: (photo: ApiData) => void;
  readonly onFirstScreenDrawn?: () => void;
  /** Below the grid's last row. */
  readonly foot?: ReactNode;
  readonly onNearEnd?: () => void;
}

/**
 * A list screen's body: the grid, or what stands in its place over the grid being prepared.
 * Both keep their place in the tree, so that showing the prepared grid only reveals it.
 */
export function GridBody({
  grid,
  preparing,
  cover,
  onOpen,
  onFirstScreenDrawn,
  foot,
  onNearEnd,
}: GridBodyProps) {
  const photos = grid ?? preparing;
  return (
    <>
      {photos && (
        <PhotoGrid
          photos={photos}
          hidden={!grid}
          onOpen={onOpen}
          onFirstScreenDrawn={onFirstScreenDrawn}
          foot={foot}
          onNearEnd={onNearEnd}
        />
      )}
      {!grid && <View style={StyleSheet.absoluteFill}>{cover}</View>}
    </>
  );
}
