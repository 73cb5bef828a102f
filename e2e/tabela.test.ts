/*
 * Drives the exported app in a browser and checks its two match lists, fixtures and results,
 * against what the backend itself answers. The tests share one server and one browser, but each
 * opens its own page. They fetch matches straight from the backend, press their way to the list in
 * the app, then look for the row of a match they fetched. The last two tests set faults on the
 * shared server, so they clear each one before checking that the list recovers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { assertNoAppErrors, newPage, screenshot } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import { LIST_FAULTS } from './support/listFaults';
import { nextReply, requestedPages } from './support/requests';
import { appSession } from './support/session';
import { settled } from './support/settled';
import { clearFaults, setFaults } from '@tarvento/contract/test/server';
import { wheelDownTo } from '@tarvento/contract/test/wheel';
import type { Jogo } from '@tarvento/contract';

/**
 * Called at module level because it registers the before and after hooks. Its getters throw until
 * the hook has run, so session.server and session.browser are read only inside tests.
 */
const session = appSession({ env: { FAULTS: 'on' } });

type ListRoute = 'calendario' | 'resultados';

async function fetchMatches(route: ListRoute, pageNumber: number): Promise<Jogo[]> {
  // This request leaves from the test process, not from the page, so requestedPages never records
  // it and it can be repeated without upsetting the page counts.
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/${route}?page=${pageNumber}`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as Jogo[];
}

/**
 * Matches a label that starts with the first team's name, or its sigla when nome is null, then
 * narrows by date because a team can appear in several matches. More than one row may still fit,
 * so callers take the first.
 */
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
    // A picture that cannot be decoded rejects; catching that lets the others finish, and the
    // broken one is then counted by its zero naturalWidth.
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return {
      total: imgs.length,
      broken: imgs.filter((img) => img.naturalWidth === 0).length,
    };
  });
}

async function openTab(page: Page, tab: 'Tabela' | 'Resultados') {
  await page.goto('/');
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
  await page.getByRole('tab', { name: tab }).click();
  const list = page.getByTestId('lista-jogos');
  await list.waitFor();
  return list;
}

test('the fixtures tab lists its matches with crests and ends with a banner after the last page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  // Listening starts before the app is opened, otherwise the list's request for page 1 would be
  // missing from the record.
  const requested = requestedPages(page, '/calendario');
  const list = await openTab(page, 'Tabela');
  const [first] = await fetchMatches('calendario', 1);
  await matchRow(list, first).first().waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Tabela' }).count(), 1);

  const crests = await loadedCrests(list);
  assert.ok(crests.total >= 2, `crests: ${crests.total}`);
  assert.equal(crests.broken, 0);
  // A fixture has no score yet: the row shows "X" and a press leads nowhere.
  assert.equal(await list.getByRole('link').filter({ hasText: first.data }).count(), 0);
  await settled(matchRow(list, first).first());
  await screenshot(page, 'tabela-calendario');

  const closingBanner = list.getByRole('link', { name: 'Publicidade' });
  await wheelDownTo(page, list, closingBanner);
  await closingBanner.waitFor();
  let pageCount = 0;
  // Counts the backend's pages up to the first empty one. With three filled pages pageCount ends
  // at 3, and the app must have asked for 1, 2, 3 and 4.
  while ((await fetchMatches('calendario', pageCount + 1)).length > 0) pageCount += 1;
  // Every page once, then the first empty one closes the list.
  assert.deepEqual(
    requested,
    Array.from({ length: pageCount + 1 }, (_, i) => i + 1),
  );
  await settled(closingBanner);
  await screenshot(page, 'tabela-calendario-fim');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

test('the results tab lists scores; a finished match opens "Link", whose button opens the match page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  const list = await openTab(page, 'Resultados');
  const results = await fetchMatches('resultados', 1);
  // Both fields must be filled: the link screen needs url, and the score check below relies on
  // placar being there.
  const withLink = results.find((match) => match.url && match.placar);
  assert.ok(withLink, 'a result with a link in the demo content');
  const row = matchRow(list, withLink).first();
  await row.waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Resultados' }).count(), 1);
  assert.ok(await list.getByText(withLink.placar!, { exact: true }).count());
  assert.ok(await list.getByText('Encerrado', { exact: true }).count());
  const crests = await loadedCrests(list);
  assert.ok(crests.total >= 2);
  await settled(row);
  await screenshot(page, 'tabela-resultados');

  // Started only now, after the first load has shown its rows, so that load's page 1 is not taken
  // for the reload checked at the end.
  const requested = requestedPages(page, '/resultados');
  // A match with a page is a link to the app's screen for it (its address on hover).
  assert.equal(await row.getAttribute('href'), `/resultados/${String(withLink.id)}/link`);
  await row.click();
  await page.getByRole('heading', { name: 'Link' }).waitFor();
  const button = page.getByRole('link', { name: 'Clique aqui para ir para o link' });
  await button.waitFor();
  await page
    .getByText('Atenção: este link será aberto no navegador padrão do seu dipositivo.')
    .waitFor();
  await settled(button);
  await screenshot(page, 'link-externo');

  // The wait for the new tab is set up before the press; the other way round, a tab that opens
  // quickly could be missed.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), button.click()]);
  await opened.waitForLoadState();
  assert.equal(opened.url(), withLink.url);
  await opened.close();

  // Back on the list, it reloads page 1.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await matchRow(page.getByTestId('lista-jogos'), withLink).first().waitFor();
  await assertEventually(() => requested.length > 0, 'the list asking again');
  // Only the first request is compared, as the list may already have gone on to further pages.
  assert.deepEqual(requested.slice(0, 1), [1]);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

test('Home\'s "Resultados" tile shows the results under the title "Tabela"', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  const requested = requestedPages(page, '/resultados');
  await page.goto('/');
  await page.getByRole('link', { name: 'Resultados', exact: true }).click();
  const list = page.getByTestId('lista-jogos');
  const [first] = await fetchMatches('resultados', 1);
  await matchRow(list, first).first().waitFor();
  await page.getByRole('heading', { name: 'Tabela' }).waitFor();
  // Checked after the "Tabela" title has appeared, since a count does not wait and would also be
  // zero on a screen not yet drawn.
  assert.equal(await page.getByRole('heading', { name: 'Resultados' }).count(), 0);
  assert.equal(requested[0], 1);
  await page.getByRole('button', { name: 'Voltar' }).waitFor();
  assert.deepEqual(pageErrors, []);
});

for (const [tab, route] of [
  ['Tabela', 'calendario'],
  ['Resultados', 'resultados'],
] as const) {
  test(`the ${route} list survives bad replies and recovers on the next visit`, async () => {
    const collected = await newPage(session.browser, session.server.url);
    const { page } = collected;
    // Fetched before any fault is set, so it is a sound record to look for after each recovery.
    const [first] = await fetchMatches(route, 1);
    await page.goto('/');
    await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
    const otherTab = tab === 'Tabela' ? 'Resultados' : 'Tabela';
    for (const fault of LIST_FAULTS) {
      await setFaults(session.server.url, [{ route, fault }]);
      // Listens before the press so the reply cannot slip past, and counts a failed request as a
      // reply too. It has no timeout of its own: from the second fault on this tab is already
      // open, and a request must still follow the press.
      const replied = nextReply(page, (url) => url.includes(`/futebol/v1/trv/${route}?page=`));
      await page.getByRole('tab', { name: tab }).click();
      await replied;
      // Whatever the reply held, the first load ends: in rows, the closed list or nothing.
      await page
        .getByRole('progressbar', { name: 'Carregando jogos', exact: true })
        .waitFor({ state: 'detached' });
      assert.equal(await page.getByText('Algo deu errado ao mostrar esta tela.').count(), 0, fault);
      if (fault === 'wrong-types' || fault === 'nulls' || fault === 'duplicate-ids') {
        // Nothing is dropped: the page's records are all rows, drawn from what they have.
        const list = page.getByTestId('lista-jogos');
        await list.waitFor();
        // Counts labelled elements as rows, leaving out the banners, whose label begins with
        // "Publicidade".
        const rows = await list.locator('[aria-label]:not([aria-label^="Publicidade"])').count();
        assert.ok(rows >= 4, `${fault}: ${rows} consoleLines`);
        if (fault === 'duplicate-ids') {
          assert.ok((await list.getByText(first.data, { exact: true }).count()) >= 4);
        }
        await screenshot(page, `tabela-${route}-${fault}`);
      }
      // The fault has to be cleared before the tab is visited again, because that visit must get a
      // healthy reply. Going through the other tab makes it a new visit.
      await clearFaults(session.server.url);
      await page.getByRole('tab', { name: otherTab }).click();
      await page.getByTestId('lista-jogos').waitFor();
      await page.getByRole('tab', { name: tab }).click();
      await matchRow(page.getByTestId('lista-jogos'), first).first().waitFor();
    }
    // Checked once, after the whole round of faults, so an error raised during any of them fails
    // the test.
    assertNoAppErrors(collected);
  });
}

function escape(text: string): string {
  // Puts a backslash before each character with a meaning in a pattern, so "A.B (C)" becomes "A\.B
  // \(C\)" and matches literally. Within this module it takes the place of the global escape,
  // which would percent-encode instead.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
