/**
 * Pages the server draws, from the reader's side: how far the page moves when the script takes
 * it over, when a tap on a Home tile first navigates, when a shared news item's title shows on a
 * direct open of its address, and where the CPU goes during the takeover and during a press on
 * the highlight. The app (SERVER_RENDER=on) and the floor side by side in one run, as `npm start`
 * serves them (precompressed production export), on loopback and on the phone network, CPU 4×.
 *
 *   npx tsx bench/takeover.ts [--loads N] [--only cls,usable,news,profile] [--out FILE]
 *
 * Prints the figures and writes them as a markdown table (dist-bench/takeover.md unless --out).
 * The CPU profiles run on a second export of the same sources with source maps, so that the
 * samples can be put down to the modules they ran in.
 */
import fs from 'node:fs';
import path from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '@tarvento/contract/test/browser';
import { startServer, type RunningServer } from '@tarvento/contract/test/server';
import { BUILD_ROOT, exportWeb, REPO_ROOT } from './lib/build';
import type { Condition } from './lib/instrument';
import { PHONE_CPU, PHONE_NETWORK } from './lib/served';
import { BenchPage, cumulativeLayoutShift, sleep } from './lib/session';
import { formatSummary, formatValue, ratio, summarize, type Summary } from './lib/stats';

const HEADINGS = 'h1,h2,h3,h4,h5,h6,[role="heading"]';
const CPU = 4;

interface Options {
  loads: number;
  only: Set<string>;
  out: string;
}

function parseArgs(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const loads = Number(value('--loads') ?? 5);
  const only = value('--only');
  return {
    loads: Number.isInteger(loads) && loads > 0 ? loads : 5,
    only: new Set(only ? only.split(',') : ['cls', 'usable', 'news', 'profile']),
    out: value('--out') ?? path.join(BUILD_ROOT, 'takeover.md'),
  };
}

type Network = 'loopback' | 'phone';

async function openPage(
  browser: Browser,
  url: string,
  network: Network,
  ready: Condition[],
  viewport?: { width: number; height: number },
): Promise<BenchPage> {
  const bench = await BenchPage.open(browser, url, CPU, ready, false, viewport);
  if (network === 'phone') {
    await bench.cdp.send('Network.enable');
    await bench.cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  }
  return bench;
}

async function firstPaint(bench: BenchPage): Promise<number> {
  return bench.evaluate<number>(
    "(performance.getEntriesByName('first-contentful-paint')[0] || { startTime: 0 }).startTime",
  );
}

/** The page time at which `name` was seen, no earlier than the first paint. */
async function shown(bench: BenchPage, name: string): Promise<number> {
  const at = await bench.waitSeen(name, 90_000);
  return Math.max(at, await firstPaint(bench));
}

/** Whether the page loaded another document (a link followed by the browser, not the app). */
function documents(bench: BenchPage): number {
  return bench.requests.filter((r) => r.kind === 'document').length;
}

// ---------------------------------------------------------------------------------------------
// Probes

const HOME_DRAWN: Condition[] = [{ selector: '[aria-label^="Última notícia"]' }];
/** The tile tapped, and the screen it opens. */
const TILE = 'a[aria-label="Tabela"]';
const TILE_SCREEN: Condition[] = [{ selector: HEADINGS, text: 'Tabela', top: true }];

interface ShiftReport {
  cls: number;
  shifts: { at: number; value: number; sources: string[] }[];
}

/** Layout shift from the first paint until the page has been taken over and is quiet. */
async function layoutShift(
  browser: Browser,
  url: string,
  address: string,
  viewport: { width: number; height: number },
): Promise<ShiftReport> {
  const bench = await openPage(browser, url, 'loopback', HOME_DRAWN, viewport);
  try {
    await bench.page.goto(address, { waitUntil: 'commit' });
    await bench.page.waitForLoadState('load');
    await bench.networkQuiet(1000, 30_000);
    // The last layout of the takeover lands a frame or two after the network is quiet.
    await sleep(500);
    const probe = await bench.probe();
    return {
      cls: cumulativeLayoutShift(probe.shifts),
      shifts: probe.shifts
        .filter((s) => !s.input)
        .map((s) => ({ at: Math.round(s.start), value: s.value, sources: s.sources ?? [] })),
    };
  } finally {
    await bench.close();
  }
}

