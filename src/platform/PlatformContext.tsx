/*
 * Creates the provider and hook through which components reach the platform.
 */
import { requiredContext } from '@/utils/requiredContext';

import type { Platform } from './ports/platform';

export const [PlatformProvider, usePlatform] = requiredContext<Platform>('Platform');
