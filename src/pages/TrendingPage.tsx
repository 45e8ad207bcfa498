/*
 * Shows the trending wallpapers as an endless grid under a title bar. The page itself only wires
 * things together: a `TrendingPageState` fetches and merges the photos, its fields feed
 * `ListBody`, and the body's callbacks go back to it for retries and further pages.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { useOpenViewer } from '@/navigation/useOpenViewer';
import { useStackNavigation } from '@/navigation/useStackNavigation';
import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';
import { useStateObject } from '@/utils/useStateObject';
import { ListScreen } from '@/widgets/ListScreen';
import { useRebuild } from '@/widgets/useRebuild';

import { ListBody } from './ListBody';
import { TrendingPageState } from './TrendingPageState';

export function TrendingPage({ route }: StackScreenProps<RootStackParamList, 'TrendingPage'>) {
  const navigation = useStackNavigation();
  const { darkTheme } = route.params;
  const { photoService, newFirstScreen, seenPhotos } = useServices();
  const { debugLog, clock } = usePlatform();
  // Passed as a factory, so `newFirstScreen()` runs only when a state object is really made, not
  // on every render.
  const [trending, fields] = useStateObject(
    () =>
      new TrendingPageState({
        client: photoService,
        debugLog,
        clock,
        seenPhotos,
        firstScreen: newFirstScreen(),
      }),
  );
  // `build` asks for the curated list again and replaces the first page, keeping later pages
  // below. Being an arrow property, it can be handed over unbound.
  useRebuild(trending.build);

  const openPhoto = useOpenViewer();

  return (
    <ListScreen
      title="Trending"
      darkTheme={darkTheme}
      onBack={() => navigation.goBack()}
      testID="trending-page"
    >
      <ListBody
        fields={fields}
        indicator={<ActivityIndicator size="large" accessibilityLabel="Loading" />}
        nothingFound="No trending wallpapers found"
        onTryAgain={trending.tryAgain}
        onFirstScreenDrawn={trending.firstScreenDrawn}
        onNearEnd={trending.nearEnd}
        onTryMoreAgain={trending.tryMoreAgain}
        onOpen={openPhoto}
      />
    </ListScreen>
  );
}
