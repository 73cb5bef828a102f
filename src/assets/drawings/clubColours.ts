import { colors } from '../../theme/colors';

// The club's colours from the app's palette, which the crest, the emblem and the shirt wear
// whatever the caller's fill.
export const RED = colors.primary;
export const DEEP_RED = colors.secundary;
export const DARK_RED = colors.darkPrimary;
export const WHITE = colors.white;
export const GOLD = colors.yellow;
