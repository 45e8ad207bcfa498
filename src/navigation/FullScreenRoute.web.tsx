import type { StackScreenProps } from '@react-navigation/stack';
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { useAppTheme } from '@/utils/useAppTheme';
import { whenIdle } from '@/utils/whenIdle';

import type { RootStackParamList } from './routes';

// On the web the viewer, with its zoom and the gesture and animation libraries beneath it, is a
// script of its own, kept out of the script the app starts with.

type Props = StackScreenProps<RootStackParamList, 'FullScreen'>;
type Viewer = ComponentType<Props>;

let loadedViewer: Viewer | undefined;
let loadingViewer: Promise<Viewer> | undefined;

/** Fetches and runs the viewer's script, once; a failed fetch is tried again at the next call. */
function loadViewer(): Promise<Viewer> {
  loadingViewer ??= import('@/pages/FullScreen').then(
    ({ FullScreen }) => (loadedViewer = FullScreen),
    (error: unknown) => {
      loadingViewer = undefined;
      throw error;
    },
  );
  return loadingViewer;
}

/** The longest wait for the page's images before the viewer's script is fetched anyway. */
const IMAGES_WAIT_MS = 3000;
/** The longest wait for an idle moment. */
const IDLE_WAIT_MS = 1000;

const idle = () => new Promise<void>((resolve) => whenIdle(resolve, IDLE_WAIT_MS));

/** Resolves once each of these images has loaded or failed. */
function settled(images: readonly HTMLImageElement[]): Promise<void> {
  return Promise.all(
    images.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Resolves in an idle moment in which no image of the page is loading, or once `timeoutMs` has
 * passed. Looked at again after each wait: a screen adds its images as it draws.
 */
async function idleWithImagesIn(timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await idle();
    const loading = Array.from(document.images).filter((image) => !image.complete);
    const left = deadline - Date.now();
    if (loading.length === 0 || left <= 0) return;
    await Promise.race([settled(loading), new Promise((resolve) => setTimeout(resolve, left))]);
  }
}

let preloadStarted = false;

/**
 * Has the viewer's script fetched and run before a photo is first opened, so that the first
 * viewer comes up as fast as any later one. Called once a grid is up: the script waits until
 * the images the page shows are in (it would share the link with them) and the page is idle
 * (running it takes the thread for a moment).
 */
export function preloadViewer(): void {
  if (preloadStarted) return;
  preloadStarted = true;
  void idleWithImagesIn(IMAGES_WAIT_MS).then(() => {
    // The viewer's route loads it again when it is opened.
    loadViewer().catch(() => undefined);
  });
}

/**
 * The viewer, or a spinner until its script is in. Not a lazy component under Suspense: React
 * keeps a Suspense fallback up for a few hundred ms before it shows what came in, which made the
 * first open that much slower than the fetch.
 */
export function FullScreenRoute(props: Props) {
  const { debugLog } = usePlatform();
  const { pageBackground } = useAppTheme();
  const [Loaded, setLoaded] = useState<Viewer | undefined>(() => loadedViewer);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    loadViewer().then(
      (viewer) => live && setLoaded(() => viewer),
      (error: unknown) => debugLog.unhandled(error, 'viewer script'),
    );
    return () => {
      live = false;
    };
  }, [Loaded, debugLog]);
  return Loaded ? (
    <Loaded {...props} />
  ) : (
    <View style={[styles.loading, { backgroundColor: pageBackground }]} testID="viewer-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
