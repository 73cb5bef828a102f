/*
 * Serves each case of the fixtures table to a page of the running app and fails the case on a
 * crash, an unhandled error, a wrong screen or a screen that does not come back. Start-up stores
 * good replies in `healthy` for the drivers and browser-side handlers. `runGroup` opens one page
 * per group and feeds its cases in order to `runCase`, which breaks the reply, polls the driver's
 * check, restores the reply and collects what the watch heard. Lanes run at the same time against
 * one server, so their fault rules all pass through the shared `board`. Results pile up in
 * `results`, which the closing hook turns into one line of figures.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test, type TestContext } from 'node:test';
import type { Browser, Page, Request, Response, Route } from 'playwright-core';

import { CASES, type ChaosCase, type GroupName, type Reply } from './chaos/fixtures';
import {
  drivers,
  escapeRegExp,
  serveNewsFromBrowser,
  type CaseContext,
  type Driver,
  type Healthy,
  type NewsOverride,
} from './chaos/screens';
import { launchBrowser, newPage, screenshot } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import { startAppServer } from './support/exportApp';
import { watchContext, type PageWatch } from '@tarvento/contract/test/pageWatch';
import {
  clearFaults,
  readRatings,
  setFaults,
  type FaultRule,
  type RunningServer,
} from '@tarvento/contract/test/server';

/**
 * Every malformed reply of the fixtures table, served to the screen that asks for it while a
 * user presses through the app: no error may reach the root, nothing may go unhandled, the
 * screen shows what it shows for a failure, and the next focus brings it back once the backend
 * answers well. Groups on different backend routes run side by side, one page per group.
 */

const CLIENT_LIMIT_MS = 8000;
const SETTLE_LIMIT_MS = 25_000;
/**
 * A verdict must hold this long before it counts, so a state the screen merely passes through is
 * not taken for the final one.
 */
const STABLE_MS = 250;
/**
 * Both the root and a single screen show this same text; `fallbackShown` tells them apart by the
 * tab bar.
 */
const ROOT_FALLBACK = 'Algo deu errado ao mostrar esta tela.';
const FIGURES_FILE = path.resolve(import.meta.dirname, 'output', 'chaos-figures.txt');

// Lanes that fault disjoint routes; the banner route is shared by every screen, so its
// group runs alone afterwards. The lanes that do not fault the news list serve it from the browser.
const LANES: { groups: GroupName[]; newsFromBrowser: boolean }[] = [
  { groups: ['noticias', 'home', 'tabela', 'titulos', 'clube'], newsFromBrowser: false },
  { groups: ['elenco', 'resultados', 'avaliacao'], newsFromBrowser: true },
  { groups: ['noticia'], newsFromBrowser: true },
];
const ALONE: GroupName[] = ['banner'];

let server: RunningServer;
let browser: Browser;
let healthy: Healthy;

/** The fault mode holds one rule set; lanes change only their own route's rule in it. */
class FaultBoard {
  /**
   * Keyed by route, so a second rule for a route replaces the first.
   */
  private readonly rules = new Map<string, FaultRule>();
  private queue: Promise<void> = Promise.resolve();

  /**
   * Sends the whole rule set each time, one call after another. If one lane sets `noticias` and
   * another then sets `elenco`, the snapshots are [noticias] and [noticias, elenco], and the queue
   * makes the second land last. Sent side by side, the older snapshot could arrive later and drop
   * the `elenco` rule. Await the returned promise before opening a screen, or the request may
   * leave before the rule is in force.
   */
  set(route: string, rule: FaultRule | null): Promise<void> {
    if (rule) this.rules.set(route, rule);
    else this.rules.delete(route);
    const snapshot = [...this.rules.values()];
    this.queue = this.queue.then(() =>
      snapshot.length > 0 ? setFaults(server.url, snapshot) : clearFaults(server.url),
    );
    return this.queue;
  }
}
const board = new FaultBoard();

