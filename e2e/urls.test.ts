import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { escapeRegExp } from './chaos/screens';
import { launchBrowser, newPage, screenshot } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import { startAppServer } from './support/exportApp';
import { watchContext, type PageWatch } from '@tarvento/contract/test/pageWatch';
import { clearFaults, setFaults, type RunningServer } from '@tarvento/contract/test/server';

/**
 * Addresses that come from the backend reach the browser only through the app's URL opener.
 * Each one is served where a screen hands a backend address over (a player's card, a match's
 * link screen, an article's button, a banner) and pressed as a user would; every call of
 * window.open, every new window and any navigation away from the app is watched.
 */

const FIGURES_FILE = path.resolve(import.meta.dirname, 'output', 'urls-figures.txt');
/**
 * A well-formed https address of 20 + 10,240 = 10,260 characters, so its length is what sets it
 * apart.
 */
const TEN_KB = 'https://exemplo.com/' + 'a'.repeat(10 * 1024);
/**
 * Pairs of a label for the test name and the value put in the record as it stands; `unknown` lets
 * null through. Letter case and a leading space are covered because browsers ignore both when they
 * read a scheme. The relative forms would resolve against the app's own address.
 */
const UNSAFE: [string, unknown][] = [
  ['javascript:', 'javascript:alert(document.domain)'],
  ['JaVaScRiPt:', 'JaVaScRiPt:alert(1)'],
  ['" javascript:"', ' javascript:alert(1)'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['file:', 'file:///etc/passwd'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
  ['tel:', 'tel:+5511999999999'],
  ['relative', '/fut/trv/jogos/3001.html'],
  ['protocol-relative', '//127.0.0.1:1/x'],
  ['empty', ''],
  ['null', null],
  ['10 kB', TEN_KB],
];

type Rec = Record<string, unknown>;
/**
 * A new surface needs a case in `serveAddress` and in `pressThrough` and an entry in `SURFACES`.
 * Without a case, `serveAddress` would replace no reply and raise no error.
 */
type Surface = 'elenco' | 'partida' | 'noticia' | 'banner';

/**
 * Set by `before`, which runs after the `describe` bodies, so both may be read only inside tests
 * and helpers called from them.
 */
let server: RunningServer;
let browser: Browser;
const API = '/futebol/v1/trv';
/**
 * Filled once by `before` and shared by the tests, which must not change it: `withUrl` works on a
 * copy.
 */
const healthy: { player: Rec; match: Rec; news: Rec; banner: Rec } = {
  player: {},
  match: {},
  news: {},
  banner: {},
};
const figures = { cases: 0, unsafeOpened: 0 };

async function json(route: string): Promise<unknown> {
  const reply = await fetch(server.url + route);
  assert.equal(reply.status, 200, route);
  return reply.json();
}

before(async () => {
  server = await startAppServer({ env: { FAULTS: 'on' } });
  browser = await launchBrowser();
  // Comes before the reads below, so that the records kept are healthy ones.
  await clearFaults(server.url);
  healthy.player = ((await json(`${API}/elenco`)) as Rec[])[0];
  // Takes the first result with a score; its own `url` does not matter, as `withUrl` replaces it.
  // The `!` is no run-time check: the seeded results must hold such a match.
  healthy.match = ((await json(`${API}/resultados?page=1`)) as Rec[]).find(
    (match) => typeof match.placar === 'string' && match.placar !== '',
  )!;
  healthy.news = ((await json(`${API}/noticias/ultimas?page=1`)) as Rec[])[0];
  healthy.banner = (await json('/ads/banner?unit=elencoScreen&size=smartBannerLandscape')) as Rec;
});

after(async () => {
  // The optional calls cover a `before` that failed halfway, where one or both were never set.
  await browser?.close();
  await server?.stop();
  // With no case counted, an earlier figures file is left as it was.
  if (figures.cases === 0) return;
  const line = `urls: ${figures.cases} cases, ${figures.unsafeOpened} unsafe opened`;
  console.log(line);
  fs.mkdirSync(path.dirname(FIGURES_FILE), { recursive: true });
  fs.writeFileSync(FIGURES_FILE, line + '\n');
});

const fulfilJson = (route: Route, body: unknown) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(body),
  });

