/**
 * "As served": the app and the floor as the reference backend serves them (precompressed
 * export, cache headers, compressed JSON) to a phone on a slow mobile network with a 4× slower
 * CPU. A first visit in a fresh browser context, then a repeat visit in a new tab of the same
 * context (warm HTTP cache, and the app's service worker once it has taken the first page),
 * then a start with the network cut. Bytes are what crossed the wire (headers included), from
 * the browser's own network log.
 */
import zlib from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';

import { NETWORK_LIMIT_S } from '../../src/worker/cacheRules';

import type { Target } from './build';
import type { Figure } from './report';
import type { TargetPlan } from './scenarios';
import { BenchPage, sleep, waitSeenIn } from './session';
import { formatSummary, formatValue, ratio, summarize, type Summary, type Unit } from './stats';

// Read when the browser is launched, after this module is loaded (see cutNetwork).
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';

/** The phone network of the figures: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
export const PHONE_CPU = 4;

interface WireEntry {
  url: string;
  type: string;
  /** Epoch milliseconds when the browser sent it. */
  sent: number;
  status: number | null;
  fromCache: boolean;
  bytes: number;
  done: boolean;
  /** Epoch milliseconds when it finished or failed. */
  ended: number | null;
}

/** Every request of one page, from Chromium's network events. */
class WireLog {
  readonly entries = new Map<string, WireEntry>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (this.entries.has(event.requestId)) return; // a redirect: the same request goes on
      this.entries.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? 'Other',
        sent: event.wallTime * 1000,
        status: null,
        fromCache: false,
        bytes: 0,
        done: false,
        ended: null,
      });
    });
    cdp.on('Network.requestServedFromCache', (event) => {
      const entry = this.entries.get(event.requestId);
      if (entry) entry.fromCache = true;
    });
    cdp.on('Network.responseReceived', (event) => {
      const entry = this.entries.get(event.requestId);
      if (!entry) return;
      entry.status = event.response.status;
      if (event.response.fromDiskCache || event.response.fromPrefetchCache) entry.fromCache = true;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = this.entries.get(event.requestId);
      if (!entry) return;
      entry.bytes = event.encodedDataLength;
      entry.done = true;
      entry.ended = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      const entry = this.entries.get(event.requestId);
      if (entry) {
        entry.done = true;
        entry.ended = Date.now();
      }
    });
  }

  /** Waits until every request sent by then has finished (a slow network takes a while). */
  async settled(epochMs: number, maxMs = 60_000): Promise<void> {
    const until = Date.now() + maxMs;
    while (Date.now() < until && this.before(epochMs).some((e) => !e.done)) await sleep(100);
  }

  before(epochMs: number): WireEntry[] {
    return [...this.entries.values()].filter(
      (e) => e.sent <= epochMs && !e.url.startsWith('data:'),
    );
  }
}

export interface VisitFigures {
  ready: number | null;
  requests: number;
  /** Requests that went to the server (not answered by the browser's cache). */
  network: number;
  bytes: number;
  /** Scripts, fonts and pictures fetched again in full (not from the cache, not a 304). */
  redownloads: number;
  urls: string[];
  /** The longest any request sent before usable waited for its answer or its failure, in ms. */
  longestWait: number;
}

export interface ServedFigures {
  target: Target;
  first: VisitFigures;
  /** Brotli size (best level) of every body the first visit fetched before it was usable. */
  firstBrotli: number;
  repeat: VisitFigures | null;
  /** A start with the network cut, after the repeat visit (the app only: the floor has no worker). */
  offline: VisitFigures | null;
  errors: string[];
}

async function throttle(cdp: CDPSession, offline = false): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...PHONE_NETWORK, offline });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
}

