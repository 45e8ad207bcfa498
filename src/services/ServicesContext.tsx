import { Dimensions } from 'react-native';

import type { Platform } from '@/platform/ports/platform';
import { gridLayout } from '@/utils/gridLayout';
import { requiredContext } from '@/utils/requiredContext';

import { ApplyCoordinator } from './applyCoordinator';
import { FirstScreen } from './images/firstScreen';
import { ImageCache } from './images/imageCache';
import { createPhotoServiceClient, type PhotoServiceClient } from './photoService';
import { PlaceholderImage } from './placeholderImage';
import { SearchHeadStart } from './searchHeadStart';
import { SeenPhotos } from './seenPhotos';
import { config } from '../config';

/** The app's long-lived services, one of each for the whole run. */
export interface Services {
  readonly applies: ApplyCoordinator;
  readonly imageCache: ImageCache;
  readonly placeholder: PlaceholderImage;
  /** A new list's first screen of photos, asked for once per answer. */
  readonly newFirstScreen: () => FirstScreen;
  readonly photoService: PhotoServiceClient;
  /** A search sent as it is submitted, for its screen to take. */
  readonly searchHeadStart: SearchHeadStart;
  readonly seenPhotos: SeenPhotos;
}

export function createServices(platform: Platform): Services {
  const imageCache = new ImageCache(platform.imageStore, platform.clock, platform.debugLog);
  imageCache.warmUp();
  const placeholder = new PlaceholderImage(platform.debugLog);
  // One client for both list screens: a key the service refused stays retired for the run.
  const photoService = createPhotoServiceClient({
    http: platform.http,
    random: platform.random,
    debugLog: platform.debugLog,
    baseUrl: config.photoServiceBaseUrl,
    apiKeys: config.apiKeys,
  });
  const firstScreenCells = () => gridLayout(Dimensions.get('window')).firstScreenCells;
  const newFirstScreen = () =>
    new FirstScreen(imageCache, platform.clock, firstScreenCells, placeholder.ready);
  return {
    applies: new ApplyCoordinator(platform),
    imageCache,
    placeholder,
    newFirstScreen,
    photoService,
    searchHeadStart: new SearchHeadStart(photoService, platform.clock, newFirstScreen),
    seenPhotos: new SeenPhotos(),
  };
}

export const [ServicesProvider, useServices] = requiredContext<Services>('Services');
