import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Ionicons glyphs the app draws, under their Ionicons code points. The font file holds
 * only these four (scripts/artwork/iconFont.sh cuts it from Ionicons): 1.5 KB for the web app
 * to load at start-up, in place of the whole 390 KB set.
 */
const GLYPHS = {
  menu: 0xf451,
  'arrow-back': 0xf127,
  star: 0xf595,
  'star-outline': 0xf599,
};

export type IconName = keyof typeof GLYPHS;

export const Icons = createIconSet(GLYPHS, 'ionicons-app', require('./fonts/IoniconsSubset.ttf'));
