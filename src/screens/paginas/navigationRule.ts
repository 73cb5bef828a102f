import { allowedScheme } from '../../services/urlPolicy';
import { textForm } from '../../utils/textForm';

const LOGGED_PREFIX_LENGTH = 200;

/**
 * Only web addresses may load inside the page view. Everything else (tel:,
 * intent:, market:, javascript:, data:, file:...) is refused rather than handed
 * to the system, since the address comes from the page and not from us.
 */
export function mayLoadInView(url: unknown): boolean {
  const scheme = allowedScheme(url);
  return scheme === 'http:' || scheme === 'https:';
}

export function logRefusedNavigation(url: unknown): void {
  const text = textForm(url);
  const shown =
    text.length > LOGGED_PREFIX_LENGTH ? text.slice(0, LOGGED_PREFIX_LENGTH) + '…' : text;
  console.log('[PageWebView] navegação recusada: ' + shown);
}