/**
 * Taps a Home tile as soon as it is drawn, as a reader does, and gives the time from the
 * navigation to the moment the screen it opens is shown. Before the script has taken the page
 * over, the tile's link is followed by the browser (the next page is drawn by the server too);
 * after, the app opens the screen itself. Either way the reader has what the tile promised.
 */
async function tileUsable(
  browser: Browser,
  url: string,
  network: Network,
): Promise<{ ms: number; followedByBrowser: boolean }> {
  // Watched in whichever page shows it: the probe starts again in a page the link loads.
  const bench = await openPage(browser, url, network, TILE_SCREEN);
  try {
    await bench.page.goto('/', { waitUntil: 'commit' });
    const origin = await bench.timeOrigin();
    const tile = bench.page.locator(TILE).first();
    await tile.waitFor();
    const box = await tile.boundingBox();
    if (box === null) throw new Error('the tile is not drawn');
    await bench.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const seen = await bench.page.waitForFunction(
      () => {
        const w = window as unknown as {
          __bench?: { seen: Record<string, number> };
        };
        const at = w.__bench?.seen.ready;
        return at === undefined ? false : { at, origin: performance.timeOrigin };
      },
      undefined,
      { timeout: 90_000, polling: 50 },
    );
    const { at, origin: shownOrigin } = (await seen.jsonValue()) as { at: number; origin: number };
    return { ms: shownOrigin + at - origin, followedByBrowser: documents(bench) > 1 };
  } finally {
    await bench.close();
  }
}

/** A direct open of a news item's address: when its title shows. */
async function newsTitle(
  browser: Browser,
  url: string,
  network: Network,
  item: { id: number; title: string },
): Promise<number> {
  // The page holds nothing that could cover the title: its being drawn is enough (a check for
  // what is on top would wait on the script's long task to get its turn).
  const bench = await openPage(browser, url, network, [{ selector: HEADINGS, text: item.title }]);
  try {
    await bench.page.goto(`/noticias/${item.id}`, { waitUntil: 'commit' });
    const at = await shown(bench, 'ready');
    return at;
  } finally {
    await bench.close();
  }
}

async function floorFirstText(browser: Browser, url: string, network: Network): Promise<number> {
  const bench = await openPage(browser, url, network, [
    { selector: '[data-testid="floor-first-text"]' },
  ]);
  try {
    await bench.page.goto('/', { waitUntil: 'commit' });
    return await shown(bench, 'ready');
  } finally {
    await bench.close();
  }
}

// ---------------------------------------------------------------------------------------------
// CPU profiles

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  /** Microseconds, the clock of the samples. */
  startTime: number;
}

/** A profile and the page's time (performance.now) at its start, to place the samples in. */
interface PlacedProfile {
  profile: Profile;
  pageStart: number;
}

/** What is not the page's own JavaScript (the browser's native work, idle, collection). */
const NOT_SCRIPT = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

