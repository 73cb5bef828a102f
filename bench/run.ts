/**
 * Performance benchmark: the app against the bare-stack floor (bench/floor/),
 * both exported the same way, served by the reference backend with its demo
 * content and driven in headless Chromium; then the backend against a bare
 * node:http server. Writes bench/results/latest.md and prints one line per
 * figure with its goal.
 *
 *   npm run bench              full run (a few minutes)
 *   npm run bench -- --quick   one load, no throttling: keeps the harness working
 *
 * Options: --loads N (measured loads per setting, default 7; 3 for the "as
 * served" section), --no-backend, --no-memory, --no-paging, --served-only,
 * --backend-only (no exports, no browser; written to dist-bench/backend.md
 * unless --out), --backend-rounds N (default 3), --no-server-render (the app's pages not drawn by
 * the server, SERVER_RENDER=off, for a comparison; the floor's pages never are), --out FILE.
 *
 * It is a measurement, not a test: goals that are not met do not fail it. What
 * fails it (exit code 1) is a run that could not measure: a load that never
 * became usable, a scenario that broke off, or a figure with a goal left
 * unmeasured; a benchmark that reports nothing must not pass.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '@tarvento/contract/test/browser';
import { startServer, type RunningServer } from '@tarvento/contract/test/server';
import { measureBackend, type LoadRun } from './lib/backend';
import { BUILD_ROOT, LEAN_EXPORT_ENV, REPO_ROOT, checkBundleRoots, exportWeb } from './lib/build';
import {
  backendFigures,
  buildFigures,
  markdown,
  printLines,
  statusOf,
  type Figure,
} from './lib/report';
import { measureServed, servedFigures, type ServedFigures } from './lib/served';
import {
  appPlan,
  floorPlan,
  measureLoad,
  type DemoContent,
  type LoadFigures,
  type TargetPlan,
} from './lib/scenarios';

interface Options {
  quick: boolean;
  loads: number;
  backend: boolean;
  memory: boolean;
  paging: boolean;
  /** Only the "as served" section (phone network), for quick looks at transport changes. */
  servedOnly: boolean;
  /** Only the backend against the bare server, for quick looks at serving changes. */
  backendOnly: boolean;
  backendRounds: number;
  /** The app's pages with their first screen drawn by the server (the floor's never are). */
  serverRender: boolean;
  out: string;
}

function parseArgs(argv: string[]): Options {
  const quick = argv.includes('--quick');
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const loads = Number(value('--loads') ?? (quick ? 1 : 7));
  const backendOnly = argv.includes('--backend-only');
  const backendRounds = Number(value('--backend-rounds') ?? (quick ? 1 : 3));
  return {
    quick,
    loads: Number.isInteger(loads) && loads > 0 ? loads : 7,
    backend: !argv.includes('--no-backend'),
    memory: !argv.includes('--no-memory'),
    paging: !argv.includes('--no-paging'),
    servedOnly: argv.includes('--served-only'),
    backendOnly,
    backendRounds: Number.isInteger(backendRounds) && backendRounds > 0 ? backendRounds : 3,
    // As served: the backend draws the first screen unless a run asks to compare without it.
    serverRender: !argv.includes('--no-server-render'),
    out:
      value('--out') ??
      (quick
        ? path.join(BUILD_ROOT, 'quick.md')
        : backendOnly
          ? path.join(BUILD_ROOT, 'backend.md')
          : path.join(REPO_ROOT, 'bench', 'results', 'latest.md')),
  };
}

const log = (line: string) => console.log(line);

/** Listens on the port, or gives null when it is taken. */
function hold(port: number): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const release = (server: net.Server) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * The backend address is baked into each export, so the ports are fixed (the
 * exports and their caches are reused between runs); a busy pair moves on. The
 * pair is held while the exports are built, so that a run started meanwhile
 * picks another one.
 */
async function holdPorts(): Promise<{ ports: [number, number]; free: () => Promise<void> }> {
  const base = Number(process.env.BENCH_PORT ?? 18930);
  for (let port = base; port < base + 100; port += 2) {
    const first = await hold(port);
    if (!first) continue;
    const second = await hold(port + 1);
    if (!second) {
      await release(first);
      continue;
    }
    return {
      ports: [port, port + 1],
      free: async () => {
        await release(first);
        await release(second);
      },
    };
  }
  throw new Error(`no free pair of ports from ${base}`);
}

async function demoContent(server: RunningServer): Promise<DemoContent> {
  const get = async <T>(route: string): Promise<T> => {
    const response = await fetch(`${server.url}/futebol/v1/trv/${route}`);
    if (!response.ok) throw new Error(`${route}: ${response.status}`);
    return (await response.json()) as T;
  };
  const news = await get<{ title: string }[]>('noticias/ultimas?page=1');
  const results = await get<{ data: string }[]>('resultados?page=1');
  if (news.length < 2 || results.length < 1) throw new Error('the demo content is missing');
  return { newsTitles: news.map((n) => n.title), resultDates: results.map((r) => r.data) };
}

