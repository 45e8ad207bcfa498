import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { useOpenViewer } from '@/navigation/useOpenViewer';
import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';
import { useStateObject } from '@/utils/useStateObject';
import { GridBody } from '@/widgets/GridBody';
import { Centred, ListScreen } from '@/widgets/ListScreen';
import { useRebuild } from '@/widgets/useRebuild';

import { TrendingPageState } from './TrendingPageState';

export function TrendingPage({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'TrendingPage'>) {
  const { darkTheme } = route.params;
  const { photoService, imageCache, seenPhotos } = useServices();
  const { debugLog } = usePlatform();
  const [trending, { body, preparing }] = useStateObject(
    () =>
      new TrendingPageState({
        client: photoService,
        debugLog,
        seenPhotos,
        prefetch: (links) => imageCache.prefetch(links),
      }),
  );
  useRebuild(trending.build);

  const openPhoto = useOpenViewer();

  return (
    <ListScreen
      title="Trending"
      darkTheme={darkTheme}
      onBack={() => navigation.goBack()}
      testID="trending-page"
    >
      <GridBody
        grid={body.kind === 'grid' ? body.photos : undefined}
        preparing={preparing}
        onOpen={openPhoto}
        cover={
          <Centred>
            <ActivityIndicator size="large" accessibilityLabel="Loading" />
          </Centred>
        }
      />
    </ListScreen>
  );
}
