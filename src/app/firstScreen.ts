import { FIRST_SCREEN_ID } from '@tarvento/contract/appPage';

/**
 * What the server drew the first screen with: the window size it assumed and the API replies
 * the screen needed. The browser reads it from the page's data block (never executed) and
 * hands each reply out once, as the answer to the first request for it; later requests go to
 * the network as always. On the server the renderer sets it around each render.
 */
export interface FirstScreen {
  window: { width: number; height: number };
  /** API replies by path under the club's API base (`/noticias/ultimas?page=1`). */
  replies: Record<string, unknown>;
  /**
   * Width and height of the pictures the screen draws at its own proportions (a news item's),
   * by address: their box is drawn at its final shape before the picture has loaded.
   */
  pictures?: Record<string, { width: number; height: number }>;
}

function pictureSizes(value: unknown): NonNullable<FirstScreen['pictures']> {
  const sizes: NonNullable<FirstScreen['pictures']> = {};
  if (typeof value !== 'object' || value === null) return sizes;
  for (const [uri, size] of Object.entries(value as Record<string, unknown>)) {
    const { width, height } = (size ?? {}) as { width?: unknown; height?: unknown };
    if (typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0) {
      sizes[uri] = { width, height };
    }
  }
  return sizes;
}

function fromDocument(): FirstScreen | null {
  if (typeof document === 'undefined') return null;
  const block = document.getElementById(FIRST_SCREEN_ID);
  if (block === null) return null;
  try {
    const value: unknown = JSON.parse(block.textContent ?? '');
    if (typeof value !== 'object' || value === null) return null;
    const { window: size, replies, pictures } = value as Partial<FirstScreen>;
    if (typeof replies !== 'object' || replies === null) return null;
    if (typeof size?.width !== 'number' || typeof size.height !== 'number') return null;
    return {
      window: { width: size.width, height: size.height },
      replies: { ...replies },
      pictures: pictureSizes(pictures),
    };
  } catch {
    // A damaged block only costs the head start: the screens ask the network.
    return null;
  }
}

let current: FirstScreen | null = fromDocument();
const taken = new Set<string>();

/** The first screen on show, while its page has not been taken over by the script. */
export function firstScreen(): FirstScreen | null {
  return current;
}

/** The renderer's: the data of the screen about to be drawn (null once drawn). */
export function setFirstScreen(value: FirstScreen | null): void {
  current = value;
  taken.clear();
}

/** The reply the first screen was drawn with, without using it up; undefined when none. */
export function peekFirstReply(path: string): unknown {
  if (current === null || taken.has(path)) return undefined;
  return Object.hasOwn(current.replies, path) ? current.replies[path] : undefined;
}

/** The size of a picture as the first screen was drawn with it; null when it was not given. */
export function drawnPictureSize(uri: string): { width: number; height: number } | null {
  const pictures = current?.pictures;
  return pictures !== undefined && Object.hasOwn(pictures, uri) ? pictures[uri] : null;
}

/** The reply the first screen was drawn with, used up: the next request asks the network. */
export function takeFirstReply(path: string): unknown {
  const value = peekFirstReply(path);
  if (value !== undefined) taken.add(path);
  return value;
}