/**
 * What one case left behind. `settleMs` stays null when the expected screen never held; `problems`
 * takes failures of opening, settling and recovery, while the other lists take what the page
 * itself reported.
 */
interface CaseResult {
  name: string;
  settleMs: number | null;
  rootFallback: boolean;
  screenFallback: boolean;
  errors: string[];
  rejections: string[];
  consoleErrors: string[];
  problems: string[];
}
const results: CaseResult[] = [];

async function json(route: string): Promise<unknown> {
  const reply = await fetch(server.url + route);
  assert.equal(reply.status, 200, route);
  return reply.json();
}

// Faults are cleared before the good replies are read, since everything later compares with or
// serves `healthy`. The article is fetched by the id of the first news item, so the list must not
// be empty.
before(async () => {
  // The rating cases send far more ratings in a minute than one address may.
  server = await startAppServer({ env: { FAULTS: 'on', RATING_RATE_ALLOW: '127.0.0.1' } });
  browser = await launchBrowser();
  await clearFaults(server.url);
  const news = (await json('/futebol/v1/trv/noticias/ultimas?page=1')) as Record<string, unknown>[];
  healthy = {
    news,
    article: (await json(`/futebol/v1/trv/noticias/${String(news[0].id)}`)) as Record<
      string,
      unknown
    >,
    squad: (await json('/futebol/v1/trv/elenco')) as Record<string, unknown>[],
    fixtures: (await json('/futebol/v1/trv/calendario?page=1')) as Record<string, unknown>[],
    results: (await json('/futebol/v1/trv/resultados?page=1')) as Record<string, unknown>[],
    banner: (await json('/ads/banner?unit=elencoScreen&size=smartBannerLandscape')) as Record<
      string,
      unknown
    >,
  };
});

// The optional calls cover a start-up that failed before the server or browser existed. With no
// results, as when the name filter matches nothing, the figures file of an earlier run is left
// alone.
after(async () => {
  await browser?.close();
  await server?.stop();
  if (results.length === 0) return;
  const sum = (pick: (r: CaseResult) => number) => results.reduce((n, r) => n + pick(r), 0);
  const fatal = sum((r) => (r.rootFallback ? 1 : 0) + r.errors.length);
  // A case that never settled counts as 0 here, so the worst settle speaks only for cases that did
  // settle; the others show up under "cases off".
  const settles = results.map((r) => r.settleMs ?? 0);
  const line =
    `chaos: ${results.length} cases, ${fatal} fatal errors, ` +
    `${sum((r) => r.rejections.length)} unhandled rejections, ` +
    `${sum((r) => (r.screenFallback ? 1 : 0))} screen fallbacks, ` +
    `${sum((r) => r.consoleErrors.length)} console errors, ` +
    `${sum((r) => (r.problems.length > 0 ? 1 : 0))} cases off, ` +
    `worst settle ${(Math.max(...settles) / 1000).toFixed(1)} s`;
  console.log(line);
  fs.mkdirSync(path.dirname(FIGURES_FILE), { recursive: true });
  fs.writeFileSync(FIGURES_FILE, line + '\n');
});

/**
 * Requests of one route made after the case began. Done when each has its answer, or has had
 * no headers for longer than the client waits (the app has given it up); a body still coming
 * in after its headers is awaited, since the client sets no limit on it.
 */
