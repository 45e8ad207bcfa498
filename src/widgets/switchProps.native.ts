import type { SwitchProps } from 'react-native';

import type { SwitchColours } from './switchColours';

/** Android's switch takes one thumb colour, the present state's. */
export function switchProps(colours: SwitchColours, value: boolean): SwitchProps {
  return {
    trackColor: { false: colours.offTrack, true: colours.onTrack },
    thumbColor: value ? colours.onThumb : colours.offThumb,
  };
}
