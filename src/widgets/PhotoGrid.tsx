import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import {
  createContext,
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
  PixelRatio,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { PixelSize } from '@/platform/ports/imageStore';
import type { ApiData } from '@/services/photoService';
import { useServices } from '@/services/ServicesContext';
import { CELL_HEIGHT, FIRST_SCREEN_CELLS, FIRST_SCREEN_ROWS } from '@/utils/gridLayout';
import { whenIdleAfterNextFrame } from '@/utils/whenIdle';

import { GridViewport, SCROLL_SETTLE_MS } from './gridViewport';
import { NetworkImage } from './photo/NetworkImage';
import { ScreenSeenContext } from './ScreenSeenContext';

// A first-screen photo slower than this does not hold back the cells below any longer.
const ROW_BELOW_AT_LATEST_MS = 1000;
// The first render makes three rows, the whole first screen, in one pass.
const FIRST_PASS = { initialDrawBatchSize: FIRST_SCREEN_ROWS };

interface PhotoGridProps {
  readonly photos: readonly ApiData[];
  /** The first screen's photos that the cells draw straight from the network. */
  readonly direct?: ReadonlySet<string>;
  /** A tap on a cell; absent, a tap does nothing. */
  readonly onOpen?: (photo: ApiData) => void;
  /** Drawn ahead of being shown: invisible, and neither tapped nor read out. */
  readonly hidden?: boolean;
  /** Every cell of the first screen has its photo drawn, or has given up on it. */
  readonly onFirstScreenDrawn?: () => void;
}

/**
 * What the cells hear from their grid without the list being drawn again: whether it is on
 * show, where a first-screen cell reports that its photo is there (or will not be), and how
 * far a cell is from the screen.
 */
interface GridCells {
  readonly shown: boolean;
  readonly direct: ReadonlySet<string>;
  readonly settled: (index: number) => void;
  readonly distanceOf: (index: number, downloadMs: number) => number;
}
const GridCellsContext = createContext<GridCells>({
  shown: true,
  direct: new Set(),
  settled: () => {},
  distanceOf: () => 0,
});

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
  const { shown, direct, settled, distanceOf } = useContext(GridCellsContext);
  const { placeholder } = useServices();
  const settle = index < FIRST_SCREEN_CELLS ? () => settled(index) : undefined;
  return (
    <View style={[styles.cell, { width, height: CELL_HEIGHT }]} testID={`photo-cell-${index}`}>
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
            shown={shown}
            direct={direct.has(photo.link)}
            distance={(downloadMs) => distanceOf(index, downloadMs)}
            fit={photoFit(width)}
            onLoad={settle}
            onFailed={settle}
          />
        </View>
      </Pressable>
    </View>
  );
});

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
  direct = NO_DIRECT,
  onOpen,
  hidden = false,
  onFirstScreenDrawn,
}: PhotoGridProps) {
  const window = useWindowDimensions();
  const [firstScreenSettled, settled] = useFirstScreenSettled(photos.length, onFirstScreenDrawn);
  // The first screen is drawn alone; the cells just below it are made once its photos are
  // shown and the page is idle, so that they hold back neither the photos nor their painting.
  const [drawDistance, setDrawDistance] = useState(0);
  useEffect(() => {
    if (hidden) return;
    const drawRowBelow = () => setDrawDistance(CELL_HEIGHT / 2);
    if (firstScreenSettled) return whenIdleAfterNextFrame(drawRowBelow);
    const atLatest = setTimeout(drawRowBelow, ROW_BELOW_AT_LATEST_MS);
    return () => clearTimeout(atLatest);
  }, [hidden, firstScreenSettled]);

  const seen = useContext(ScreenSeenContext);
  const [viewport] = useState(() => new GridViewport(window.height, seen));
  const cells = useMemo(
    () => ({
      shown: !hidden,
      direct,
      settled,
      distanceOf: (index: number, downloadMs: number) => viewport.distanceOf(index, downloadMs),
    }),
    [hidden, direct, settled, viewport],
  );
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
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.resized(event.nativeEvent.layout.height);
    },
    [viewport],
  );
  const renderItem = useCallback<ListRenderItem<ApiData>>(
    ({ item, index }) => (
      <PhotoCell photo={item} index={index} width={window.width / 2} onOpen={onOpen} />
    ),
    [window.width, onOpen],
  );
  return (
    <View
      style={[styles.frame, hidden && styles.hidden]}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      testID="photo-grid"
      onLayout={onLayout}
    >
      {/* The list is not drawn again when the grid is shown: only the cells hear of it. */}
      <GridCellsContext.Provider value={cells}>
        {/* A box whose size comes from the frame: FlashList makes only the cells in view. */}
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
      </GridCellsContext.Provider>
    </View>
  );
});

const NO_DIRECT: ReadonlySet<string> = new Set();

const CELL_PADDING = 8;

/** The photo's box in a cell `width` wide, in device pixels. */
function photoFit(width: number): PixelSize {
  const pixels = (size: number) =>
    PixelRatio.getPixelSizeForLayoutSize(Math.max(1, size - 2 * CELL_PADDING));
  return { width: pixels(width), height: pixels(CELL_HEIGHT) };
}

function keyOfCell(_photo: ApiData, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', overflow: 'hidden' },
  hidden: { opacity: 0, pointerEvents: 'none' },
  cell: { padding: CELL_PADDING },
  tapArea: { flex: 1 },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
});
