import { useCallback } from 'react';

import type { ApiData } from '@/services/photoService';
import { useServices } from '@/services/ServicesContext';

import { useStackNavigation } from './useStackNavigation';

/** Opens the full-screen viewer on a photo of a grid, by its id. */
export function useOpenViewer(): (photo: ApiData) => void {
  const navigation = useStackNavigation();
  const { seenPhotos } = useServices();
  return useCallback(
    (photo: ApiData) => {
      // Whatever a grid offers, the viewer finds.
      seenPhotos.add([photo]);
      navigation.push('FullScreen', { photoId: photo.id });
    },
    [navigation, seenPhotos],
  );
}
