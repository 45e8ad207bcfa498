/*
 * Shows the wallpapers that were applied, as a list of thumbnails with the location and time of
 * each. HistoryPageState reads the entries and holds the status; the page turns that status into
 * one of four bodies, which are a spinner, a problem with a retry, an empty notice or the list.
 * The entries are read again each time the screen gains focus, and a tap on a row hands its photo
 * to the viewer.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { useOpenViewer } from '@/navigation/useOpenViewer';
import { useStackNavigation } from '@/navigation/useStackNavigation';
import { usePlatform } from '@/platform/PlatformContext';
import type { AppliedWallpaper } from '@/platform/ports/localDatabase';
import { useServices } from '@/services/ServicesContext';
import { useStateObject } from '@/utils/useStateObject';
import { Centred, ListScreen } from '@/widgets/ListScreen';
import { NothingFound } from '@/widgets/NothingFound';
import { NetworkImage } from '@/widgets/photo/NetworkImage';
import { ScaledText } from '@/widgets/ScaledText';

import { HistoryPageState, LOCATION_TEXTS } from './HistoryPageState';
import { StoreProblem } from './StoreProblem';

const THUMB_WIDTH = 60;
const THUMB_HEIGHT = 90;

function HistoryRow({
  entry,
  onOpen,
}: {
  readonly entry: AppliedWallpaper;
  readonly onOpen: () => void;
}) {
  const { placeholder } = useServices();
  // Location and time appear both as text and in the row's accessibility label. A photo whose alt
  // text is empty is announced as "Photo", and the thumbnail's own label is left blank.
  const where = LOCATION_TEXTS[entry.location];
  // Written in the device's locale and time zone; appliedAt counts milliseconds since the epoch.
  const when = new Date(entry.appliedAt).toLocaleString();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${entry.photo.alt || 'Photo'}, ${where}, ${when}`}
      onPress={onOpen}
      style={styles.row}
      testID="history-entry"
    >
      <View style={styles.thumb}>
        <NetworkImage
          url={entry.photo.link}
          placeholder={placeholder.source}
          style={styles.photo}
          accessibilityLabel=""
        />
      </View>
      <View style={styles.texts}>
        <ScaledText size={16} weight={500}>
          {where}
        </ScaledText>
        <ScaledText size={14}>{when}</ScaledText>
      </View>
    </Pressable>
  );
}

/** The wallpapers applied, newest first; a tap opens the photo in the viewer. */
export function HistoryPage({ route }: StackScreenProps<RootStackParamList, 'HistoryPage'>) {
  const navigation = useStackNavigation();
  const { history } = useServices();
  const { debugLog } = usePlatform();
  // page.refresh is passed on as a bare function, so it must work without its object and stay the
  // same function between renders: useFocusEffect runs again whenever its callback changes.
  const [page, fields] = useStateObject(() => new HistoryPageState(history, debugLog));
  // Read at each showing: an apply from the viewer opened here adds an entry.
  useFocusEffect(page.refresh);
  const openPhoto = useOpenViewer();

  let body;
  if (fields.status === 'loading') {
    body = (
      <Centred>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </Centred>
    );
  } else if (fields.status === 'failed') {
    body = <StoreProblem what="history" onTryAgain={page.tryAgain} />;
  } else if (fields.entries.length === 0) {
    // Tested after loading and failed, so the notice stands for a finished read that found
    // nothing.
    body = <NothingFound text="No wallpapers applied yet" />;
  } else {
    // The index in the key keeps rows apart even when the same photo appears more than once.
    body = (
      <FlatList
        data={fields.entries}
        keyExtractor={(entry, index) => `${index}-${entry.appliedAt}-${entry.photo.id}`}
        renderItem={({ item }) => <HistoryRow entry={item} onOpen={() => openPhoto(item.photo)} />}
      />
    );
  }
  return (
    <ListScreen
      title="History"
      darkTheme={route.params.darkTheme}
      onBack={() => navigation.goBack()}
      testID="history-page"
    >
      {body}
    </ListScreen>
  );
}

/**
 * The photo fills its 60 by 90 box, and the hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  thumb: { width: THUMB_WIDTH, height: THUMB_HEIGHT, borderRadius: 8, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  texts: { marginLeft: 16, flex: 1, gap: 4 },
});
