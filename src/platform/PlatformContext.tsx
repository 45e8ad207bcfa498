/*
 * Makes the provider and hook through which components get the Platform.
 */
import { requiredContext } from '@/utils/requiredContext';

import type { Platform } from './ports';

export const [PlatformProvider, usePlatform] = requiredContext<Platform>('Platform');