async function visit(
  page: Page,
  cdp: CDPSession,
  offline = false,
): Promise<{ figures: VisitFigures; fetched: string[] }> {
  const log = new WireLog(cdp);
  await throttle(cdp, offline);
  await page.goto('/', { waitUntil: 'commit' });
  await waitSeenIn(page, 'ready', 90_000);
  const { seen, fcp, origin } = (await page.evaluate(
    "({ seen: window.__bench.seen.ready, fcp: (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: 0 }).startTime, origin: performance.timeOrigin })",
  )) as { seen: number; fcp: number; origin: number };
  const ready = Math.max(seen, fcp);
  // What was asked for before Home was usable counts whole, even when it arrived later.
  await log.settled(origin + ready);
  const before = log.before(origin + ready);
  const network = before.filter((e) => !e.fromCache);
  return {
    fetched: network.map((e) => e.url),
    figures: {
      ready,
      requests: before.length,
      network: network.length,
      bytes: network.reduce((sum, e) => sum + e.bytes, 0),
      redownloads: network.filter(
        (e) => ['Script', 'Font', 'Image', 'Stylesheet'].includes(e.type) && e.status !== 304,
      ).length,
      urls: network.map((e) => new URL(e.url).pathname),
      longestWait: Math.max(0, ...before.map((e) => (e.ended ?? Date.now()) - e.sent)),
    },
  };
}

/**
 * No signal, for the page and for its worker: Chromium's offline switch does not always reach
 * a worker started afresh, so the worker's own requests (which Playwright sees with
 * PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS, set before the browser starts) fail as well.
 */
async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**', (route: Route) =>
    route.request().serviceWorker() ? route.abort('internetdisconnected') : route.continue(),
  );
}

const brotliSizes = new Map<string, number>();

/** The smallest a body can travel: Brotli at its best level, or as it is when that is smaller. */
async function brotliSize(url: string): Promise<number> {
  const known = brotliSizes.get(url);
  if (known !== undefined) return known;
  const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const body = Buffer.from(await response.arrayBuffer());
  const br = zlib.brotliCompressSync(body, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
  });
  const size = Math.min(body.length, br.length);
  brotliSizes.set(url, size);
  return size;
}

