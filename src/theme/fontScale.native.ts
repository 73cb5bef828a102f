import { useWindowDimensions } from 'react-native';

/**
 * The system's text size as a factor of the normal one (2 at 200 %). On phones the system
 * enlarges every text by itself: this is for the boxes that must grow with it.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * The size to give a text of `size` at `scale`. The system already applies the scale on phones,
 * so the size is written as designed (capped, where a cap applies, by `maxFontSizeMultiplier`).
 */
export function scaledFontSize(size: number, _scale: number): number {
  return size;
}
