import type { SwitchProps } from 'react-native';

import type { SwitchColours } from './switchColours';

/** The web's switch takes a thumb colour for each state (`activeThumbColor` is its own prop). */
export function switchProps(
  colours: SwitchColours,
  _value: boolean,
): SwitchProps & { readonly activeThumbColor: string } {
  return {
    trackColor: { false: colours.offTrack, true: colours.onTrack },
    thumbColor: colours.offThumb,
    activeThumbColor: colours.onThumb,
  };
}
