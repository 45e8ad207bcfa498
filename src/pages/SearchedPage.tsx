import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '@/navigation/routes';
import { useOpenViewer } from '@/navigation/useOpenViewer';
import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';
import { useStateObject } from '@/utils/useStateObject';
import { CircularProgress } from '@/widgets/CircularProgress';
import { GridBody } from '@/widgets/GridBody';
import { Centred, ListScreen } from '@/widgets/ListScreen';
import { useRebuild } from '@/widgets/useRebuild';

import { Reload } from './Reload';
import { SearchedPageState } from './SearchedPageState';

export function SearchedPage({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'SearchedPage'>) {
  const { query, darkTheme } = route.params;
  const { photoService, imageCache, searchAhead, seenPhotos } = useServices();
  const { debugLog } = usePlatform();
  const [search, { body, preparing }] = useStateObject(
    () =>
      new SearchedPageState(query, {
        client: photoService,
        debugLog,
        seenPhotos,
        prefetch: (links) => imageCache.prefetch(links),
        sentAhead: searchAhead,
      }),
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
      <GridBody
        grid={body.kind === 'grid' ? body.photos : undefined}
        preparing={preparing}
        onOpen={openPhoto}
        cover={
          body.kind === 'noConnection' ? (
            <Reload query={query} darkTheme={darkTheme} />
          ) : (
            <Centred>
              <CircularProgress />
            </Centred>
          )
        }
      />
    </ListScreen>
  );
}
