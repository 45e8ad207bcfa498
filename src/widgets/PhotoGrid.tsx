import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  memo,
  type ReactNode,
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiData } from '@/services/photoService';
import { useServices } from '@/services/ServicesContext';
import { type GridLayout, gridLayout } from '@/utils/gridLayout';
import { whenIdleAfterNextFrame } from '@/utils/whenIdle';

import { GridViewport, SCROLL_SETTLE_MS } from './gridViewport';
import { VisibilitySwitch } from './photo/visibility';
import { type GridCells, GridCellsContext, PhotoCell } from './PhotoCell';
import { ScreenSeenContext } from './ScreenSeenContext';

// A first-screen photo slower than this does not hold back the cells below any longer.
const ROW_BELOW_AT_LATEST_MS = 1000;

interface PhotoGridProps {
  readonly photos: readonly ApiData[];
  /** A tap on a cell; absent, a tap does nothing. */
  readonly onOpen?: (photo: ApiData) => void;
  /** Drawn ahead of being shown: invisible, and neither tapped nor read out. */
  readonly hidden?: boolean;
  /** Every cell of the first screen has its photo drawn, or has given up on it. */
  readonly onFirstScreenDrawn?: () => void;
  /** What stands below the last row (a later page loading, or failed). */
  readonly foot?: ReactNode;
  /** The view came within `NEAR_END_SCREENS` screens of the last row. */
  readonly onNearEnd?: () => void;
}

/** How many screens before the end of the grid the next page is asked for. */
const NEAR_END_SCREENS = 2;

/**
 * Whether every cell of the first screen has its photo on screen (or has given up on it), and
 * the callback through which the cells say so. `onAll` hears it in the event of the last one,
 * so that a grid drawn hidden is shown in the frame that would first draw that photo.
 */
function useFirstScreenSettled(
  photoCount: number,
  firstScreenCells: number,
  onAll?: () => void,
): [boolean, (index: number) => void] {
  const needed = Math.min(photoCount, firstScreenCells);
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

/**
 * Columns of cells (`gridLayout`: two of W/2 by 375 on a phone, more of the portrait's shape on
 * a wider window), made only as they come near the visible area. The grid keeps clear of the
 * side insets, and its last row scrolls clear of the bottom one.
 */
export const PhotoGrid = memo(function PhotoGrid({
  photos,
  onOpen,
  hidden = false,
  onFirstScreenDrawn,
  foot,
  onNearEnd,
}: PhotoGridProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const layout = useLayout(window, window.width - insets.left - insets.right);
  const [firstScreenSettled, settled] = useFirstScreenSettled(
    photos.length,
    layout.firstScreenCells,
    onFirstScreenDrawn,
  );
  // The first screen is drawn alone; the cells just below it are made once its photos are
  // shown and the next frame is drawn, so that they hold back neither the photos nor that frame.
  const [drawDistance, setDrawDistance] = useState(0);
  useEffect(() => {
    if (hidden) return;
    const drawRowBelow = () => setDrawDistance(layout.cellHeight / 2);
    if (firstScreenSettled) return whenIdleAfterNextFrame(drawRowBelow);
    const atLatest = setTimeout(drawRowBelow, ROW_BELOW_AT_LATEST_MS);
    return () => clearTimeout(atLatest);
  }, [hidden, firstScreenSettled, layout.cellHeight]);
  // Shown by the photos alone: the list and its cells are not drawn again for it.
  const [visibility] = useState(() => new VisibilitySwitch(!hidden));
  useLayoutEffect(() => visibility.set(!hidden), [visibility, hidden]);

  const seen = useContext(ScreenSeenContext);
  const [viewport] = useState(() => new GridViewport(window.height, seen, layout));
  useLayoutEffect(() => viewport.relaid(layout), [viewport, layout]);
  const cells = useMemo<GridCells>(
    () => ({
      visibility,
      settled,
      firstScreenCells: layout.firstScreenCells,
      distanceOf: (index: number, downloadMs: number) => viewport.distanceOf(index, downloadMs),
    }),
    [visibility, settled, layout.firstScreenCells, viewport],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.resized(event.nativeEvent.layout.height);
    },
    [viewport],
  );
  return (
    <View
      style={[
        styles.frame,
        { paddingLeft: insets.left, paddingRight: insets.right },
        hidden && styles.hidden,
      ]}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      testID="photo-grid"
      onLayout={onLayout}
    >
      <GridCellsContext.Provider value={cells}>
        <GridList
          // A new column count is a new list: its cells' places all change.
          key={layout.columns}
          photos={photos}
          layout={layout}
          bottomInset={insets.bottom}
          drawDistance={drawDistance}
          viewport={viewport}
          onOpen={onOpen}
          foot={foot}
          onNearEnd={hidden ? undefined : onNearEnd}
        />
      </GridCellsContext.Provider>
    </View>
  );
});

interface GridListProps {
  readonly photos: readonly ApiData[];
  readonly layout: GridLayout;
  readonly bottomInset: number;
  readonly drawDistance: number;
  readonly viewport: GridViewport;
  readonly onOpen?: (photo: ApiData) => void;
  readonly foot?: ReactNode;
  readonly onNearEnd?: () => void;
}

/** The list itself, drawn again only when what it lists or how far it reaches changes. */
const GridList = memo(function GridList({
  photos,
  layout,
  bottomInset,
  drawDistance,
  viewport,
  onOpen,
  foot,
  onNearEnd,
}: GridListProps) {
  const { cellWidth, cellHeight, columns, firstScreenRows } = layout;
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
  // Read once, as the list is made: a list made for a new column count opens where the old was.
  const [initialScrollIndex] = useState(() => {
    const top = Math.min(viewport.topCell(), photos.length - 1);
    return top > 0 ? top : undefined;
  });
  const renderItem = useCallback<ListRenderItem<ApiData>>(
    ({ item, index }) => (
      <PhotoCell photo={item} index={index} width={cellWidth} height={cellHeight} onOpen={onOpen} />
    ),
    [cellWidth, cellHeight, onOpen],
  );
  // The first render makes the first screen's rows in one pass.
  const firstPass = useMemo(() => ({ initialDrawBatchSize: firstScreenRows }), [firstScreenRows]);
  const content = useMemo(() => ({ paddingBottom: bottomInset }), [bottomInset]);
  // A box whose size comes from the frame: FlashList makes only the cells in view.
  return (
    <View style={StyleSheet.absoluteFill}>
      <FlashList
        drawDistance={drawDistance}
        overrideProps={firstPass}
        data={photos}
        numColumns={columns}
        contentContainerStyle={content}
        keyExtractor={keyOfCell}
        renderItem={renderItem}
        onScroll={onScroll}
        initialScrollIndex={initialScrollIndex}
        ListFooterComponent={foot ? <>{foot}</> : null}
        onEndReached={onNearEnd}
        onEndReachedThreshold={NEAR_END_SCREENS}
      />
    </View>
  );
});

/** The grid's layout, the same object for as long as the window gives the same one. */
function useLayout(window: { width: number; height: number }, gridWidth: number): GridLayout {
  const { width, height } = window;
  return useMemo(() => gridLayout({ width, height }, gridWidth), [width, height, gridWidth]);
}

function keyOfCell(_photo: ApiData, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', overflow: 'hidden' },
  hidden: { opacity: 0, pointerEvents: 'none' },
});
