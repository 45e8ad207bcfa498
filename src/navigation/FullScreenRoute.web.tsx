import type { StackScreenProps } from '@react-navigation/stack';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/utils/colors';

import type { RootStackParamList } from './routes';

// On the web the viewer, with its zoom and the gesture and animation libraries beneath it, is a
// script of its own, fetched when a photo is first opened rather than with the app.
const FullScreen = lazy(() =>
  import('@/pages/FullScreen').then((module) => ({ default: module.FullScreen })),
);

export function FullScreenRoute(props: StackScreenProps<RootStackParamList, 'FullScreen'>) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator size="large" />
        </View>
      }
    >
      <FullScreen {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