async function measureServedOnce(browser: Browser, plan: TargetPlan): Promise<ServedFigures> {
  const errors: string[] = [];
  const bench = await BenchPage.open(browser, plan.url, 1, plan.ready, true);
  const result: ServedFigures = {
    target: plan.target,
    first: {
      ready: null,
      requests: 0,
      network: 0,
      bytes: 0,
      redownloads: 0,
      urls: [],
      longestWait: 0,
    },
    firstBrotli: 0,
    repeat: null,
    offline: null,
    errors,
  };
  try {
    const first = await visit(bench.page, bench.cdp);
    result.first = first.figures;
    for (const url of first.fetched) result.firstBrotli += await brotliSize(url);
    // A supporter comes back later: by then the app's worker has installed and taken over.
    if (plan.target === 'app') {
      await bench.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
    }
    await bench.page.close();
    const page = await bench.context.newPage();
    const cdp = await bench.context.newCDPSession(page);
    result.repeat = (await visit(page, cdp)).figures;
    if (plan.target === 'app') {
      await page.close();
      await cutNetwork(bench.context);
      const offlinePage = await bench.context.newPage();
      const offlineCdp = await bench.context.newCDPSession(offlinePage);
      result.offline = (await visit(offlinePage, offlineCdp, true)).figures;
    }
  } catch (error) {
    errors.push(`as served: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    await bench.close();
  }
  return result;
}

/** `loads` rounds of app and floor, the order swapped every round. */
export async function measureServed(
  browser: Browser,
  plans: [TargetPlan, TargetPlan],
  loads: number,
  log: (line: string) => void,
): Promise<ServedFigures[]> {
  const out: ServedFigures[] = [];
  for (let i = 0; i < loads; i += 1) {
    for (const plan of i % 2 === 0 ? plans : [plans[1], plans[0]]) {
      const figures = await measureServedOnce(browser, plan);
      log(
        `  as served ${plan.target}: first visit usable at ${Math.round(figures.first.ready ?? NaN)} ms` +
          ` (${formatValue(figures.first.bytes, 'bytes')}), repeat at ${Math.round(figures.repeat?.ready ?? NaN)} ms` +
          (figures.errors.length ? `; problems: ${figures.errors.join('; ')}` : ''),
      );
      out.push(figures);
    }
  }
  return out;
}

const DASH = '—';

/** The "as served" section of the report, each figure with its goal. */
export function servedFigures(runs: ServedFigures[]): Figure[] {
  const section = `8. As served: phone network (1.6 Mbps down, 750 kbps up, 150 ms RTT), CPU ${PHONE_CPU}×`;
  const of = (target: Target, value: (r: ServedFigures) => number | null | undefined) =>
    summarize(runs.filter((r) => r.target === target && r.errors.length === 0).map(value));
  const figures: Figure[] = [];
  const row = (
    name: string,
    a: Summary | null,
    f: Summary | null,
    unit: Unit,
    goal: string,
    met: boolean | null,
    shownRatio: number | null = ratio(a, f),
  ) =>
    figures.push({
      section,
      name,
      app: formatSummary(a, unit),
      floor: formatSummary(f, unit),
      ratio: shownRatio === null ? DASH : formatValue(shownRatio, 'ratio'),
      goal,
      met: a === null ? null : met,
    });

  const firstReady = [of('app', (r) => r.first.ready), of('floor', (r) => r.first.ready)] as const;
  const readyRatio = ratio(...firstReady);
  row(
    "first visit: Home's latest title vs the floor's first text",
    ...firstReady,
    'ms',
    '≤ 1.0× floor',
    readyRatio !== null && readyRatio <= 1.0,
  );
  const bytes = [of('app', (r) => r.first.bytes), of('floor', (r) => r.first.bytes)] as const;
  row('first visit: bytes on the wire before usable', ...bytes, 'bytes', DASH, null);
  for (const target of ['app', 'floor'] as const) {
    const wire = of(target, (r) => r.first.bytes / Math.max(1, r.firstBrotli));
    const ideal = of(target, (r) => r.firstBrotli);
    figures.push({
      section,
      name: `first visit, ${target}: on the wire vs the Brotli size of what it fetched (${formatSummary(ideal, 'bytes')})`,
      app: target === 'app' ? formatSummary(wire, 'ratio') : DASH,
      floor: target === 'floor' ? formatSummary(wire, 'ratio') : DASH,
      ratio: DASH,
      goal: target === 'app' ? '≤ 1.05×' : DASH,
      met: target === 'app' && wire !== null ? wire.median <= 1.05 : null,
    });
  }
  row(
    'first visit: requests before usable',
    of('app', (r) => r.first.requests),
    of('floor', (r) => r.first.requests),
    'count',
    DASH,
    null,
  );
  const redownloads = of('app', (r) => r.repeat?.redownloads);
  row(
    'repeat visit: scripts, fonts and pictures fetched again',
    redownloads,
    of('floor', (r) => r.repeat?.redownloads),
    'count',
    '0',
    redownloads !== null && redownloads.max === 0,
    null,
  );
  row(
    'repeat visit: bytes on the wire before usable',
    of('app', (r) => r.repeat?.bytes),
    of('floor', (r) => r.repeat?.bytes),
    'bytes',
    DASH,
    null,
  );
  const repeatShare = of('app', (r) =>
    r.repeat?.ready && r.first.ready ? r.repeat.ready / r.first.ready : null,
  );
  row(
    "repeat visit: Home's latest title, vs the first visit",
    of('app', (r) => r.repeat?.ready),
    of('floor', (r) => r.repeat?.ready),
    'ms',
    '≤ 0.2× first visit',
    repeatShare !== null && repeatShare.median <= 0.2,
    repeatShare?.median ?? null,
  );
  const repeatReady = [
    of('app', (r) => r.repeat?.ready),
    of('floor', (r) => r.repeat?.ready),
  ] as const;
  const repeatRatio = ratio(...repeatReady);
  row(
    "repeat visit: Home's latest title, vs the floor's repeat visit",
    ...repeatReady,
    'ms',
    "≤ 0.5× floor's repeat",
    repeatRatio !== null && repeatRatio <= 0.5,
  );
  const offlineReady = of('app', (r) => r.offline?.ready);
  row(
    "offline start (network cut): Home's latest title",
    offlineReady,
    null,
    'ms',
    'shows',
    offlineReady !== null,
    null,
  );
  const longest = of('app', (r) => r.offline?.longestWait);
  row(
    'offline start: longest wait of a request before usable',
    longest,
    null,
    'ms',
    `≤ ${NETWORK_LIMIT_S} s`,
    longest !== null && longest.max <= NETWORK_LIMIT_S * 1000,
    null,
  );
  return figures;
}
