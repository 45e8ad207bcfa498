import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '@/navigation/routes';
import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';
import { useStateObject } from '@/utils/useStateObject';
import { CircularProgress } from '@/widgets/CircularProgress';
import { Centred, ListScreen } from '@/widgets/ListScreen';
import { PhotoGrid } from '@/widgets/PhotoGrid';
import { useRebuild } from '@/widgets/useRebuild';

import { Reload } from './Reload';
import { SearchedPageState } from './SearchedPageState';

export function SearchedPage({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'SearchedPage'>) {
  const { query, darkTheme } = route.params;
  const { photoService, imageCache } = useServices();
  const { debugLog } = usePlatform();
  const [search, { body }] = useStateObject(
    () =>
      new SearchedPageState(query, photoService, debugLog, (links) => imageCache.prefetch(links)),
  );
  useRebuild(search.build);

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