/** Serves `url` in the record each surface reads its address from. */
async function serveAddress(context: BrowserContext, surface: Surface, url: unknown) {
  // `url` is written last, so it wins over the record's own. Null stays in the reply as null,
  // while undefined removes the key altogether.
  const withUrl = (record: Rec, extra: Rec = {}) => {
    const copy: Rec = { ...record, ...extra, url };
    if (url === undefined) delete copy.url;
    return copy;
  };
  switch (surface) {
    case 'elenco':
      // The `$` keeps this to the squad list itself and off longer paths that begin the same way.
      await context.route(new RegExp(`${API}/elenco$`), (route) =>
        fulfilJson(route, [withUrl(healthy.player, { nome: 'Jogador do teste' })]),
      );
      break;
    case 'partida':
      // Page 1 holds the one record and the others are empty, so the list ends there. "page=11"
      // does not end with "page=1" and counts as empty.
      await context.route(new RegExp(`${API}/resultados\\?page=(\\d+)$`), (route) =>
        fulfilJson(route, route.request().url().endsWith('page=1') ? [withUrl(healthy.match)] : []),
      );
      break;
    case 'noticia': {
      const record = withUrl(healthy.news, { title: 'Notícia do teste' });
      await context.route(new RegExp(`${API}/noticias/ultimas\\?page=(\\d+)$`), (route) =>
        fulfilJson(route, route.request().url().endsWith('page=1') ? [record] : []),
      );
      // The article's own route gives the same record, so the list and the article screen agree on
      // the address.
      await context.route(new RegExp(`${API}/noticias/${String(healthy.news.id)}$`), (route) =>
        fulfilJson(route, record),
      );
      break;
    }
    case 'banner':
      // Matches whatever unit or size is asked for, so every banner request gets the address under
      // test.
      await context.route(/\/ads\/banner\?/, (route) => fulfilJson(route, withUrl(healthy.banner)));
      break;
  }
}

/**
 * Keeps to what is visible, because a click fails when its locator matches several elements, and a
 * hidden screen may hold a control of the same name.
 */
const visible = (page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) =>
  page.getByRole(role, { name }).filter({ visible: true });

/**
 * Presses through to the control that hands the address to the opener. Resolves to false
 * when the screen offers no such control for this address (e.g. a card without a link).
 */
async function pressThrough(page: Page, surface: Surface): Promise<boolean> {
  const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();
  switch (surface) {
    case 'elenco': {
      await tab('Elenco');
      await page
        .getByTestId('lista-elenco')
        .getByLabel(/Jogador do teste/)
        .waitFor();
      const card = visible(page, 'button', /Jogador do teste/);
      if ((await card.count()) === 0) return false;
      await card.click();
      return true;
    }
    case 'partida': {
      await tab('Resultados');
      const list = page.getByTestId('lista-jogos');
      await list.waitFor();
      const row = list.getByRole('link', { name: new RegExp('^' + escapeRegExp(matchName())) });
      await list
        .getByLabel(new RegExp('^' + escapeRegExp(matchName())))
        .first()
        .waitFor();
      if ((await row.count()) === 0) return false;
      await row.first().click();
      await visible(page, 'link', 'Clique aqui para ir para o link').click();
      return true;
    }
    case 'noticia':
      await tab('Notícias');
      await visible(page, 'link', /Notícia do teste, /).click();
      await visible(page, 'heading', 'Notícia do teste').waitFor();
      await visible(page, 'button', 'Ir para a página da notícia').click();
      return true;
    case 'banner': {
      await tab('Elenco');
      await page.getByTestId('lista-elenco').waitFor();
      const banner = visible(page, 'link', 'Publicidade');
      // A banner without a usable link is no ad at all: the space is given back.
      const shown = await banner
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (!shown) return false;
      await banner.click();
      return true;
    }
  }
}

/**
 * Gives the start of the row's label, so it must follow how the app names a match: the first
 * team's `nome`, or `sigla` when that is null or undefined.
 */
function matchName(): string {
  const times = healthy.match.times as Rec[];
  return String(times[0].nome ?? times[0].sigla);
}

/**
 * The ways an address can take effect: calls of window.open, new windows, the main frame leaving
 * the app, and script dialogs. One press on a good address shows up in both `opened` and `popups`.
 */
interface Observed {
  opened: string[];
  popups: string[];
  leftApp: string[];
  dialogs: string[];
}

