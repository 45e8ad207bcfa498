import { createContext, type ReactNode, useContext } from 'react';

import type { Platform } from '@/platform/ports';

import { ImageCache } from './imageCache';
import type { PhotoServiceClient } from './photoService';
import { config } from '../config';

/** The app's long-lived services, one of each for the whole run. */
export interface Services {
  readonly imageCache: ImageCache;
  readonly photoService: PhotoServiceClient;
}

export function createServices(platform: Platform): Services {
  const imageCache = new ImageCache(platform.imageStore, platform.clock, platform.debugLog);
  imageCache.warmUp();
  return {
    imageCache,
    photoService: {
      http: platform.http,
      random: platform.random,
      debugLog: platform.debugLog,
      baseUrl: config.photoServiceBaseUrl,
      apiKeys: config.apiKeys,
    },
  };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
