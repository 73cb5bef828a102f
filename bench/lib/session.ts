import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import { PROBE_SOURCE, type Condition, type ProbeData } from './instrument';

export interface RequestEntry {
  url: string;
  kind: 'document' | 'script' | 'api' | 'revalidation' | 'ad' | 'picture' | 'other';
  /** Epoch milliseconds when the browser sent it. */
  sent: number;
  /** Epoch milliseconds when its answer was in; null while under way. */
  done: number | null;
  bytes: number;
  failed: boolean;
}

function kindOf(request: Request): RequestEntry['kind'] {
  const url = new URL(request.url());
  if (url.pathname.startsWith('/futebol/')) {
    // A reply kept past its max-age is served from the browser's cache and fetched again in
    // the background (stale-while-revalidate): the browser's request, not one the app made.
    return request.resourceType() === 'other' ? 'revalidation' : 'api';
  }
  if (url.pathname.startsWith('/ads/')) return 'ad';
  const type = request.resourceType();
  if (type === 'document') return 'document';
  if (type === 'script') return 'script';
  if (type === 'image') return 'picture';
  return 'other';
}

/** One fresh browser context and page, instrumented and (optionally) CPU-throttled. */
export class BenchPage {
  readonly requests: RequestEntry[] = [];
  readonly pageErrors: string[] = [];
  private inflight = 0;
  private lastActivity = Date.now();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(
    browser: Browser,
    baseUrl: string,
    throttle: number,
    ready: Condition[],
    /** Let the web app's service worker in (the "as served" visits); kept out otherwise. */
    serviceWorkers = false,
    viewport = { width: 400, height: 800 },
  ): Promise<BenchPage> {
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      serviceWorkers: serviceWorkers ? 'allow' : 'block',
    });
    // esbuild names functions through __name; give evaluated code a harmless one.
    await context.addInitScript({
      content: 'globalThis.__name = globalThis.__name || ((f) => f);',
    });
    await context.addInitScript({
      content: `window.__benchConfig = ${JSON.stringify({ ready })};`,
    });
    await context.addInitScript({ content: PROBE_SOURCE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const bench = new BenchPage(context, page, cdp);
    bench.track();
    return bench;
  }

  private track(): void {
    const open = new Map<Request, RequestEntry>();
    this.page.on('request', (request) => {
      const entry: RequestEntry = {
        url: request.url(),
        kind: kindOf(request),
        sent: Date.now(),
        done: null,
        bytes: 0,
        failed: false,
      };
      open.set(request, entry);
      this.requests.push(entry);
      this.inflight += 1;
      this.lastActivity = Date.now();
    });
    const settle = (request: Request, failed: boolean) => {
      const entry = open.get(request);
      if (!entry) return;
      open.delete(request);
      entry.failed = failed;
      entry.done = Date.now();
      this.inflight -= 1;
      this.lastActivity = Date.now();
      if (!failed) {
        request
          .sizes()
          .then((sizes) => {
            entry.bytes = sizes.responseBodySize + sizes.responseHeadersSize;
          })
          .catch(() => undefined);
      }
    };
    this.page.on('pageerror', (error) => this.pageErrors.push(error.message.split('\n')[0]));
    this.page.on('requestfinished', (request) => settle(request, false));
    this.page.on('requestfailed', (request) => settle(request, true));
  }

  /** What went wrong in the page so far, for a failure message. */
  trouble(): string {
    const failed = this.requests.filter((r) => r.failed).map((r) => r.url);
    const parts = [];
    if (failed.length) parts.push(`failed requests: ${failed.slice(0, 3).join(', ')}`);
    if (this.pageErrors.length)
      parts.push(`page errors: ${this.pageErrors.slice(0, 3).join(' / ')}`);
    return parts.join('; ');
  }

  /** Waits until no request has been under way for `quietMs` (at most `maxMs`). */
  async networkQuiet(quietMs = 500, maxMs = 15_000): Promise<void> {
    const until = Date.now() + maxMs;
    while (Date.now() < until) {
      if (this.inflight === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await sleep(50);
    }
  }

  async evaluate<T>(expression: string): Promise<T> {
    return (await this.page.evaluate(expression)) as T;
  }

  /** Page time (ms since navigation start) of a watched condition, waiting for it. */
  async waitSeen(name: string, timeoutMs = 30_000): Promise<number> {
    return waitSeenIn(this.page, name, timeoutMs);
  }

  async watch(name: string, conditions: Condition[]): Promise<void> {
    await this.evaluate(
      `window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(conditions)})`,
    );
  }

  async now(): Promise<number> {
    return this.evaluate<number>('performance.now()');
  }

  async timeOrigin(): Promise<number> {
    return this.evaluate<number>('performance.timeOrigin');
  }

  async probe(): Promise<ProbeData> {
    return this.evaluate<ProbeData>(
      '({ longTasks: window.__bench.longTasks, shifts: window.__bench.shifts, events: window.__bench.events, pointerDowns: window.__bench.pointerDowns, seen: window.__bench.seen })',
    );
  }

  /** JS heap in use after a forced collection. */
  async heapAfterGc(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = await this.cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}

type ProbeWindow = { __bench?: { seen: Record<string, number> } };

/**
 * Waits in the page for a watched condition and gives its page time. The predicate goes as a
 * function: the app runs under its own content security policy (no eval), and Playwright
 * evaluates a predicate given as text again on every poll, which that policy refuses, while a
 * function is compiled once, by the call that installs the wait.
 */
export async function waitSeenIn(page: Page, name: string, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (watched) => {
      const at = (window as unknown as ProbeWindow).__bench?.seen[watched];
      return at === undefined ? false : { at };
    },
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return ((await handle.jsonValue()) as { at: number }).at;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Largest layout-shift session window (gaps under 1 s, windows up to 5 s), as CLS counts it. */
export function cumulativeLayoutShift(shifts: ProbeData['shifts'], until = Infinity): number {
  let best = 0;
  let current = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const shift of shifts) {
    if (shift.input || shift.start > until) continue;
    if (shift.start - last > 1000 || shift.start - first > 5000) {
      current = 0;
      first = shift.start;
    }
    current += shift.value;
    last = shift.start;
    best = Math.max(best, current);
  }
  return best;
}

export function longTasksIn(tasks: ProbeData['longTasks'], from: number, to: number) {
  const inside = tasks.filter((t) => t.start >= from && t.start <= to);
  return {
    count: inside.length,
    total: inside.reduce((sum, t) => sum + t.duration, 0),
    longest: inside.reduce((max, t) => Math.max(max, t.duration), 0),
  };
}
