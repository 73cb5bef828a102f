import type { BrowserContext, Page } from 'playwright-core';

/**
 * What a page did that a user would suffer from or that leaves the app: uncaught errors,
 * unhandled rejections, console errors, and every address handed to `window.open` or shown
 * in a new window. Installed before the app's first script runs, for every page of a context.
 */
export interface WatchEvent {
  kind: 'error' | 'rejection' | 'console-error' | 'open' | 'popup';
  text: string;
  at: number;
}

export interface PageWatch {
  events: WatchEvent[];
  /** Events from this index on (take `events.length` before a step, read after). */
  since(mark: number): WatchEvent[];
}

/** The browser's own line for a reply with an error status or a picture that failed: not our code. */
export function isNetworkNoise(text: string): boolean {
  return /^Failed to load resource\b/.test(text) || /^net::ERR_/.test(text);
}

const INIT_SCRIPT = `(() => {
  const report = (kind, text) => {
    try {
      const binding = window.__watchReport;
      if (binding) void binding(kind, text);
    } catch (e) {
      // The page may be closing; nothing to report to.
    }
  };
  const describe = (value) => {
    if (value instanceof Error) return value.name + ': ' + value.message + '\\n' + (value.stack || '');
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch (e) {
      return String(value);
    }
  };
  window.addEventListener('error', (event) => report('error', describe(event.error || event.message)));
  window.addEventListener('unhandledrejection', (event) => report('rejection', describe(event.reason)));
  const open = window.open.bind(window);
  window.open = (...args) => {
    // The address exactly as the app handed it over, before the browser resolves it.
    report('open', args.length === 0 ? '(sem endereço)' : describe(args[0]));
    return open(...args);
  };
})();`;

export async function watchContext(context: BrowserContext): Promise<PageWatch> {
  const events: WatchEvent[] = [];
  const push = (kind: WatchEvent['kind'], text: string) =>
    events.push({ kind, text, at: Date.now() });

  await context.exposeBinding('__watchReport', (_source, kind: string, text: string) => {
    if (kind === 'error' || kind === 'rejection' || kind === 'open') push(kind, text);
  });
  // Given as text: the test runner's compiler wraps functions in helpers the page lacks.
  await context.addInitScript(INIT_SCRIPT);
  context.on('page', (popup: Page) => {
    // The popup's first address may still be about:blank; the one it loads counts.
    const record = () => push('popup', popup.url());
    if (popup.url() !== 'about:blank') record();
    else void popup.waitForLoadState('domcontentloaded').then(record, record);
  });
  const onPage = (page: Page) =>
    page.on('console', (message) => {
      if (message.type() === 'error' && !isNetworkNoise(message.text()))
        push('console-error', message.text());
    });
  context.pages().forEach(onPage);
  context.on('page', onPage);
  return { events, since: (mark) => events.slice(mark) };
}
