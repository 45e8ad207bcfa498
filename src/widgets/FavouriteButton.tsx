/*
 * Draws a heart whose icon and label follow the shared favourites store: a press only calls
 * `toggle`, and the subscription redraws the button once the store's snapshot changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';

import type { ApiData } from '@/services/photoService';
import { useServices } from '@/services/ServicesContext';

/** The heart that keeps the photo among the favourites or drops it: filled while kept. */
export function FavouriteButton({ photo, color }: { photo: ApiData; color: string }) {
  const { favourites } = useServices();
  const { kept } = useSyncExternalStore(favourites.subscribe, favourites.getSnapshot);
  // Matched by id, not by object, so another copy of the same photo still counts as kept.
  const isKept = kept.some((entry) => entry.photo.id === photo.id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isKept ? 'Remove from favourites' : 'Add to favourites'}
      onPress={() => favourites.toggle(photo)}
      hitSlop={8}
    >
      <MaterialIcons name={isKept ? 'favorite' : 'favorite-border'} size={26} color={color} />
    </Pressable>
  );
}