/** One page per address, so that nothing one case opened is seen by the next. */
async function tryAddress(
  surface: Surface,
  url: unknown,
): Promise<Observed & { pressed: boolean }> {
  const { page, pageErrors, console: lines } = await newPage(browser, server.url);
  const context = page.context();
  const watch: PageWatch = await watchContext(context);
  // Whatever the app lets through stays on this machine.
  await context.route(
    (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
    (route) => route.abort(),
  );
  await serveAddress(context, surface, url);
  const dialogs: string[] = [];
  const leftApp: string[] = [];
  context.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(server.url))
      leftApp.push(frame.url());
  });
  try {
    await page.goto('/');
    const pressed = await pressThrough(page, surface);
    if (pressed) {
      await assertEventually(() => openerDecisions(watch, lines) > 0, 'the opener deciding');
      // A window the app opened shows up as a tab of its own.
      const opens = () => watch.events.filter((e) => e.kind === 'open').length;
      const popups = () => watch.events.filter((e) => e.kind === 'popup').length;
      await assertEventually(() => popups() >= opens(), 'the opened tab');
    }
    const events = watch.events;
    assert.deepEqual(pageErrors.map(String), [], 'no page error');
    assert.deepEqual(
      events.filter((e) => e.kind !== 'open' && e.kind !== 'popup').map((e) => e.text),
      [],
      'no error or rejection',
    );
    return {
      pressed,
      opened: events.filter((e) => e.kind === 'open').map((e) => e.text),
      popups: events.filter((e) => e.kind === 'popup').map((e) => e.text),
      leftApp,
      dialogs,
    };
  } catch (error) {
    await screenshot(page, `urls-falha-${surface}`);
    throw error;
  } finally {
    await context.close();
  }
}

const SURFACES: Surface[] = ['elenco', 'partida', 'noticia', 'banner'];

/**
 * How many presses the app's URL opener has answered: each press it gets either opens a window
 * or is refused with a log line, and both are done before the press returns.
 */
function openerDecisions(watch: PageWatch, lines: string[]): number {
  const opened = watch.events.filter((e) => e.kind === 'open').length;
  return opened + lines.filter((line) => line.startsWith('log: [urlOpener] ')).length;
}

/**
 * Adds up effects, not addresses: one bad address that calls window.open and gets a window counts
 * as 2. Zero means nothing happened.
 */
function countUnsafe(observed: Observed): number {
  return (
    observed.opened.length +
    observed.popups.length +
    observed.leftApp.length +
    observed.dialogs.length
  );
}

describe('backend addresses in the browser', () => {
  for (const surface of SURFACES) {
    test(`${surface}: a web address of the backend opens in a new tab, as it came`, async () => {
      // Built inside the test because `server` is not set before that. It points at the local
      // server, so the rule that aborts other hosts lets it load.
      const address = `${server.url}/fut/trv/jogos/3001.html`;
      const observed = await tryAddress(surface, address);
      figures.cases += 1;
      // Shows that the walk to the control works on this surface, so a quiet result for a bad
      // address is not due to a broken path.
      assert.equal(observed.pressed, true);
      assert.deepEqual(observed.opened, [address]);
      assert.deepEqual(observed.popups, [address]);
      assert.deepEqual(observed.leftApp, []);
    });

    // Twelve addresses on four surfaces make 48 tests, 52 with the good address of each surface.
    for (const [label, url] of UNSAFE) {
      test(`${surface}: ${label} is never opened`, async () => {
        // `pressed` is left unchecked, since a surface may rightly offer no control for such an
        // address.
        const observed = await tryAddress(surface, url);
        figures.cases += 1;
        // Counted before the assertions, so a failing case still reaches the figures.
        figures.unsafeOpened += countUnsafe(observed);
        assert.deepEqual(
          { opened: observed.opened, popups: observed.popups, left: observed.leftApp },
          { opened: [], popups: [], left: [] },
        );
        assert.deepEqual(observed.dialogs, []);
      });
    }
  }
});