function trackRequests(page: Page, counts: (url: string) => boolean) {
  const pending = new Map<Request, { start: number; headers: boolean }>();
  // Keeps `done` false until a first request is seen; an empty `pending` alone would look finished
  // before the screen had asked for anything.
  let seen = 0;
  const onRequest = (request: Request) => {
    if (!counts(request.url())) return;
    seen += 1;
    pending.set(request, { start: Date.now(), headers: false });
  };
  const onResponse = (response: Response) => {
    const entry = pending.get(response.request());
    if (entry) entry.headers = true;
  };
  const onDone = (request: Request) => pending.delete(request);
  page.on('request', onRequest);
  page.on('response', onResponse);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  return {
    // With the limit at 8000 ms, a request without headers stops blocking once more than 8200 ms
    // have passed since it started. One whose headers came blocks until it finishes or fails,
    // however long that takes.
    done: (now: number) =>
      seen > 0 &&
      [...pending.values()].every(
        (entry) => !entry.headers && now - entry.start > CLIENT_LIMIT_MS + 200,
      ),
    stop: () => {
      page.off('request', onRequest);
      page.off('response', onResponse);
      page.off('requestfinished', onDone);
      page.off('requestfailed', onDone);
    },
  };
}

/** A reply the fault mode has no kind for, answered by the browser in the backend's place. */
async function serveFromBrowser(
  page: Page,
  pattern: RegExp,
  reply: Extract<Reply, { body: unknown }>,
): Promise<() => Promise<void>> {
  // The handler registered last runs first in Playwright, so `fallback` hands pages outside the
  // case to an earlier handler, or to the network if there is none.
  const handler = async (route: Route) => {
    if (reply.pages && !reply.pages.includes(pageOf(route.request().url()))) {
      await route.fallback();
      return;
    }
    let body: string;
    // A string goes out exactly as written, which allows bodies that are not valid JSON. A
    // function instead gets the backend's real reply and returns a damaged version of it.
    if (typeof reply.body === 'string') body = reply.body;
    else {
      const real = await route.fetch();
      body = JSON.stringify(reply.body(await real.json()));
    }
    await route.fulfill({
      status: reply.status ?? 200,
      contentType: reply.contentType ?? 'application/json; charset=utf-8',
      body,
    });
  };
  await page.route(pattern, handler);
  // Playwright needs the same pattern and handler to remove a route, so both are kept in this
  // closure for the caller to release.
  return () => page.unroute(pattern, handler);
}

/**
 * A URL with `?page=2` gives 2, and one without the parameter gives 1, so a first request that
 * leaves the page out still matches a case aimed at page 1.
 */
function pageOf(url: string): number {
  return Number(new URL(url).searchParams.get('page') ?? 1);
}

async function fallbackShown(page: Page): Promise<'root' | 'screen' | null> {
  const shown = await page.getByText(ROOT_FALLBACK).filter({ visible: true }).count();
  if (shown === 0) return null;
  const tabs = await page.getByRole('tab').filter({ visible: true }).count();
  return tabs === 0 ? 'root' : 'screen';
}

/**
 * Runs one case and returns its findings; failures to open, settle or recover are noted in
 * `problems`, not thrown, so the reply is still restored and the page handed on to the next case.
 */
