/** The palette. Screens never read it: they use the roles in `theme`. */
export const colors = {
  primary: '#cd3528',
  secundary: '#ba181b',
  red4: '#E84A4D',
  redBackLight: '#db6157',
  lightPrimary: '#ea5d5f',
  darkPrimary: '#660708',
  darkBlue: '#003078',
  lightBlack: '#0b090a',
  lightGreen: '#03c51d',
  grey: '#b1a7a6',
  darkGrey: '#666',
  drakGreen: '#007A29',
  acidGreen: '#c0c60c',
  yellow: '#ffd800',
  lightYellow: '#ffec80',
  red: '#ff0000',
  white: '#ffffff',
  black: '#000',
  fadedWhite: '#ddd',
  yellowStar: '#ffe300',
  lightGrey: '#e3b3b3',
} as const;

export type PaletteKey = keyof typeof colors;