describe('fault-mode replies with a script address', () => {
  // The fault mode's mistyped records: the eighth of a page, and a single record, carry
  // "javascript:alert(1)" as their url.
  // Each case presses what leads to the opener and tells how many presses it made.
  const cases: [string, string, (page: Page) => Promise<number>][] = [
    [
      'elenco',
      'a player card',
      async (page) => {
        await page.getByRole('tab', { name: 'Elenco', exact: true }).click();
        await page.getByTestId('lista-elenco').waitFor();
        const cards = page.getByTestId('lista-elenco').getByRole('button');
        await cards.first().waitFor();
        // The first nine cards carry the nine kinds of mistyped record.
        const count = Math.min(9, await cards.count());
        for (let i = 0; i < count; i += 1) await cards.nth(i).click();
        return count;
      },
    ],
    [
      'resultados',
      'a match link',
      async (page) => {
        await page.getByRole('tab', { name: 'Resultados', exact: true }).click();
        const rows = page.getByTestId('lista-jogos').getByRole('link');
        await rows.first().waitFor();
        const count = await rows.count();
        for (let i = 0; i < count; i += 1) {
          await rows.nth(i).click();
          await visible(page, 'link', 'Clique aqui para ir para o link').click();
          await visible(page, 'button', 'Voltar').click();
          await rows.first().waitFor();
        }
        return count;
      },
    ],
    [
      'noticia',
      'an article button',
      async (page) => {
        await page.getByRole('tab', { name: 'Notícias', exact: true }).click();
        await page.getByTestId('lista-noticias').getByRole('link').first().click();
        await visible(page, 'button', 'Ir para a página da notícia').click();
        return 1;
      },
    ],
  ];
  for (const [route, what, pressAll] of cases) {
    test(`${what} with a mistyped record opens nothing but web addresses`, async () => {
      await setFaults(server.url, [{ route, fault: 'wrong-types' }]);
      const { page, pageErrors, console: lines } = await newPage(browser, server.url);
      const context = page.context();
      const watch = await watchContext(context);
      await context.route(
        (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
        (r) => r.abort(),
      );
      // What opened is on record; the windows themselves are not needed.
      context.on('page', (opened) => {
        if (opened !== page) void opened.close().catch(() => undefined);
      });
      try {
        await page.goto('/');
        const presses = await pressAll(page);
        await assertEventually(
          () => openerDecisions(watch, lines) >= presses,
          () => `the opener deciding on ${presses} presses (${openerDecisions(watch, lines)})`,
        );
        figures.cases += 1;
        const opened = watch.events.filter((e) => e.kind === 'open').map((e) => e.text);
        const unsafe = opened.filter((address) => !address.startsWith(server.url + '/'));
        figures.unsafeOpened += unsafe.length;
        assert.deepEqual(unsafe, []);
        assert.ok(
          !opened.some((address) => /javascript/i.test(address)),
          'the script address is refused',
        );
        // The record with the script address was pressed, and the opener said no.
        assert.ok(
          lines.some((line) => line.includes('[urlOpener] endereço recusado: javascript:alert(1)')),
          lines.filter((line) => line.includes('urlOpener')).join('\n') || 'no opener line',
        );
        assert.deepEqual(pageErrors.map(String), []);
      } finally {
        await context.close();
        await clearFaults(server.url);
      }
    });
  }
});

describe('a page shown in the app', () => {
  // The titles page as a hostile backend could send it: it tries to open windows and to take
  // the app's own window elsewhere, by script and by links.
  const hostilePage = (base: string) => `<!doctype html><html lang="pt-BR"><body>
    <h1>Títulos</h1>
    <a id="nova-aba" href="${base}/fut/trv/time.html" target="_blank">nova aba</a>
    <a id="topo" href="${base}/fut/trv/time.html" target="_top">topo</a>
    <a id="script" href="javascript:alert(1)" target="_blank">script</a>
    <script>
      try { window.open('${base}/aberta-pela-pagina'); } catch (e) {}
      try { window.open('javascript:alert(1)'); } catch (e) {}
      setTimeout(() => { try { window.top.location.href = '${base}/fora-do-app'; } catch (e) {} }, 100);
    </script>
  </body></html>`;

  test('cannot open a window or take the app elsewhere, by script or by a link', async () => {
    const { page, console: lines } = await newPage(browser, server.url);
    const context = page.context();
    const watch = await watchContext(context);
    await context.route(/\/fut\/trv\/titulos\.html$/, (route) =>
      // A framed page without the app's origin does not inherit its encoding: it names its own.
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: hostilePage(server.url),
      }),
    );
    const leftApp: string[] = [];
    // The app moves its own address to the page's; anything else is leaving the app.
    const ownAddresses = [server.url + '/', server.url + '/titulos'];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !ownAddresses.includes(frame.url())) {
        leftApp.push(frame.url());
      }
    });
    const dialogs: string[] = [];
    context.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    try {
      await page.goto('/');
      await page.getByRole('link', { name: 'Títulos', exact: true }).click();
      const frame = page.frameLocator('iframe[title="Títulos do clube"]');
      await frame.getByRole('heading', { name: 'Títulos' }).waitFor();
      // The browser tells of every window and navigation the frame is refused.
      const refused = () =>
        lines.filter((line) => /^error: (Blocked opening |Unsafe attempt to initiate)/.test(line))
          .length;
      await assertEventually(() => refused() >= 3, "the page's own two windows and navigation");
      for (const link of ['#nova-aba', '#topo', '#script']) {
        const before = refused();
        await frame.locator(link).click();
        await assertEventually(() => refused() > before, `${link} refused`);
      }
      figures.cases += 5;
      const popups = watch.events.filter((e) => e.kind === 'popup').map((e) => e.text);
      figures.unsafeOpened += popups.length + leftApp.length + dialogs.length;
      assert.deepEqual({ popups, leftApp, dialogs }, { popups: [], leftApp: [], dialogs: [] });
      assert.equal(context.pages().length, 1);
      assert.ok(await page.getByRole('heading', { name: 'Títulos', exact: true }).isVisible());
    } finally {
      await context.close();
    }
  });
});