async function runCase(
  ctx: CaseContext,
  driver: Driver,
  watch: PageWatch,
  pageErrors: Error[],
  c: ChaosCase,
): Promise<CaseResult> {
  const { page } = ctx;
  // The watch and the page error list grow over the whole group. These marks limit the reading at
  // the end to what came during this case.
  const mark = watch.events.length;
  const pageErrorMark = pageErrors.length;
  const result: CaseResult = {
    name: c.name,
    settleMs: null,
    rootFallback: false,
    screenFallback: false,
    errors: [],
    rejections: [],
    consoleErrors: [],
    problems: [],
  };
  const noteFallback = (where: 'root' | 'screen' | null) => {
    if (where === 'root') result.rootFallback = true;
    if (where === 'screen') result.screenFallback = true;
  };

  let release: (() => Promise<void>) | null = null;
  if (c.reply && 'fault' in c.reply) {
    await board.set(driver.route, {
      route: driver.route,
      fault: c.reply.fault,
      ...(c.reply.delayMs ? { delayMs: c.reply.delayMs } : {}),
    });
  } else if (c.reply) {
    release = await serveFromBrowser(page, driver.requests, c.reply);
  }

  const pages = c.reply && 'body' in c.reply ? c.reply.pages : undefined;
  // Listening starts before the driver opens the screen, or the first request could be missed.
  // When a case damages only some pages, requests for other pages are ignored, so a good page 1
  // does not count as the answer to a bad page 2.
  const requests = trackRequests(
    page,
    (url) => driver.requests.test(url) && (!pages || pages.includes(pageOf(url))),
  );
  try {
    const t0 = await driver.open(ctx, c);
    let firstHeld: number | null = null;
    let last = 'nada';
    while (Date.now() - t0 < SETTLE_LIMIT_MS) {
      const fallback = await fallbackShown(page);
      if (fallback) {
        noteFallback(fallback);
        last = `tela de erro (${fallback})`;
        break;
      }
      const now = Date.now();
      // A case that expects no request has no answer to wait for, so it gets a fixed 1200 ms
      // before its screen is judged.
      const answered = c.noRequest ? now - t0 > 1200 : requests.done(now);
      const verdict = answered ? await driver.check(ctx, c) : 'aguardando a resposta';
      if (verdict === null) {
        // Example: the check first passes 3000 ms after `t0` and still passes at 3250, so the loop
        // ends and `settleMs` is 3000, not 3250. Had it failed at 3100, the count would start
        // again from the next pass.
        if (firstHeld === null) firstHeld = now;
        else if (now - firstHeld >= STABLE_MS) break;
      } else {
        firstHeld = null;
        last = verdict;
      }
      await page.waitForTimeout(50);
    }
    if (firstHeld !== null) result.settleMs = firstHeld - t0;
    else result.problems.push(`não mostrou "${c.expect}": ${last}`);
  } catch (error) {
    result.problems.push(`ao abrir: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    // Stops before recovery, whose requests are not part of the case.
    requests.stop();
  }
  // Taken before the fault is lifted, so the picture shows the screen as the bad reply left it.
  if (result.problems.length > 0) await screenshot(page, `chaos-falha-${c.name}`);

  // The backend answers well again: the next focus must bring the content back.
  if (c.reply && 'fault' in c.reply) await board.set(driver.route, null);
  await release?.();
  try {
    await driver.recover(ctx, c);
  } catch (error) {
    // The fallback is read and the picture taken before `prepare`, which may change the screen. A
    // failure of `prepare` is swallowed because this case already carries a problem.
    noteFallback(await fallbackShown(page));
    result.problems.push(`não se recuperou: ${(error as Error).message.split('\n')[0]}`);
    await screenshot(page, `chaos-sem-recuperar-${c.name}`);
    await driver.prepare(ctx).catch(() => undefined);
  }

  // Uncaught exceptions as the browser reports them (rejections come through the watch).
  for (const error of pageErrors.slice(pageErrorMark)) {
    const text = `${error.name}: ${error.message}`;
    if (!result.rejections.some((r) => r.startsWith(text))) result.errors.push(text);
  }
  for (const event of watch.since(mark)) {
    if (event.kind === 'error') result.errors.push(event.text);
    if (event.kind === 'rejection') result.rejections.push(event.text);
    if (event.kind === 'console-error') result.consoleErrors.push(event.text);
  }
  // The console line also catches a fallback that came and went between two polls. When the root
  // fell, the case is not counted as a screen fallback on this ground.
  if (ctx.consoleSince().some((line) => line.includes('[ErrorBoundary]')))
    result.screenFallback ||= !result.rootFallback;
  return result;
}

/**
 * Gathers every finding into one list before comparing it with an empty one, so a failing case
 * shows all its causes at once.
 */
function assertClean(result: CaseResult) {
  const issues = [
    ...result.problems,
    ...(result.rootFallback ? ['o erro chegou à raiz do app'] : []),
    ...(result.screenFallback ? ['a tela caiu no seu quadro de erro'] : []),
    ...result.errors.map((e) => `erro não tratado: ${e.split('\n')[0]}`),
    ...result.rejections.map((e) => `rejeição não tratada: ${e.split('\n')[0]}`),
    ...result.consoleErrors.map((e) => `erro no console: ${e.split('\n')[0]}`),
  ];
  assert.deepEqual(issues, [], result.name);
}

// CHAOS_ONLY=<text>: run only the cases whose name contains it (while working on one screen).
const only = process.env.CHAOS_ONLY;
const chosen = (c: ChaosCase) => !only || c.name.includes(only);

async function runGroup(t: TestContext, group: GroupName, newsFromBrowser: boolean) {
  const cases = CASES.filter((entry) => entry.group === group && chosen(entry));
  if (cases.length === 0) return;
  const collected = await newPage(browser, server.url);
  const { page } = collected;
  const watch = await watchContext(page.context());
  // This one object goes to both the news handler and the drivers; giving either a copy would cut
  // the link between them.
  const override: NewsOverride = {};
  if (newsFromBrowser && group !== 'noticia') await serveNewsFromBrowser(page, healthy, override);
  const driver = drivers(override)[group];
  // Moved forward before each case; `consoleSince` reads it when called, so one context serves the
  // whole group.
  let consoleMark = 0;
  const ctx: CaseContext = {
    page,
    healthy,
    consoleSince: () => collected.console.slice(consoleMark),
    storedRatings: () => readRatings(server.dbPath).map((rating) => rating.texto),
  };
  try {
    await driver.prepare(ctx);
    for (const c of cases) {
      await t.test(c.name, c.todo ? { todo: c.todo } : {}, async () => {
        consoleMark = collected.console.length;
        const result = await runCase(ctx, driver, watch, collected.pageErrors, c);
        // Stored before the assertion, so failing cases count in the figures too.
        results.push(result);
        assertClean(result);
      });
    }
  } finally {
    await page.context().close();
  }
}

// Guards against silent gaps: a group without cases would make `runGroup` return at once and pass.
// Names must differ because they label the results and the screenshot files.
test('the fixtures table has at least 150 malformed replies over every endpoint', () => {
  assert.ok(CASES.length >= 150, `${CASES.length} casos`);
  const names = new Set(CASES.map((c) => c.name));
  assert.equal(names.size, CASES.length, 'case names are unique');
  const groups = new Set(CASES.map((c) => c.group));
  for (const lane of [...LANES.flatMap((l) => l.groups), ...ALONE]) assert.ok(groups.has(lane));
});

// Checks the instruments themselves, since an empty list of errors in the cases proves nothing
// unless the watch and `fallbackShown` can see one.
test('the watch sees an unhandled rejection, an uncaught error and either fallback', async () => {
  const { page, pageErrors } = await newPage(browser, server.url);
  const watch = await watchContext(page.context());
  try {
    await page.goto('/');
    await page.evaluate(() => {
      void Promise.reject(new Error('sonda: rejeição'));
      // Thrown from a timer so that it is uncaught in the page; thrown directly, it would only
      // reject the `evaluate` call.
      setTimeout(() => {
        throw new Error('sonda: erro');
      }, 0);
    });
    const kinds = () => watch.events.map((e) => `${e.kind} ${e.text.split('\n')[0]}`);
    await assertEventually(
      () =>
        kinds().includes('rejection Error: sonda: rejeição') &&
        kinds().includes('error Error: sonda: erro'),
      () => `both probes in the watch: ${kinds().join('; ')}`,
    );
    await assertEventually(
      () => pageErrors.some((e) => e.message === 'sonda: erro'),
      'the uncaught error as a page error',
    );

    // The fallback's message beside the tab bar is a screen's; without the tab bar, the root's.
    await page.getByRole('tab', { name: 'Início', exact: true }).waitFor();
    assert.equal(await fallbackShown(page), null);
    const message = (text: string) =>
      page.evaluate((shown) => {
        const box = document.createElement('div');
        box.textContent = shown;
        document.body.prepend(box);
      }, text);
    await message(ROOT_FALLBACK);
    assert.equal(await fallbackShown(page), 'screen');
    // Replaces the whole document, tab bar included, which is what turns the same text from a
    // screen's fallback into the root's.
    await page.setContent(`<div>${ROOT_FALLBACK}</div>`);
    assert.equal(await fallbackShown(page), 'root');
  } finally {
    await page.context().close();
  }
});

// Lanes overlap, but the groups inside a lane are awaited in turn, so no two groups of a lane are
// at work together.
test('chaos: screens on disjoint routes', { concurrency: LANES.length }, async (t) => {
  await Promise.all(
    LANES.map((lane) =>
      t.test(`lane: ${lane.groups.join(', ')}`, async (l) => {
        for (const group of lane.groups) {
          await l.test(group, (g) => runGroup(g, group, lane.newsFromBrowser));
        }
      }),
    ),
  );
});

// Top-level tests of a file run one after another by default, so the lanes have ended before the
// banner's rule is set.
test('chaos: the banner, alone', async (t) => {
  for (const group of ALONE) await t.test(group, (g) => runGroup(g, group, false));
});

// The store refuses every call (a full quota), or holds a text that is not JSON: the app runs
// on its defaults, and the latest news, the list and the article still show.
const BROKEN_STORES: [string, string, string][] = [
  [
    'a store that refuses every call',
    'log: [storage] Erro ao setar chave ULTIMA_NOTICIA',
    `(() => {
      const full = () => { throw new DOMException('cota excedida', 'QuotaExceededError'); };
      for (const name of ['getItem', 'setItem', 'removeItem', 'clear', 'key'])
        Storage.prototype[name] = full;
    })();`,
  ],
  [
    'a stored latest news that is not JSON',
    'log: [storage] Erro ao recuperar chave ULTIMA_NOTICIA',
    `(() => {
      // The app removes the key as it starts; reads that race it still see broken text.
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key) {
        return key === 'ULTIMA_NOTICIA' ? '{"id": 1, "title": ' : getItem.call(this, key);
      };
    })();`,
  ],
];

for (const [label, logged, script] of BROKEN_STORES) {
  test(`chaos: ${label} leaves the app working`, async () => {
    const collected = await newPage(browser, server.url);
    const { page } = collected;
    const watch = await watchContext(page.context());
    // Must come before `goto`: an init script runs ahead of the page's own scripts, so the app
    // meets the broken store from its first read.
    await page.addInitScript(script);
    try {
      const first = String(healthy.news[0].title);
      await page.goto('/');
      await page
        .getByRole('link', { name: 'Última notícia: ' + first })
        .filter({ visible: true })
        .waitFor({ timeout: 15_000 });
      await page.getByRole('tab', { name: 'Notícias', exact: true }).click();
      // The title is escaped because it is backend text and may hold characters with a meaning in
      // a pattern. For a title T the name must begin like "Há 5 min, T, ".
      const row = page
        .getByTestId('lista-noticias')
        // A row reads its age first, then its title.
        .getByRole('link', { name: new RegExp('^Há [^,]*, ' + escapeRegExp(first) + ', ') });
      await row.click();
      await page
        .getByRole('button', { name: 'Ir para a página da notícia', exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 15_000 });
      assert.equal(await fallbackShown(page), null);
      // Without this the test could pass with the store working normally, having shown nothing
      // about a broken one.
      assert.ok(
        collected.console.some((line) => line.startsWith(logged)),
        'the store did fail',
      );
      assert.deepEqual(
        watch.events.filter((e) => e.kind !== 'open' && e.kind !== 'popup').map((e) => e.text),
        [],
      );
      assert.deepEqual(collected.pageErrors.map(String), []);
    } finally {
      await page.context().close();
    }
  });
}
