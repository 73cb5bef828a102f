/**
 * Longer than any headline, name or paragraph the club writes; a longer text
 * from the backend is cut here, so one reply cannot stall the screen that draws it.
 */
export const MAX_SHOWN_TEXT_LENGTH = 10_000;

/** A field to show: texts as they are (cut to the bound), numbers in decimal, anything else empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') {
    return value.length > MAX_SHOWN_TEXT_LENGTH ? value.slice(0, MAX_SHOWN_TEXT_LENGTH) : value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
