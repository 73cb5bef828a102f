import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { newPage, screenshot } from './support/browser';
import { appSession } from './support/session';
import { clearFaults, setFaults } from './support/server';
import { wheelDownUntil } from './support/wheel';
import type { JogoRecord as Jogo } from '../server/src/seedData';

const session = appSession({ env: { FAULTS: 'on' } });

type ListRoute = 'calendario' | 'resultados';

async function fetchMatches(route: ListRoute, pageNumber: number): Promise<Jogo[]> {
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/${route}?page=${pageNumber}`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as Jogo[];
}

/** Pages of one list asked for by the app, in the order the requests left. */
function requestedPages(page: Page, route: ListRoute): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const match = new RegExp(`/${route}\\?page=(\\d+)$`).exec(request.url());
    if (match) pages.push(Number(match[1]));
  });
  return pages;
}

const matchRow = (list: Locator, match: Jogo) =>
  list
    .getByLabel(new RegExp('^' + escape(match.times[0].nome ?? match.times[0].sigla) + ' '))
    .filter({
      hasText: match.data,
    });

/** Waits until every crest picture in the list has been decoded, and returns how many there are. */
async function loadedCrests(list: Locator): Promise<{ total: number; broken: number }> {
  return list.evaluate(async (element) => {
    const imgs = Array.from(element.querySelectorAll('img'));
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return {
      total: imgs.length,
      broken: imgs.filter((img) => img.naturalWidth === 0).length,
    };
  });
}

async function openTab(page: Page, tab: 'Tabela' | 'Resultados') {
  await page.goto('/');
  await page.getByRole('button', { name: /^Última notícia: / }).waitFor();
  await page.getByRole('tab', { name: tab }).click();
  const list = page.getByTestId('lista-jogos');
  await list.waitFor();
  return list;
}

async function wheelToEnd(page: Page, list: Locator, closingBanner: Locator) {
  await wheelDownUntil(page, list, async () => (await closingBanner.count()) > 0);
  await closingBanner.waitFor();
}

test('the fixtures tab lists its matches with crests and ends with a banner after the last page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  const requested = requestedPages(page, 'calendario');
  const list = await openTab(page, 'Tabela');
  const [first] = await fetchMatches('calendario', 1);
  await matchRow(list, first).first().waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Tabela' }).count(), 1);

  const crests = await loadedCrests(list);
  assert.ok(crests.total >= 2, `crests: ${crests.total}`);
  assert.equal(crests.broken, 0);
  // A fixture has no score yet: the row shows "X" and a press leads nowhere.
  assert.equal(await list.getByRole('button').filter({ hasText: first.data }).count(), 0);
  await page.waitForTimeout(300);
  await screenshot(page, 'tabela-calendario');

  const closingBanner = list.getByRole('link', { name: 'Publicidade' });
  await wheelToEnd(page, list, closingBanner);
  let pageCount = 0;
  while ((await fetchMatches('calendario', pageCount + 1)).length > 0) pageCount += 1;
  // Every page once, then the first empty one closes the list.
  assert.deepEqual(
    requested,
    Array.from({ length: pageCount + 1 }, (_, i) => i + 1),
  );
  await page.waitForTimeout(300);
  await screenshot(page, 'tabela-calendario-fim');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

test('the results tab lists scores; a finished match opens "Link", whose button opens the match page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  const list = await openTab(page, 'Resultados');
  const results = await fetchMatches('resultados', 1);
  const withLink = results.find((match) => match.url && match.placar);
  assert.ok(withLink, 'a result with a link in the demo content');
  const row = matchRow(list, withLink).first();
  await row.waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Resultados' }).count(), 1);
  assert.ok(await list.getByText(withLink.placar!, { exact: true }).count());
  assert.ok(await list.getByText('Encerrado', { exact: true }).count());
  const crests = await loadedCrests(list);
  assert.ok(crests.total >= 2);
  await page.waitForTimeout(300);
  await screenshot(page, 'tabela-resultados');

  const requested = requestedPages(page, 'resultados');
  assert.equal(await row.getAttribute('role'), 'button');
  await row.click();
  await page.getByRole('heading', { name: 'Link' }).waitFor();
  const button = page.getByRole('link', { name: 'Clique aqui para ir para o link' });
  await button.waitFor();
  await page
    .getByText('Atenção: este link será aberto no navegador padrão do seu dipositivo.')
    .waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'link-externo');

  const [opened] = await Promise.all([page.context().waitForEvent('page'), button.click()]);
  await opened.waitForLoadState();
  assert.equal(opened.url(), withLink.url);
  await opened.close();

  // Back on the list, it reloads page 1.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await matchRow(page.getByTestId('lista-jogos'), withLink).first().waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(requested.slice(0, 1), [1]);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

test('Home\'s "Resultados" tile shows the results under the title "Tabela"', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  const requested = requestedPages(page, 'resultados');
  await page.goto('/');
  await page.getByRole('button', { name: 'Resultados', exact: true }).click();
  const list = page.getByTestId('lista-jogos');
  const [first] = await fetchMatches('resultados', 1);
  await matchRow(list, first).first().waitFor();
  await page.getByRole('heading', { name: 'Tabela' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Resultados' }).count(), 0);
  assert.equal(requested[0], 1);
  await page.getByRole('button', { name: 'Voltar' }).waitFor();
  assert.deepEqual(pageErrors, []);
});

/** Resolves once the app's next request to the route has been answered or has failed. */
function nextReply(page: Page, route: ListRoute): Promise<void> {
  const ofRoute = (url: string) => url.includes(`/futebol/v1/trv/${route}?page=`);
  return new Promise((resolve) => {
    const done = () => {
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFinished);
      resolve();
    };
    const onFinished = (request: { url(): string }) => {
      if (ofRoute(request.url())) done();
    };
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFinished);
  });
}

// Replies the lists must survive: failures, bodies of the wrong shape, records of the wrong types.
const FAULTS = [
  'not-json',
  'html-200',
  'html-502',
  'empty-body',
  'truncated',
  'reset',
  'status-500',
  'status-404',
  'shape-object',
  'shape-null',
  'shape-string',
  'shape-number',
  'shape-junk',
  'wrong-types',
  'nulls',
  'duplicate-ids',
];

for (const [tab, route] of [
  ['Tabela', 'calendario'],
  ['Resultados', 'resultados'],
] as const) {
  test(`the ${route} list survives bad replies and recovers on the next visit`, async () => {
    const {
      page,
      pageErrors,
      consoleErrors,
      console: consoleLines,
    } = await newPage(session.browser, session.server.url);
    const [first] = await fetchMatches(route, 1);
    await page.goto('/');
    await page.getByRole('button', { name: /^Última notícia: / }).waitFor();
    const otherTab = tab === 'Tabela' ? 'Resultados' : 'Tabela';
    for (const fault of FAULTS) {
      await setFaults(session.server.url, [{ route: route, fault }]);
      const replied = nextReply(page, route);
      await page.getByRole('tab', { name: tab }).click();
      await replied;
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('Algo deu errado ao mostrar esta tela.').count(), 0, fault);
      if (fault === 'wrong-types' || fault === 'nulls' || fault === 'duplicate-ids') {
        // Nothing is dropped: the page's records are all rows, drawn from what they have.
        const list = page.getByTestId('lista-jogos');
        await list.waitFor();
        const rows = await list.locator('[aria-label]:not([aria-label^="Publicidade"])').count();
        assert.ok(rows >= 4, `${fault}: ${rows} consoleLines`);
        if (fault === 'duplicate-ids') {
          assert.ok((await list.getByText(first.data, { exact: true }).count()) >= 4);
        }
        await screenshot(page, `tabela-${route}-${fault}`);
      }
      await clearFaults(session.server.url);
      await page.getByRole('tab', { name: otherTab }).click();
      await page.getByTestId('lista-jogos').waitFor();
      await page.getByRole('tab', { name: tab }).click();
      await matchRow(page.getByTestId('lista-jogos'), first).first().waitFor();
    }
    assert.deepEqual(pageErrors, []);
    // The browser reports each failed request itself; anything else is the app's.
    assert.deepEqual(
      consoleErrors.filter((line) => !line.startsWith('Failed to load resource')),
      [],
    );
    assert.deepEqual(
      consoleLines.filter((line) => line.includes('[ErrorBoundary]')),
      [],
    );
  });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
