export { colors } from './colors';
export { theme, themeRoles, type ThemeRole } from './theme';
