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
