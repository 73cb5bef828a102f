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
}

/** The id of the page's data block. */
export const FIRST_SCREEN_ID = 'primeira-tela';

function fromDocument(): FirstScreen | null {
  if (typeof document === 'undefined') return null;
  const block = document.getElementById(FIRST_SCREEN_ID);
  if (block === null) return null;
  try {
    const value: unknown = JSON.parse(block.textContent ?? '');
    if (typeof value !== 'object' || value === null) return null;
    const { window: size, replies } = value as Partial<FirstScreen>;
    if (typeof replies !== 'object' || replies === null) return null;
    if (typeof size?.width !== 'number' || typeof size.height !== 'number') return null;
    return { window: { width: size.width, height: size.height }, replies: { ...replies } };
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

/** The reply the first screen was drawn with, used up: the next request asks the network. */
export function takeFirstReply(path: string): unknown {
  const value = peekFirstReply(path);
  if (value !== undefined) taken.add(path);
  return value;
}
