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
  /** Text on navy: white at 87 % (12:1). */
  darkThemeText: 'rgba(255, 255, 255, 0.87)',
  /** The accent's nearest shades that read as text (4.6:1) on white and on navy. */
  accentOnWhite: '#665CFF',
  accentOnNavy: '#847CFF',
  /**
   * The greeting's bright red, #FF1744, stands at 3.9:1 on white and 4.0:1 on navy: its nearest
   * shades that read (4.8:1) on the plain corner of the light and of the dark home art.
   */
  brightRedOnLight: '#E5002C',
  brightRedOnDark: '#FF4D6F',
  /** Small print on the viewer's white panel (7:1 on white). */
  secondaryOnWhite: '#555555',
  /** Small print on the viewer's navy panel (8.7:1 on navy). */
  secondaryOnNavy: '#B8C4CA',
} as const;
