// A bold letter of the app's titles runs at most about this wide, in ems (measured on
// "Informações" in the system fonts).
const BOLD_LETTER_EM = 0.64;

/**
 * How far a bold text of `fontSize` may follow the system's text size (up to `maxScale`) in a
 * box `width` wide. A text wraps only between words, so its longest word must still fit one
 * line; never below the normal size.
 */
export function wordFitScale(text: string, fontSize: number, width: number, maxScale = 2): number {
  const longestWord = Math.max(...text.split(/\s+/).map((word) => word.length));
  const fits = width / (longestWord * BOLD_LETTER_EM * fontSize);
  return Math.max(1, Math.min(maxScale, fits));
}
