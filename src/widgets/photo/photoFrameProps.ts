import type { ImageStyle, StyleProp } from 'react-native';

import type { ImageInMemory } from '@/platform/imageInMemory';

import type { PhotoState } from './photoCell';
import type { Visibility } from './visibility';

/**
 * How long a photo takes to fade in over its placeholder: long enough to read as a fade rather
 * than a jump, short enough that the photo is not held back by it.
 */
export const FADE_MS = 150;

/** What a platform's renderer of a photo view draws. */
export interface PhotoFrameProps {
  readonly state: PhotoState;
  /** Drawn beneath until the photo is there; kept when it cannot be had. */
  readonly placeholder?: ImageInMemory;
  readonly contentFit: 'cover' | 'contain';
  readonly style?: StyleProp<ImageStyle>;
  /** Whether it is on show: a photo that is not whole by the first frame that shows it fades. */
  readonly visibility: Visibility;
  readonly accessibilityLabel?: string;
  /** The photo is drawn, with its own size. */
  readonly onLoad?: (size: { width: number; height: number }) => void;
  /** The photo the state names could not be drawn. */
  readonly onError: () => void;
}

/** The URI the state draws, and whether it may fade in. */
export function drawnPhoto(state: PhotoState): { uri: string; fade: boolean } | undefined {
  return state.kind === 'cached' ? { uri: state.uri, fade: state.fade } : undefined;
}
