import type { Platform } from '@/platform/ports/platform';
import { requiredContext } from '@/utils/requiredContext';

import { ApplyCoordinator } from './applyCoordinator';
import { type FirstScreenWait, ImageCache } from './imageCache';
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
  /**
   * Starts loading a new grid's first photos; settles once the grid can draw: they are in (or
   * the short wait for them is over) and the cells' placeholder is in memory. Photos the
   * browser draws straight from the network as they come are not waited for.
   */
  readonly prefetchFirstScreen: (links: readonly string[]) => FirstScreenWait;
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
  const prefetchFirstScreen = (links: readonly string[]): FirstScreenWait => {
    const loaded = imageCache.prefetch(links);
    if (links.length > 0 && links.every((link) => imageCache.directUri(link) !== undefined))
      return 'drawnAsTheyCome';
    return Promise.all([loaded, placeholder.ready]).then(() => undefined);
  };
  return {
    applies: new ApplyCoordinator(platform),
    imageCache,
    placeholder,
    prefetchFirstScreen,
    photoService,
    searchHeadStart: new SearchHeadStart(photoService, platform.clock, prefetchFirstScreen),
    seenPhotos: new SeenPhotos(),
  };
}

export const [ServicesProvider, useServices] = requiredContext<Services>('Services');
