/*
 * Maps colour roles to palette entries and resolves them into the `theme` object of plain colour
 * strings. The role table holds palette keys, checked by the compiler, so changing one palette
 * colour changes every role that names it.
 */
import { colors, type PaletteKey } from './colors';

/** Which palette entry each colour role names. Order matters only for readers of the table. */
export const themeRoles = {
  primary: 'primary',
  secundary: 'secundary',
  headerBackColor: 'secundary',
  headerColor: 'white',
  statusbar: 'white',
  statusbarBack: 'darkPrimary',
  background: 'primary',
  backgroundLight: 'lightPrimary',
  loadingIndicator: 'white',
  tabMenu: 'red',
  tabMenuBack: 'secundary',
  tabMenuIconFill: 'black',
  tabMenuItemCenter: 'primary',
  tabMenuItemCenterFaded: 'lightPrimary',
  tabMenuCenterIconFill: 'black',
  tabMenuCenterIconFaded: 'lightGrey',
  homeMenuBack: 'redBackLight',
  homeMenuTitle: 'white',
  noticiaCardBack: 'redBackLight',
  noticiaCardTitulo: 'yellowStar',
  noticiaCardTexto: 'lightGrey',
  noticiaItemCardTexto: 'darkGrey',
  buttonPrimary: 'white',
  buttonPrimaryBack: 'darkBlue',
  button2: 'darkBlue',
  button2Back: 'yellow',
  button3: 'drakGreen',
  button3Back: 'lightYellow',
  buttonHomeMenu: 'darkBlue',
  buttonHomeMenuBack: 'yellow',
  alert: 'red',
  white: 'white',
  black: 'black',
  textPrimary: 'darkBlue',
  text2: 'primary',
  star: 'yellowStar',
  highlightAreaBack: 'primary',
  highlightArea: 'yellow',
} as const satisfies Record<string, PaletteKey>;

export type ThemeRole = keyof typeof themeRoles;

/**
 * Follows each role through two lookups: `headerBackColor` names 'secundary', which the palette
 * gives as '#ba181b'. The result type keeps the exact role names, so an unknown role is a compile
 * error.
 */
function resolveRoles<R extends Record<string, PaletteKey>>(
  roles: R,
  palette: Record<PaletteKey, string>,
): { readonly [K in keyof R]: string } {
  const resolved = {} as { [K in keyof R]: string };
  for (const role of Object.keys(roles) as (keyof R)[]) {
    resolved[role] = palette[roles[role]];
  }
  // The values are strings, so this shallow freeze is enough to make the whole object read-only.
  return Object.freeze(resolved);
}

/** Colour roles, resolved once from the palette when the app starts. */
export const theme = resolveRoles(themeRoles, colors);
