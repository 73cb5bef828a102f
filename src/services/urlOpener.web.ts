import { allowedScheme, logOpenFailure, logRefusal } from './urlPolicy';

const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=';

/**
 * A browser has no store app: a "market://details?id=X" address becomes the
 * store's web page of the same app. Only the id is carried over.
 */
export function storeWebPage(marketUrl: string): string | null {
  const match = /^market:\/\/details\?(.*)$/i.exec(marketUrl);
  if (!match) return null;
  let id: string | null;
  try {
    id = new URLSearchParams(match[1]).get('id');
  } catch {
    return null;
  }
  if (!id) return null;
  return STORE_WEB_PAGE + encodeURIComponent(id);
}

/** Web layer: pages open in a new tab that cannot reach back into the app. */
export async function openUrl(url: unknown): Promise<boolean> {
  const scheme = allowedScheme(url);
  if (scheme === null) {
    logRefusal(url);
    return false;
  }
  const address = scheme === 'market:' ? storeWebPage(url as string) : (url as string);
  if (address === null) {
    logRefusal(url);
    return false;
  }
  try {
    // With noopener the browser returns no window handle, so success means "no throw".
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    logOpenFailure(address, error);
    return false;
  }
}
