import { textForm } from '../utils/textForm';

export type AllowedScheme = 'http:' | 'https:' | 'market:';

// Longer addresses are not links a user follows; refusing them also keeps log lines bounded.
const MAX_URL_LENGTH = 8192;
const LOGGED_PREFIX_LENGTH = 200;
// Blanks, control and format characters (bidi marks, zero-width, BOM) anywhere in the text.
const BLANK_OR_CONTROL =
  /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff]/;

/**
 * The scheme of an address we are willing to hand to the system, or null.
 * The text is looked at exactly as given: blanks or control characters around
 * it are refused instead of being trimmed away, since the platform opener
 * may read such a text differently from us.
 */
export function allowedScheme(url: unknown): AllowedScheme | null {
  if (typeof url !== 'string' || url === '' || url.length > MAX_URL_LENGTH) return null;
  if (BLANK_OR_CONTROL.test(url)) return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase() + ':';
  if (scheme === 'http:' || scheme === 'https:') {
    // Must name a host: "http:foo" or "https:/x" are not web addresses.
    return /^[A-Za-z]+:\/\/[^/?#\\]/.test(url) ? scheme : null;
  }
  if (scheme === 'market:') return scheme;
  return null;
}

export function logRefusal(url: unknown): void {
  const text = textForm(url);
  const shown =
    text.length > LOGGED_PREFIX_LENGTH ? text.slice(0, LOGGED_PREFIX_LENGTH) + '…' : text;
  console.log('[urlOpener] endereço recusado: ' + shown);
}

export function logOpenFailure(url: string, error: unknown): void {
  console.log(
    '[urlOpener] falha ao abrir ' +
      url +
      ' ' +
      textForm(error instanceof Error ? error.message : error),
  );
}