/** Where a bundle position comes from: the package, or the app's folder. */
function moduleOf(source: string | null): string {
  if (source === null) return '(unmapped)';
  const inPackages = source.split('node_modules/');
  if (inPackages.length > 1) {
    const parts = inPackages[inPackages.length - 1].split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = source.replace(/^.*?\/(src|bench)\//, '$1/');
  return app.split('/').slice(0, 3).join('/');
}

class SourceMaps {
  private readonly maps = new Map<string, TraceMap | null>();

  constructor(private readonly dir: string) {}

  private map(url: string): TraceMap | null {
    if (!this.maps.has(url)) {
      const file = path.join(this.dir, new URL(url).pathname);
      const mapFile = `${file}.map`;
      this.maps.set(
        url,
        fs.existsSync(mapFile) ? new TraceMap(fs.readFileSync(mapFile, 'utf8')) : null,
      );
    }
    return this.maps.get(url) ?? null;
  }

  place(frame: ProfileNode['callFrame']): { module: string; name: string } {
    if (!frame.url) {
      return { module: `(${frame.functionName || 'program'})`, name: frame.functionName };
    }
    const map = this.map(frame.url);
    if (map === null) return { module: new URL(frame.url).pathname, name: frame.functionName };
    const found = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    return {
      module: moduleOf(found.source),
      name: found.name ?? (frame.functionName || '(anonymous)'),
    };
  }
}

interface SelfTimes {
  totalMs: number;
  /** The browser's own work outside scripts (style, layout, paint: "(program)") and collection. */
  nativeMs: number;
  byModule: { module: string; ms: number }[];
  byFunction: { module: string; name: string; ms: number }[];
}

/** Self time by module and by function of the samples between `from` and `to` (page time). */
function selfTimes(
  { profile, pageStart }: PlacedProfile,
  maps: SourceMaps,
  from = -Infinity,
  to = Infinity,
): SelfTimes {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, { module: string; name: string; ms: number }>();
  let total = 0;
  let native = 0;
  // The profile's start time lies well before its first sample (it counts from when the
  // profiler was made ready); the first sample is taken as the profile starts.
  const first = profile.startTime + (profile.timeDeltas[0] ?? 0);
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    const node = nodes.get(id);
    const ms = index === 0 ? 0 : (profile.timeDeltas[index] ?? 0) / 1000;
    at += profile.timeDeltas[index] ?? 0;
    const pageTime = pageStart + (at - first) / 1000;
    if (pageTime < from || pageTime > to) return;
    if (!node || node.callFrame.functionName === '(idle)') return;
    if (NOT_SCRIPT.has(node.callFrame.functionName)) {
      native += ms;
      return;
    }
    total += ms;
    const { module, name } = maps.place(node.callFrame);
    byModule.set(module, (byModule.get(module) ?? 0) + ms);
    const key = `${module}\0${name}`;
    const entry = byFunction.get(key) ?? { module, name, ms: 0 };
    entry.ms += ms;
    byFunction.set(key, entry);
  });
  return {
    totalMs: total,
    nativeMs: native,
    byModule: [...byModule].map(([module, ms]) => ({ module, ms })).sort((a, b) => b.ms - a.ms),
    byFunction: [...byFunction.values()].sort((a, b) => b.ms - a.ms),
  };
}

function mergeSelfTimes(runs: SelfTimes[]): SelfTimes {
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, { module: string; name: string; ms: number }>();
  for (const run of runs) {
    for (const m of run.byModule) byModule.set(m.module, (byModule.get(m.module) ?? 0) + m.ms);
    for (const f of run.byFunction) {
      const key = `${f.module}\0${f.name}`;
      const entry = byFunction.get(key) ?? { module: f.module, name: f.name, ms: 0 };
      entry.ms += f.ms;
      byFunction.set(key, entry);
    }
  }
  const n = runs.length || 1;
  return {
    totalMs: runs.reduce((s, r) => s + r.totalMs, 0) / n,
    nativeMs: runs.reduce((s, r) => s + r.nativeMs, 0) / n,
    byModule: [...byModule]
      .map(([module, ms]) => ({ module, ms: ms / n }))
      .sort((a, b) => b.ms - a.ms),
    byFunction: [...byFunction.values()]
      .map((f) => ({ ...f, ms: f.ms / n }))
      .sort((a, b) => b.ms - a.ms),
  };
}

