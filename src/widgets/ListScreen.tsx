import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from './TitleBar';

interface ListScreenProps {
  readonly title: string;
  readonly darkTheme: boolean;
  readonly onBack: () => void;
  readonly testID: string;
  /** The grid, or what stands in its place. */
  readonly children: ReactNode;
}

/** A list screen's frame: the title bar over a body that fills the rest. */
export function ListScreen({ title, darkTheme, onBack, testID, children }: ListScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <TitleBar title={title} darkTheme={darkTheme} onBack={onBack} />
      <View style={styles.body}>{children}</View>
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