interface RoundPlan {
  throttle: number;
  warmUp: boolean;
  memoryCycles: number;
  paging: boolean;
}

/**
 * Each CPU setting: one warm-up round (discarded), then the measured rounds, the
 * order of app and floor swapped every round. Paging is measured where its goal
 * lies (the throttled rounds); the open-and-leave cycles (20, then 20 more) run
 * unthrottled on two rounds: heap size does not depend on CPU speed, and the
 * figures barely vary.
 */
function roundPlans(options: Options): RoundPlan[] {
  if (options.quick) return [{ throttle: 1, warmUp: false, memoryCycles: 3, paging: true }];
  const plans: RoundPlan[] = [];
  for (const throttle of [4, 1]) {
    plans.push({ throttle, warmUp: true, memoryCycles: 0, paging: false });
    for (let i = 0; i < options.loads; i += 1) {
      plans.push({
        throttle,
        warmUp: false,
        memoryCycles: options.memory && throttle === 1 && i < 2 ? 20 : 0,
        paging: options.paging && throttle > 1,
      });
    }
  }
  return plans;
}

async function runBrowser(
  browser: Browser,
  plans: [TargetPlan, TargetPlan],
  rounds: RoundPlan[],
  memoryCyclesAgain: boolean,
): Promise<LoadFigures[]> {
  const loads: LoadFigures[] = [];
  for (let index = 0; index < rounds.length; index += 1) {
    const round = rounds[index];
    const order = index % 2 === 0 ? plans : ([plans[1], plans[0]] as const);
    for (const plan of order) {
      const started = Date.now();
      const figures = await measureLoad(browser, plan, {
        throttle: round.throttle,
        interaction: true,
        memoryCycles: round.memoryCycles,
        memoryCyclesAgain,
        paging: round.paging,
      });
      const what = round.warmUp ? 'warm-up' : `load`;
      log(
        `  ${what} ${plan.target} CPU ${round.throttle}×: usable at ${Math.round(figures.ready ?? NaN)} ms` +
          ` (${((Date.now() - started) / 1000).toFixed(1)} s)` +
          (figures.errors.length ? `; problems: ${figures.errors.join('; ')}` : ''),
      );
      for (const p of figures.paging) {
        log(
          `    ${p.list} at ${p.speed.px} px / ${p.speed.everyMs} ms: pages ${p.pagesRequested.join(',') || 'none'}, ` +
            (p.reachedEnd ? `end in ${p.seconds.toFixed(1)} s` : 'end never shown'),
        );
      }
      if (!round.warmUp) loads.push(figures);
    }
  }
  return loads;
}

const backendSeconds = (options: Options) => (options.quick ? 1 : 5);

function backendNote(options: Options): string {
  return `Backend: autocannon, 10 and 200 connections, ${backendSeconds(options)} s per run, ${options.backendRounds} round${options.backendRounds > 1 ? 's' : ''}, the backend and the bare server back to back in each (order swapped every round); rates: median [min–max] of the rounds, ratio: median [min–max] of each round's ratio.`;
}

function writeResults(options: Options, figures: Figure[], header: string[]): void {
  fs.mkdirSync(path.dirname(options.out), { recursive: true });
  fs.writeFileSync(options.out, markdown(figures, header));
  printLines(figures, log);
}

async function backendOnly(options: Options, began: number): Promise<number> {
  log('backend:');
  const runs = await measureBackend(
    backendSeconds(options),
    [10, 200],
    options.backendRounds,
    (line) => log(`  ${line}`),
  );
  const minutes = ((Date.now() - began) / 60_000).toFixed(1);
  const figures = backendFigures(runs);
  writeResults(options, figures, [
    '# Benchmark: the reference backend against a bare node:http server',
    '',
    `Run ${new Date().toISOString().replace(/\.\d+Z$/, 'Z')} with \`npm run bench -- --backend-only\` (${minutes} min).`,
    backendNote(options),
  ]);
  log(`\nwritten: ${path.relative(REPO_ROOT, options.out)} (${minutes} min)`);
  return figures.some((f) => statusOf(f) === 'not measured') ? 1 : 0;
}