async function profiled<T>(bench: BenchPage, run: () => Promise<T>): Promise<[T, PlacedProfile]> {
  await bench.cdp.send('Profiler.enable');
  await bench.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await bench.cdp.send('Profiler.start');
  // Within a millisecond or two of the profile's start: close enough to place its samples.
  const pageStart = await bench.now().catch(() => 0);
  const result = await run();
  const { profile } = (await bench.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return [result, { profile, pageStart }];
}

/** The takeover of a drawn Home, profiled from the navigation until the network is quiet. */
async function profileTakeover(browser: Browser, url: string, maps: SourceMaps) {
  const bench = await openPage(browser, url, 'loopback', HOME_DRAWN);
  try {
    const [, profile] = await profiled(bench, async () => {
      await bench.page.goto('/', { waitUntil: 'commit' });
      // Taken over once the header's glyph is drawn (its font comes with the script).
      await bench.page
        .getByRole('button', { name: 'Abrir menu' })
        .filter({ hasText: /[\ue000-\uf8ff]/ })
        .first()
        .waitFor({ timeout: 60_000 });
      await bench.networkQuiet(500, 30_000);
    });
    return selfTimes(profile, maps);
  } finally {
    await bench.close();
  }
}

/** Press on the highlight until the article's title shows, profiled; the press's own time too. */
async function profilePress(
  browser: Browser,
  url: string,
  target: 'app' | 'floor',
  maps: SourceMaps,
  latestTitle: string,
  withProfile = true,
): Promise<{ onPress: SelfTimes; toTitle: SelfTimes; pressToTitle: number }> {
  const press =
    target === 'app' ? '[aria-label^="Última notícia"]' : '[aria-label="Abrir detalhe"]';
  const title = target === 'app' ? latestTitle : 'Detalhe do piso';
  const bench = await openPage(browser, url, 'loopback', [{ selector: press, top: true }]);
  try {
    await bench.page.goto('/', { waitUntil: 'commit' });
    await bench.waitSeen('ready', 60_000);
    await bench.networkQuiet(500, 30_000);
    await bench.watch('pressed', [{ selector: HEADINGS, text: title, top: true }]);
    await bench.evaluate('window.__bench.pointerDowns = []; window.__bench.recordEvents = true');
    const box = await bench.page.locator(press).first().boundingBox();
    if (box === null) throw new Error('nothing to press');
    const pressed = async () => {
      await bench.page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
      return bench.waitSeen('pressed', 30_000);
    };
    // The profiler's own cost is in the profiled figure: the same press is timed without it too.
    const [at, profile] = withProfile
      ? await profiled(bench, pressed)
      : [
          await pressed(),
          { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0 }, pageStart: 0 },
        ];
    const probe = await bench.probe();
    const down = probe.pointerDowns[0];
    if (down === undefined) throw new Error('the press did not reach the page');
    // The app's press waits the prescribed 1000 ms before it opens the article.
    const delay = target === 'app' ? 1000 : 0;
    return {
      // What the press itself sets off, and what runs from the end of the wait to the title.
      onPress: selfTimes(profile, maps, down - 5, down + (delay > 0 ? 500 : at - down)),
      toTitle: selfTimes(profile, maps, down + delay, at),
      pressToTitle: Math.max(0, at - down - delay),
    };
  } finally {
    await bench.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Report

interface Row {
  name: string;
  app: string;
  floor: string;
  ratio: string;
  goal: string;
  status: string;
}

function row(
  name: string,
  app: Summary | null,
  floor: Summary | null,
  goal: string,
  met: ((r: number) => boolean) | null,
): Row {
  const r = ratio(app, floor);
  return {
    name,
    app: formatSummary(app, 'ms'),
    floor: formatSummary(floor, 'ms'),
    ratio: r === null ? '—' : formatValue(r, 'ratio'),
    goal,
    status: met === null ? '' : r === null ? 'not measured' : met(r) ? 'met' : 'not met',
  };
}

function profileTable(title: string, times: SelfTimes, top = 12): string[] {
  const lines = [
    '',
    `${title}: ${formatValue(times.totalMs, 'ms')} in scripts and ${formatValue(times.nativeMs, 'ms')} of the browser's own work (style, layout, paint, collection), mean of the runs.`,
    '',
    '| Module | Self time |',
    '|---|---|',
    ...times.byModule.slice(0, 8).map((m) => `| ${m.module} | ${m.ms.toFixed(1)} ms |`),
    '',
    '| Function | Module | Self time |',
    '|---|---|---|',
    ...times.byFunction
      .slice(0, top)
      .map((f) => `| \`${f.name || '(anonymous)'}\` | ${f.module} | ${f.ms.toFixed(1)} ms |`),
  ];
  return lines;
}

// ---------------------------------------------------------------------------------------------

const log = (line: string) => console.log(line);

/**
 * The app (its first screens drawn) and the floor (never drawn) served side by side on their
 * ports; each is pushed on `servers` as it starts, so the caller stops whatever did start.
 */
async function startPair(
  servers: RunningServer[],
  [appPort, floorPort]: [number, number],
  appDir: string,
  floorDir: string,
): Promise<[RunningServer, RunningServer]> {
  const served = async (staticDir: string, port: number, render: 'on' | 'off') => {
    const server = await startServer({
      staticDir,
      port,
      env: { SERVER_RENDER: render, LOG_LEVEL: 'warn' },
    });
    servers.push(server);
    return server;
  };
  return [await served(appDir, appPort, 'on'), await served(floorDir, floorPort, 'off')];
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const base = Number(process.env.BENCH_PORT ?? 18930);
  const [appPort, floorPort] = [base, base + 1];
  const app = await exportWeb({ target: 'app', backendUrl: `http://127.0.0.1:${appPort}`, log });
  const floor = await exportWeb({
    target: 'floor',
    backendUrl: `http://127.0.0.1:${floorPort}`,
    log,
  });
  const browser = await launchBrowser();
  const servers: RunningServer[] = [];
  const lines: string[] = [];
  const rows: Row[] = [];
  const note = (line: string) => {
    log(line);
    lines.push(line);
  };
  try {
    const [appServer, floorServer] = await startPair(
      servers,
      [appPort, floorPort],
      app.dir,
      floor.dir,
    );
    const page1 = (await (
      await fetch(`${appServer.url}/futebol/v1/trv/noticias/ultimas?page=1`)
    ).json()) as { id: number; title: string }[];
    // An item further down the list: a shared link, not the one Home already carries.
    const shared = page1[3] ?? page1[0];
    // The first render of each address is the server's, not a reader's figure.
    for (const address of ['/', `/noticias/${shared.id}`]) await fetch(appServer.url + address);

    if (options.only.has('cls')) {
      for (const viewport of [
        { width: 400, height: 800 },
        { width: 360, height: 740 },
        { width: 1280, height: 800 },
      ]) {
        for (const [what, address] of [
          ['Home', '/'],
          ['news item', `/noticias/${shared.id}`],
        ] as const) {
          const runs: ShiftReport[] = [];
          for (let i = 0; i < options.loads; i += 1) {
            runs.push(await layoutShift(browser, appServer.url, address, viewport));
          }
          const cls = summarize(runs.map((r) => r.cls));
          const worst = runs.reduce((a, b) => (b.cls > a.cls ? b : a));
          note(
            `layout shift across the takeover, ${what}, ${viewport.width}×${viewport.height}: ${formatSummary(cls, 'score')}` +
              (worst.shifts.length
                ? `; worst run: ${worst.shifts.map((s) => `${s.value.toFixed(4)} at ${s.at} ms (${s.sources.join(' | ')})`).join('; ')}`
                : ''),
          );
          rows.push({
            name: `layout shift across the takeover, ${what}, ${viewport.width}×${viewport.height}, loopback CPU 4×`,
            app: formatSummary(cls, 'score'),
            floor: '—',
            ratio: '—',
            goal: '≤ 0.02',
            status: cls === null ? 'not measured' : cls.median <= 0.02 ? 'met' : 'not met',
          });
        }
      }
    }

    for (const network of ['loopback', 'phone'] as const) {
      if (!options.only.has('usable') && !options.only.has('news')) break;
      const floorText: number[] = [];
      const usable: number[] = [];
      let followed = 0;
      const news: number[] = [];
      for (let i = 0; i < options.loads; i += 1) {
        const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const target of order) {
          if (target === 'floor') {
            floorText.push(await floorFirstText(browser, floorServer.url, network));
            continue;
          }
          if (options.only.has('usable')) {
            const tapped = await tileUsable(browser, appServer.url, network);
            usable.push(tapped.ms);
            if (tapped.followedByBrowser) followed += 1;
          }
          if (options.only.has('news')) {
            news.push(await newsTitle(browser, appServer.url, network, shared));
          }
        }
      }
      const label = network === 'phone' ? 'phone network, CPU 4×' : 'loopback, CPU 4×';
      const floorSummary = summarize(floorText);
      if (options.only.has('usable')) {
        rows.push(
          row(
            `${label}: Home usable (a tile tapped as soon as it is drawn opens its screen; ${followed} of ${usable.length} taps came before the takeover and the browser followed the tile's link to the next drawn page) vs the floor's first text`,
            summarize(usable),
            floorSummary,
            '≤ 1.0× floor',
            (r) => r <= 1.0,
          ),
        );
      }
      if (options.only.has('news')) {
        rows.push(
          row(
            `${label}: a shared news item's title on a direct open of its address vs the floor's first text`,
            summarize(news),
            floorSummary,
            '≤ 0.5× floor',
            (r) => r <= 0.5,
          ),
        );
      }
      log(`${label}: floor ${floorText.map(Math.round).join(', ')}`);
      log(`  usable ${usable.map(Math.round).join(', ')}; news ${news.map(Math.round).join(', ')}`);
    }

    if (options.only.has('profile')) {
      // The same sources exported again with source maps, served on the same address.
      for (const server of servers.splice(0)) await server.stop();
      const mapped = await exportWeb({
        target: 'app',
        backendUrl: `http://127.0.0.1:${appPort}`,
        log,
        sourceMaps: true,
      });
      const floorMapped = await exportWeb({
        target: 'floor',
        backendUrl: `http://127.0.0.1:${floorPort}`,
        log,
        sourceMaps: true,
      });
      const [appMapped, floorServed] = await startPair(
        servers,
        [appPort, floorPort],
        mapped.dir,
        floorMapped.dir,
      );
      await fetch(appMapped.url + '/');
      const appMaps = new SourceMaps(mapped.dir);
      const floorMaps = new SourceMaps(floorMapped.dir);
      const takeovers: SelfTimes[] = [];
      const presses: Record<
        'app' | 'floor',
        { onPress: SelfTimes[]; toTitle: SelfTimes[]; ms: number[]; plain: number[] }
      > = {
        app: { onPress: [], toTitle: [], ms: [], plain: [] },
        floor: { onPress: [], toTitle: [], ms: [], plain: [] },
      };
      for (let i = 0; i < options.loads; i += 1) {
        takeovers.push(await profileTakeover(browser, appMapped.url, appMaps));
        for (const target of i % 2 === 0
          ? (['app', 'floor'] as const)
          : (['floor', 'app'] as const)) {
          const run = await profilePress(
            browser,
            target === 'app' ? appMapped.url : floorServed.url,
            target,
            target === 'app' ? appMaps : floorMaps,
            page1[0].title,
          );
          presses[target].onPress.push(run.onPress);
          presses[target].toTitle.push(run.toTitle);
          const plain = await profilePress(
            browser,
            target === 'app' ? appMapped.url : floorServed.url,
            target,
            target === 'app' ? appMaps : floorMaps,
            page1[0].title,
            false,
          );
          presses[target].plain.push(plain.pressToTitle);
          presses[target].ms.push(run.pressToTitle);
        }
      }
      rows.push(
        row(
          'press → article title, without the prescribed 1000 ms, loopback CPU 4×',
          summarize(presses.app.plain),
          summarize(presses.floor.plain),
          '≤ 1.5× floor',
          (r) => r <= 1.5,
        ),
      );
      rows.push(
        row(
          'press → article title, without the prescribed 1000 ms, loopback CPU 4× (profiled runs)',
          summarize(presses.app.ms),
          summarize(presses.floor.ms),
          '≤ 1.5× floor',
          (r) => r <= 1.5,
        ),
      );
      lines.push(
        ...profileTable(
          'App, the press itself (its first 500 ms, within the prescribed wait; CPU 4×)',
          mergeSelfTimes(presses.app.onPress),
        ),
        ...profileTable(
          'App, from the end of the prescribed 1000 ms to the article title (CPU 4×)',
          mergeSelfTimes(presses.app.toTitle),
        ),
        ...profileTable(
          'Floor, press → detail title (CPU 4×)',
          mergeSelfTimes(presses.floor.toTitle),
        ),
        ...profileTable(
          'App, takeover of a drawn Home, from the navigation until taken over and the network is quiet (CPU 4×)',
          mergeSelfTimes(takeovers),
        ),
      );
    }
  } finally {
    await browser.close().catch(() => undefined);
    for (const server of servers) await server.stop().catch(() => undefined);
  }
  const table = [
    '| Figure | App | Floor | App / floor | Goal | Status |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) => `| ${r.name} | ${r.app} | ${r.floor} | ${r.ratio} | ${r.goal} | ${r.status} |`,
    ),
  ];
  fs.mkdirSync(path.dirname(options.out), { recursive: true });
  fs.writeFileSync(
    options.out,
    [
      `Run ${new Date().toISOString().replace(/\.\d+Z$/, 'Z')} with \`npx tsx bench/takeover.ts${process.argv.length > 2 ? ' ' + process.argv.slice(2).join(' ') : ''}\`; ${options.loads} loads per figure, app and floor alternating.`,
      '',
      ...table,
      ...lines.filter((l) => !l.startsWith('layout shift')),
      '',
    ].join('\n'),
  );
  for (const r of table) log(r);
  log(`written: ${path.relative(REPO_ROOT, options.out)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
