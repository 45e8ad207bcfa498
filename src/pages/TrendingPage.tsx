import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';
import { useStateObject } from '@/utils/useStateObject';
import { PhotoGrid } from '@/widgets/PhotoGrid';
import { TitleBar } from '@/widgets/TitleBar';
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
    <View style={styles.screen} testID="trending-page">
      <TitleBar title="Trending" darkTheme={darkTheme} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {body.kind === 'grid' ? (
          <PhotoGrid
            photos={body.photos}
            onOpen={(photo) => navigation.push('FullScreen', { photoUrl: photo.link })}
          />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator size="large" accessibilityLabel="Loading" />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
