import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ApiData } from '@/services/photoService';
import { useServices } from '@/services/ServicesContext';
import { CELL_HEIGHT, FIRST_SCREEN_CELLS, FIRST_SCREEN_ROWS } from '@/utils/gridLayout';
import { whenIdleAfterNextFrame } from '@/utils/whenIdle';

import { GridViewport, SCROLL_SETTLE_MS } from './gridViewport';
import { VisibilitySwitch } from './photo/visibility';
import { type GridCells, GridCellsContext, PhotoCell } from './PhotoCell';
import { ScreenSeenContext } from './ScreenSeenContext';

// A first-screen photo slower than this does not hold back the cells below any longer.
const ROW_BELOW_AT_LATEST_MS = 1000;
// The first render makes three rows, the whole first screen, in one pass.
const FIRST_PASS = { initialDrawBatchSize: FIRST_SCREEN_ROWS };

interface PhotoGridProps {
  readonly photos: readonly ApiData[];
  /** A tap on a cell; absent, a tap does nothing. */
  readonly onOpen?: (photo: ApiData) => void;
  /** Drawn ahead of being shown: invisible, and neither tapped nor read out. */
  readonly hidden?: boolean;
  /** Every cell of the first screen has its photo drawn, or has given up on it. */
  readonly onFirstScreenDrawn?: () => void;
}

/**
 * Whether every cell of the first screen has its photo on screen (or has given up on it), and
 * the callback through which the cells say so. `onAll` hears it in the event of the last one,
 * so that a grid drawn hidden is shown in the frame that would first draw that photo.
 */
function useFirstScreenSettled(
  photoCount: number,
  onAll?: () => void,
): [boolean, (index: number) => void] {
  const needed = Math.min(photoCount, FIRST_SCREEN_CELLS);
  const latest = useRef({ needed, onAll });
  useLayoutEffect(() => {
    latest.current = { needed, onAll };
  });
  const settledCells = useRef(new Set<number>());
  const [allSettled, setAllSettled] = useState(false);
  // Heard without a render of the grid for each cell: only the last one changes anything.
  const settled = useCallback((index: number) => {
    const before = settledCells.current.size;
    settledCells.current.add(index);
    const now = settledCells.current.size;
    if (now === before || now < latest.current.needed) return;
    setAllSettled(true);
    latest.current.onAll?.();
  }, []);
  return [allSettled || needed === 0, settled];
}

/** Two columns of cells W/2 wide and 375 tall, made only as they come near the visible area. */
export const PhotoGrid = memo(function PhotoGrid({
  photos,
  onOpen,
  hidden = false,
  onFirstScreenDrawn,
}: PhotoGridProps) {
  const window = useWindowDimensions();
  const [firstScreenSettled, settled] = useFirstScreenSettled(photos.length, onFirstScreenDrawn);
  // The first screen is drawn alone; the cells just below it are made once its photos are
  // shown and the next frame is drawn, so that they hold back neither the photos nor that frame.
  const [drawDistance, setDrawDistance] = useState(0);
  useEffect(() => {
    if (hidden) return;
    const drawRowBelow = () => setDrawDistance(CELL_HEIGHT / 2);
    if (firstScreenSettled) return whenIdleAfterNextFrame(drawRowBelow);
    const atLatest = setTimeout(drawRowBelow, ROW_BELOW_AT_LATEST_MS);
    return () => clearTimeout(atLatest);
  }, [hidden, firstScreenSettled]);
  // Shown by the photos alone: the list and its cells are not drawn again for it.
  const [visibility] = useState(() => new VisibilitySwitch(!hidden));
  useLayoutEffect(() => visibility.set(!hidden), [visibility, hidden]);

  const seen = useContext(ScreenSeenContext);
  const [viewport] = useState(() => new GridViewport(window.height, seen));
  const cells = useMemo<GridCells>(
    () => ({
      visibility,
      settled,
      distanceOf: (index: number, downloadMs: number) => viewport.distanceOf(index, downloadMs),
    }),
    [visibility, settled, viewport],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.resized(event.nativeEvent.layout.height);
    },
    [viewport],
  );
  return (
    <View
      style={[styles.frame, hidden && styles.hidden]}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      testID="photo-grid"
      onLayout={onLayout}
    >
      <GridCellsContext.Provider value={cells}>
        <GridList
          photos={photos}
          cellWidth={window.width / 2}
          drawDistance={drawDistance}
          viewport={viewport}
          onOpen={onOpen}
        />
      </GridCellsContext.Provider>
    </View>
  );
});

interface GridListProps {
  readonly photos: readonly ApiData[];
  readonly cellWidth: number;
  readonly drawDistance: number;
  readonly viewport: GridViewport;
  readonly onOpen?: (photo: ApiData) => void;
}

/** The list itself, drawn again only when what it lists or how far it reaches changes. */
const GridList = memo(function GridList({
  photos,
  cellWidth,
  drawDistance,
  viewport,
  onOpen,
}: GridListProps) {
  // Followed without a render: the cells read it when their photos wait for a download.
  const { imageCache } = useServices();
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      viewport.scrolledTo(event.nativeEvent.contentOffset.y, Date.now());
      // Cells that came into reach wait for no download to end before theirs starts.
      imageCache.reprioritize();
      // Once it stands still, the photos passed over while it moved fast are worth fetching.
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        viewport.settled();
        imageCache.reprioritize();
      }, SCROLL_SETTLE_MS);
    },
    [viewport, imageCache],
  );
  const renderItem = useCallback<ListRenderItem<ApiData>>(
    ({ item, index }) => <PhotoCell photo={item} index={index} width={cellWidth} onOpen={onOpen} />,
    [cellWidth, onOpen],
  );
  // A box whose size comes from the frame: FlashList makes only the cells in view.
  return (
    <View style={StyleSheet.absoluteFill}>
      <FlashList
        drawDistance={drawDistance}
        overrideProps={FIRST_PASS}
        data={photos}
        numColumns={2}
        keyExtractor={keyOfCell}
        renderItem={renderItem}
        onScroll={onScroll}
      />
    </View>
  );
});

function keyOfCell(_photo: ApiData, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', overflow: 'hidden' },
  hidden: { opacity: 0, pointerEvents: 'none' },
});
