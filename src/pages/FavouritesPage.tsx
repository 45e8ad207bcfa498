/*
 * Shows the photos the user has kept as a grid. The page subscribes to the favourites store and
 * asks it to load once mounted; each change of the store's snapshot then redraws the grid or what
 * stands in its place. A tap goes through `useOpenViewer`, which notes the photo as seen before
 * pushing the viewer.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { useOpenViewer } from '@/navigation/useOpenViewer';
import { useStackNavigation } from '@/navigation/useStackNavigation';
import { useServices } from '@/services/ServicesContext';
import { GridBody } from '@/widgets/GridBody';
import { Centred, ListScreen } from '@/widgets/ListScreen';
import { NothingFound } from '@/widgets/NothingFound';

import { StoreProblem } from './StoreProblem';

/** The kept photos, newest first, read from the local database: no photo service needed. */
export function FavouritesPage({ route }: StackScreenProps<RootStackParamList, 'FavouritesPage'>) {
  const navigation = useStackNavigation();
  const { favourites } = useServices();
  // React calls both functions without their object and compares snapshots by identity, so they
  // must not rely on `this`, and an unchanged store must return the same snapshot.
  const { status, kept } = useSyncExternalStore(favourites.subscribe, favourites.getSnapshot);
  useEffect(() => {
    void favourites.load();
  }, [favourites]);
  // Keeps the same array until `kept` changes, so other renders do not hand the grid a new list.
  const photos = useMemo(() => kept.map((entry) => entry.photo), [kept]);
  const openPhoto = useOpenViewer();

  // Chosen by status alone; "No favourites yet" is for a finished load.
  let cover;
  if (status === 'loading') {
    cover = (
      <Centred>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </Centred>
    );
  } else if (status === 'failed') {
    cover = <StoreProblem what="favourites" onTryAgain={() => void favourites.load()} />;
  } else {
    cover = <NothingFound text="No favourites yet" />;
  }
  // An empty list goes to the grid as undefined, while kept photos are passed whatever the status,
  // even after a failed load.
  return (
    <ListScreen
      title="Favourites"
      darkTheme={route.params.darkTheme}
      onBack={() => navigation.goBack()}
      testID="favourites-page"
    >
      <GridBody grid={photos.length > 0 ? photos : undefined} cover={cover} onOpen={openPhoto} />
    </ListScreen>
  );
}
