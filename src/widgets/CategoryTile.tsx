import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/utils/colors';

import { ScaledText } from './ScaledText';

export const CATEGORIES = [
  'Animals',
  'Nature',
  'Galaxy',
  'Sports',
  'Tech',
  'Fitness',
  'Colors',
  'Cars',
  'Feeling',
] as const;

interface CategoryTileProps {
  readonly index: number;
  /** Not used for the tile's look; handed on to the results it opens. */
  readonly darkTheme: boolean;
  /** Opens the search results for the tile's name. */
  readonly onOpen: (query: string, darkTheme: boolean) => void;
  /** A fifth of the home screen's column, and a twentieth of the window's height. */
  readonly width: number;
  readonly height: number;
}

/** One category of the home screen: a slate box with its name. */
export function CategoryTile({ index, darkTheme, onOpen, width, height }: CategoryTileProps) {
  const categories: readonly string[] = CATEGORIES;
  const name = categories[index] ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`category-${index}`}
      onPress={() => onOpen(name, darkTheme)}
      style={[styles.tile, { width, height }]}
    >
      <ScaledText size={17} weight={400} color={colors.white} numberOfLines={1}>
        {name}
      </ScaledText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.slate,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
