import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';
import { useStateObject } from '@/utils/useStateObject';
import { CircularProgress } from '@/widgets/CircularProgress';
import { Centred, ListScreen } from '@/widgets/ListScreen';
import { PhotoGrid } from '@/widgets/PhotoGrid';
import { useBuildInputs } from '@/widgets/useBuildInputs';

import { Reload } from './Reload';
import { SearchedPageState } from './SearchedPageState';

export function SearchedPage({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'SearchedPage'>) {
  const { query, darkTheme } = route.params;
  const { photoService } = useServices();
  const { debugLog } = usePlatform();
  const { imageCache } = useServices();
  const [search, { body }] = useStateObject(
    () =>
      new SearchedPageState(query, photoService, debugLog, (links) => imageCache.prefetch(links)),
  );
  const [width, height, fontScale, keyboardShown] = useBuildInputs();

  // Before paint, so that the request leaves as early as it can.
  useLayoutEffect(() => {
    search.build();
  }, [search, width, height, fontScale, keyboardShown]);

  return (
    <ListScreen
      title={query}
      darkTheme={darkTheme}
      onBack={() => navigation.goBack()}
      testID="searched-page"
    >
      {body.kind === 'grid' ? (
        <PhotoGrid
          photos={body.photos}
          onOpen={(photo) => navigation.push('FullScreen', { photoUrl: photo.link })}
        />
      ) : body.kind === 'noConnection' ? (
        <Reload query={query} darkTheme={darkTheme} />
      ) : (
        <Centred>
          <CircularProgress />
        </Centred>
      )}
    </ListScreen>
  );
}
