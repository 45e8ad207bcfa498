// Colours that recur across screens.
export const colors = {
  deepNavy: '#102733',
  slate: '#283F4D',
  accent: '#6C63FF',
  /** The accent's nearest shade under which white text reads (4.6:1): the buttons' fill. */
  accentFill: '#665CFF',
  white: '#FFFFFF',
  black: '#000000',
  /** The default text colour of a light theme (black at 87 %). */
  lightThemeText: 'rgba(0, 0, 0, 0.87)',
  brightRed: '#FF1744',
} as const;
