/*
 * Shows the results of one query, taken from the route. A SearchedPageState made for this screen
 * fetches the photos and holds the outcome; its fields go down to the list body, and the body's
 * events come back to it as calls. A refresh after a lost connection replaces the route, which
 * starts over with a new state, while trying again stays on the same one.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '@/navigation/routes';
import { useOpenViewer } from '@/navigation/useOpenViewer';
import { useStackNavigation } from '@/navigation/useStackNavigation';
import { usePlatform } from '@/platform/PlatformContext';
import { useServices } from '@/services/ServicesContext';
import { useStateObject } from '@/utils/useStateObject';
import { CircularProgress } from '@/widgets/CircularProgress';
import { ListScreen } from '@/widgets/ListScreen';
import { useRebuild } from '@/widgets/useRebuild';

import { ListBody } from './ListBody';
import { Reload } from './Reload';
import { SearchedPageState } from './SearchedPageState';

export function SearchedPage({ route }: StackScreenProps<RootStackParamList, 'SearchedPage'>) {
  const navigation = useStackNavigation();
  const { query, darkTheme } = route.params;
  const { photoService, newFirstScreen, searchHeadStart, seenPhotos } = useServices();
  const { debugLog, clock } = usePlatform();
  // The first screen is made inside the factory and so belongs to this state alone. The head start
  // is shared through the services, since its search may have been sent before this screen
  // existed.
  const [search, fields] = useStateObject(
    () =>
      new SearchedPageState(query, {
        client: photoService,
        debugLog,
        clock,
        seenPhotos,
        firstScreen: newFirstScreen(),
        headStart: searchHeadStart,
      }),
  );
  // Each call of build starts a fetch. It is an arrow function held in a field, so it can be
  // passed without its object and stays the same between renders.
  useRebuild(search.build);

  const openPhoto = useOpenViewer();

  return (
    <ListScreen
      title={query}
      darkTheme={darkTheme}
      onBack={() => navigation.goBack()}
      testID="searched-page"
    >
      <ListBody
        fields={fields}
        indicator={<CircularProgress />}
        nothingFound={`No wallpapers found for “${query}”`}
        noConnection={
          // A fresh screen in the current one's place.
          <Reload onRefresh={() => navigation.replace('SearchedPage', { query, darkTheme })} />
        }
        onTryAgain={search.tryAgain}
        onFirstScreenDrawn={search.firstScreenDrawn}
        onNearEnd={search.nearEnd}
        onTryMoreAgain={search.tryMoreAgain}
        onOpen={openPhoto}
      />
    </ListScreen>
  );
}
