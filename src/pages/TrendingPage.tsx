import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { ActivityIndicator } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';
import { useStateObject } from '@/utils/useStateObject';
import { Centred, ListScreen } from '@/widgets/ListScreen';
import { PhotoGrid } from '@/widgets/PhotoGrid';
import { useBuildInputs } from '@/widgets/useBuildInputs';

import { TrendingPageState } from './TrendingPageState';

export function TrendingPage({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'TrendingPage'>) {
  const { darkTheme } = route.params;
  const { photoService } = useServices();
  const { debugLog } = usePlatform();
  const { imageCache } = useServices();
  const [trending, { body }] = useStateObject(
    () => new TrendingPageState(photoService, debugLog, (links) => imageCache.prefetch(links)),
  );
  const [width, height, fontScale, keyboardShown] = useBuildInputs();

  // Before paint, so that the request leaves as early as it can.
  useLayoutEffect(() => {
    trending.build();
  }, [trending, width, height, fontScale, keyboardShown]);

  return (
    <ListScreen
      title="Trending"
      darkTheme={darkTheme}
      onBack={() => navigation.goBack()}
      testID="trending-page"
    >
      {body.kind === 'grid' ? (
        <PhotoGrid
          photos={body.photos}
          onOpen={(photo) => navigation.push('FullScreen', { photoUrl: photo.link })}
        />
      ) : (
        <Centred>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </Centred>
      )}
    </ListScreen>
  );
}
