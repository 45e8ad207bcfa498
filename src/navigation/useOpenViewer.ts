import { useCallback } from 'react';

import type { ApiData } from '@/services/photoService';

import { useStackNavigation } from './useStackNavigation';

/** Opens the full-screen viewer on a photo of a grid. */
export function useOpenViewer(): (photo: ApiData) => void {
  const navigation = useStackNavigation();
  return useCallback(
    (photo: ApiData) => navigation.push('FullScreen', { photoUrl: photo.link }),
    [navigation],
  );
}
