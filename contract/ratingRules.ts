/**
 * Longest feedback text, in UTF-16 code units (a JavaScript string's `length`, which is also
 * what a text field's maxLength counts). The dialog's field stops there and the backend takes
 * exactly that much, so no text the field accepts is refused.
 *
 * Why 2000: the backend reads at most 16 KiB of rating body. A code unit costs at most 6 bytes
 * in JSON (\u001f-style escapes; anything else is 1 to 3 bytes of UTF-8, a surrogate pair 4 for
 * two units), so 2000 units stay under 12 KB whatever the text, with room for the rest of the
 * record.
 */
export const TEXTO_MAX_LENGTH = 2000;

/** Longest `app` (the app's id and the club's code) a rating may name. */
export const APP_MAX_LENGTH = 100;

/** The stars a rating may give; the app's dialog offers fewer, the backend takes this range. */
export const NOTA_MIN = 1;
export const NOTA_MAX = 5;

const REPLACEMENT = '\ufffd';

/**
 * The text as the backend can store it. A lone half of a surrogate pair (left by a broken
 * paste) has no UTF-8 form, and PostgreSQL's text holds no NUL; the backend refuses both, so
 * each such unit becomes U+FFFD here, which keeps the length and the rest of the text.
 */
export function storableTexto(texto: string): string {
  let out = '';
  for (let i = 0; i < texto.length; i += 1) {
    const unit = texto.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = texto.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += texto.slice(i, i + 2);
        i += 1;
      } else {
        out += REPLACEMENT;
      }
    } else if ((unit >= 0xdc00 && unit <= 0xdfff) || unit === 0) {
      out += REPLACEMENT;
    } else {
      out += texto[i];
    }
  }
  return out;
}
