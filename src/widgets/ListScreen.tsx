import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '@/services/ServicesContext';

import { FreezeWhenCovered } from './FreezeWhenCovered';
import { ScreenSeenContext } from './ScreenSeenContext';
import { TitleBar } from './TitleBar';

interface ListScreenProps {
  readonly title: string;
  readonly darkTheme: boolean;
  readonly onBack: () => void;
  readonly testID: string;
  /** The grid, or what stands in its place. */
  readonly children: ReactNode;
}

/**
 * A list screen's frame: the title bar over a body that fills the rest. While another screen
 * covers it, the body is frozen as it was and its photos wait.
 */
export function ListScreen({ title, darkTheme, onBack, testID, children }: ListScreenProps) {
  const { imageCache } = useServices();
  const focused = useIsFocused();
  const seen = useRef(focused);
  useLayoutEffect(() => {
    seen.current = focused;
    if (focused) imageCache.reprioritize();
  }, [focused, imageCache]);
  return (
    <View style={styles.screen} testID={testID}>
      <TitleBar title={title} darkTheme={darkTheme} onBack={onBack} />
      <View style={styles.body}>
        <ScreenSeenContext.Provider value={seen}>
          <FreezeWhenCovered covered={!focused}>{children}</FreezeWhenCovered>
        </ScreenSeenContext.Provider>
      </View>
    </View>
  );
}

/** Centres a progress indicator in the body. */
export function Centred({ children }: { readonly children: ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