/** Gives the exit code: 1 when the run left something unmeasured. */
async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  const began = Date.now();
  if (options.backendOnly) return backendOnly(options, began);
  const held = await holdPorts();
  const [appPort, floorPort] = held.ports;
  const lean = Object.entries(LEAN_EXPORT_ENV)
    .map(([k, v]) => `${k}=${v}`)
    .join(' ');
  log(`building the production export (${lean}, precompressed)`);
  const app = await exportWeb({
    target: 'app',
    backendUrl: `http://127.0.0.1:${appPort}`,
    log,
  });
  const floor = await exportWeb({
    target: 'floor',
    backendUrl: `http://127.0.0.1:${floorPort}`,
    log,
  });
  const rootProblems = checkBundleRoots(app, floor);
  for (const problem of rootProblems) log(`warning: ${problem}`);

  await held.free();
  const servers: RunningServer[] = [];
  let loads: LoadFigures[] = [];
  let served: ServedFigures[] = [];
  let browser: Browser | null = null;
  try {
    const appServer = await startServer({
      staticDir: app.dir,
      port: appPort,
      env: { SERVER_RENDER: options.serverRender ? 'on' : 'off' },
    });
    servers.push(appServer);
    const floorServer = await startServer({
      staticDir: floor.dir,
      port: floorPort,
      env: { SERVER_RENDER: 'off' },
    });
    servers.push(floorServer);
    const demo = await demoContent(appServer);
    browser = await launchBrowser();
    const rounds = options.servedOnly ? [] : roundPlans(options);
    log(`browser: ${rounds.length} rounds of app and floor`);
    loads = await runBrowser(
      browser,
      [appPlan(appServer.url, demo), floorPlan(floorServer.url)],
      rounds,
      !options.quick,
    );
    log('as served, on a phone network:');
    served = await measureServed(
      browser,
      [appPlan(appServer.url, demo), floorPlan(floorServer.url)],
      options.quick ? 1 : Math.min(options.loads, 3),
      log,
    );
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.stop().catch(() => undefined);
  }

  let backend: LoadRun[] | null = null;
  if (options.backend && !options.servedOnly) {
    log('backend:');
    backend = await measureBackend(
      backendSeconds(options),
      [10, 200],
      options.backendRounds,
      (line) => log(`  ${line}`),
    );
  }

  const throttles = [...new Set(loads.map((l) => l.throttle))];
  const figures = [
    ...(options.servedOnly
      ? []
      : buildFigures({ builds: { app, floor }, loads, backend, throttles })),
    ...servedFigures(served),
  ];
  const minutes = ((Date.now() - began) / 60_000).toFixed(1);
  const broken = [
    ...loads.flatMap((l) => l.errors.map((e) => `${l.target} CPU ${l.throttle}×: ${e}`)),
    ...served.flatMap((s) => s.errors.map((e) => `${s.target}: ${e}`)),
    ...figures
      .filter((f) => statusOf(f) === 'not measured')
      .map((f) => `not measured: ${f.section.replace(/^\d+\. /, '')}: ${f.name}`),
  ];
  const problems = [...rootProblems, ...broken];
  const header = [
    '# Benchmark: the app against the bare-stack floor',
    '',
    `Run ${new Date().toISOString().replace(/\.\d+Z$/, 'Z')} with \`npm run bench${options.quick ? ' -- --quick' : ''}\` (${minutes} min)${options.serverRender ? ', the app with its first screens drawn by the server, as served' : ', the app without its first screens drawn by the server (`--no-server-render`)'}.`,
    `Exports: the production export of \`npm start\` (\`expo export --platform web\` with ${lean}, Brotli and gzip copies written beside each text file), the same for both.`,
    `Headless Chromium, 400×800, a fresh context per load; ${options.quick ? '1 load' : `${options.loads} loads per target and CPU setting after one warm-up, the order swapped every round`}.`,
    'Values: median [min–max]. "Usable" is the frame in which Home shows its tiles and the latest news title (the floor: its first text).',
    'Start-up figures run until the network has been quiet for 0.5 s after that.',
    '',
    `App export: ${(app.raw / 1024).toFixed(0)} KB raw, ${(app.gzip / 1024).toFixed(0)} KB gzip${app.seconds ? `, built in ${app.seconds.toFixed(0)} s` : ', reused'}; floor: ${(floor.raw / 1024).toFixed(0)} KB raw, ${(floor.gzip / 1024).toFixed(0)} KB gzip${floor.seconds ? `, built in ${floor.seconds.toFixed(0)} s` : ', reused'}.`,
  ];
  if (backend) header.push('', backendNote(options));
  if (problems.length)
    header.push('', 'Problems during the run:', ...problems.map((p) => `- ${p}`));
  writeResults(options, figures, header);
  log(`\nwritten: ${path.relative(REPO_ROOT, options.out)} (${minutes} min)`);
  if (broken.length === 0) return 0;
  console.error(`\nbenchmark incomplete, ${broken.length} problem(s):`);
  for (const problem of broken) console.error(`  ${problem}`);
  return 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('benchmark harness failed:', error);
    process.exit(1);
  },
);
