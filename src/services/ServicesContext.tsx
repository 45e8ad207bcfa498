import { Dimensions } from 'react-native';

import type { Platform } from '@/platform/ports/platform';
import { gridLayout } from '@/utils/gridLayout';
import { requiredContext } from '@/utils/requiredContext';

import { ApplyCoordinator } from './applyCoordinator';
import { ApplyHistory } from './applyHistory';
import { Favourites } from './favourites';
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
  /** The wallpapers applied. */
  readonly history: ApplyHistory;
  /** The kept photos. */
  readonly favourites: Favourites;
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
  const seenPhotos = new SeenPhotos();
  const { localDatabase, clock, debugLog } = platform;
  const firstScreenCells = () => gridLayout(Dimensions.get('window')).firstScreenCells;
  const newFirstScreen = () =>
    new FirstScreen(imageCache, platform.clock, firstScreenCells, placeholder.ready);
  // Read at start, so that the kept photos' images are pinned before the disk store trims.
  const favourites = new Favourites(localDatabase, imageCache, seenPhotos, clock, debugLog);
  void favourites.load();
  return {
    applies: new ApplyCoordinator(platform),
    history: new ApplyHistory(localDatabase, seenPhotos, clock, debugLog),
    favourites,
    imageCache,
    placeholder,
    newFirstScreen,
    photoService,
    searchHeadStart: new SearchHeadStart(photoService, platform.clock, newFirstScreen),
    seenPhotos,
  };
}

export const [ServicesProvider, useServices] = requiredContext<Services>('Services');
