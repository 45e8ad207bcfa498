// The colours of an on/off switch on its canvas: the track shows in both states, and the thumb
// takes the track's hue (the accent when on, a grey when off).

export interface SwitchColours {
  readonly onThumb: string;
  readonly onTrack: string;
  readonly offThumb: string;
  readonly offTrack: string;
}

export function switchColours(darkCanvas: boolean): SwitchColours {
  return darkCanvas
    ? {
        onThumb: '#847CFF',
        onTrack: 'rgba(132, 124, 255, 0.5)',
        offThumb: '#B0BEC5',
        offTrack: 'rgba(255, 255, 255, 0.35)',
      }
    : {
        onThumb: '#665CFF',
        onTrack: 'rgba(102, 92, 255, 0.45)',
        offThumb: '#F1F1F1',
        offTrack: 'rgba(0, 0, 0, 0.38)',
      };
}
