import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '@/navigation/routes';
import { useOpenViewer } from '@/navigation/useOpenViewer';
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
  const { photoService, imageCache, searchAhead } = useServices();
  const { debugLog } = usePlatform();
  const [search, { body }] = useStateObject(
    () =>
      new SearchedPageState(
        query,
        photoService,
        debugLog,
        (links) => imageCache.prefetch(links),
        searchAhead,
      ),
  );
  useRebuild(search.build);

  const openPhoto = useOpenViewer();

  return (
    <ListScreen
      title={query}
      darkTheme={darkTheme}
      onBack={() => navigation.goBack()}
      testID="searched-page"
    >
      {body.kind === 'grid' ? (
        <PhotoGrid photos={body.photos} onOpen={openPhoto} />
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
