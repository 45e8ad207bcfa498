import type { Platform } from '@/platform/ports';
import { requiredContext } from '@/utils/requiredContext';

import { ApplyCoordinator } from './applyCoordinator';
import { ImageCache } from './imageCache';
import { createPhotoServiceClient, type PhotoServiceClient } from './photoService';
import { SearchAhead } from './searchAhead';
import { SeenPhotos } from './seenPhotos';
import { config } from '../config';

/** The app's long-lived services, one of each for the whole run. */
export interface Services {
  readonly applies: ApplyCoordinator;
  readonly imageCache: ImageCache;
  readonly photoService: PhotoServiceClient;
  readonly searchAhead: SearchAhead;
  readonly seenPhotos: SeenPhotos;
}

export function createServices(platform: Platform): Services {
  const imageCache = new ImageCache(platform.imageStore, platform.clock, platform.debugLog);
  imageCache.warmUp();
  // One client for both list screens: a key the service refused stays retired for the run.
  const photoService = createPhotoServiceClient({
    http: platform.http,
    random: platform.random,
    debugLog: platform.debugLog,
    baseUrl: config.photoServiceBaseUrl,
    apiKeys: config.apiKeys,
  });
  return {
    applies: new ApplyCoordinator(platform),
    imageCache,
    photoService,
    searchAhead: new SearchAhead(photoService),
    seenPhotos: new SeenPhotos(),
  };
}

export const [ServicesProvider, useServices] = requiredContext<Services>('Services');
