/*
 * Drives the app by typed addresses, presses and history moves, and compares the address bar with
 * the screen drawn and, on full loads, with the HTTP status. The expected titles and links, and
 * most of the ids, are read from the same server's API when a test starts, so they follow its
 * content. After a press the tests generally wait for the path and then for the heading, because
 * the app updates them after the press has returned. The tests share one session's server and
 * browser, and each opens its own page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { menuButton, visibleHeading } from './support/header';
import { watchContext } from '@tarvento/contract/test/pageWatch';
import { appSession } from './support/session';

/**
 * Every screen has an address: typed, it opens that screen; pressing through the app moves it;
 * the browser's Back, Forward and reload stay in the app and on the screen.
 */

const session = appSession();
const API = '/futebol/v1/trv';

/**
 * The fields are unknown on purpose of typing: uses go through `String()`, a `typeof` test or a
 * plain comparison.
 */
type Rec = Record<string, unknown>;

/**
 * The status is asserted before the body is parsed, so a failed route is reported by its name. `T`
 * is a cast; nothing checks the shape at run time.
 */
async function json<T>(route: string): Promise<T> {
  const reply = await fetch(session.server.url + route);
  assert.equal(reply.status, 200, route);
  return (await reply.json()) as T;
}

/**
 * Query and fragment are dropped, so comparisons made with this see the path alone.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;

/** Resolves once the address bar shows `path` (the app moves it after the press). */
async function addressIs(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Without `exact`, a string name matches any part of the accessible name, ignoring case. Elements
 * that are in the document but hidden are skipped, and `first()` avoids Playwright's error when
 * several match.
 */
const visible = (page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) =>
  page.getByRole(role, { name }).filter({ visible: true }).first();

test('each address, typed, opens its screen with its tab title and a 200', async () => {
  const results = await json<Rec[]>(`${API}/resultados?page=1`);
  // The link screen needs a match with both an address and a score, so the first page of results
  // must hold at least one.
  const withLink = results.find((j) => typeof j.url === 'string' && j.placar)!;
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  const table: [string, string, string][] = [
    ['/', 'Tarvento', 'Tarvento'],
    ['/noticias', 'Notícias', 'Notícias · Tarvento'],
    ['/elenco', 'Elenco', 'Elenco · Tarvento'],
    ['/tabela', 'Tabela', 'Tabela · Tarvento'],
    ['/resultados', 'Resultados', 'Resultados · Tarvento'],
    ['/titulos', 'Títulos', 'Títulos · Tarvento'],
    ['/clube', 'Clube', 'Clube · Tarvento'],
    ['/avalie', 'Avalie o App', 'Avalie o App · Tarvento'],
    ['/privacidade', 'Privacidade', 'Privacidade · Tarvento'],
    ['/notificacoes', 'Notificações', 'Notificações · Tarvento'],
    [`/resultados/${String(withLink.id)}/link`, 'Link', 'Link · Tarvento'],
  ];
  for (const [path, heading, title] of table) {
    // `goto` loads the document from the server for each entry, so this checks the server's reply
    // to the address as well as the app's own routing.
    const reply = await page.goto(path);
    assert.equal(reply?.status(), 200, path);
    await visibleHeading(page, heading).waitFor();
    // The title is polled because it may be set after the heading appears. The path is compared
    // last, to show that the app did not move to another address.
    await page.waitForFunction((want) => document.title === want, title);
    assert.equal(pathname(page), path);
  }
  assert.deepEqual(pageErrors, []);
});

test('Home → news → item and back: the address follows, Back/Forward/reload stay in the app', async () => {
  const [first] = await json<Rec[]>(`${API}/noticias/ultimas?page=1`);
  const title = String(first.title);
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  await page.goto('/');
  await visibleHeading(page, 'Tarvento').waitFor();

  await visible(page, 'link', 'Notícias').click();
  await addressIs(page, '/noticias');
  await visibleHeading(page, 'Notícias').waitFor();
  // The row's accessible name holds the title between commas. The title is content and may hold
  // characters with a meaning in a pattern, hence `escape`.
  await visible(page, 'link', new RegExp(`, ${escape(title)},`)).click();
  await addressIs(page, `/noticias/${String(first.id)}`);
  await visible(page, 'heading', title).waitFor();
  await page.waitForFunction(() => document.title === 'Notícia · Tarvento');

  // A reload adds no history entry, so the entries stay Home, list and item, and the two Backs and
  // two Forwards below walk exactly those.
  await page.reload();
  await visible(page, 'heading', title).waitFor();
  assert.equal(pathname(page), `/noticias/${String(first.id)}`);

  await page.goBack();
  await addressIs(page, '/noticias');
  await visibleHeading(page, 'Notícias').waitFor();
  await page.goBack();
  await addressIs(page, '/');
  await visibleHeading(page, 'Tarvento').waitFor();
  await page.goForward();
  await addressIs(page, '/noticias');
  await visibleHeading(page, 'Notícias').waitFor();
  await page.goForward();
  await addressIs(page, `/noticias/${String(first.id)}`);
  await visible(page, 'heading', title).waitFor();
  await screenshot(page, 'addresses-item-forward');
  assert.deepEqual(pageErrors, []);
});

test('a page opened from the drawer gets its own entry: Back returns to Home, Forward to the page', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  await page.goto('/');
  await visibleHeading(page, 'Tarvento').waitFor();
  for (const [entry, path] of [
    ['Notificações', '/notificacoes'],
    ['Privacidade', '/privacidade'],
  ] as const) {
    await menuButton(page).click();
    await page.getByRole('button', { name: entry, exact: true }).click();
    await addressIs(page, path);
    await visibleHeading(page, entry).waitFor();
    await page.goBack();
    await addressIs(page, '/');
    await visibleHeading(page, 'Tarvento').waitFor();
    await page.goForward();
    await addressIs(page, path);
    await visibleHeading(page, entry).waitFor();
    // This second Back leaves the page on Home, where the next round opens the drawer. Opening the
    // next page from there replaces the forward entry of this one.
    await page.goBack();
    await addressIs(page, '/');
    await visibleHeading(page, 'Tarvento').waitFor();
  }
  assert.deepEqual(pageErrors, []);
});

test('a shared news address draws that item from the API, as a press does', async () => {
  const item = await json<Rec>(`${API}/noticias/57`);
  const { page } = await newPage(session.browser, session.server.url);
  // This is the first app address the page loads, so no list has been visited before the item. The
  // header's button further down must therefore lead to the list without relying on earlier
  // history.
  const reply = await page.goto('/noticias/57');
  assert.equal(reply?.status(), 200);
  // The link preview's tags came with the page, before any script ran.
  assert.match(await reply!.text(), /<meta property="og:type" content="article"/);
  await visible(page, 'heading', String(item.title)).waitFor();
  await visible(page, 'button', 'Ir para a página da notícia').waitFor();
  // Its list is beneath it: the header's back button stays in the app.
  await visible(page, 'button', 'Voltar').click();
  await addressIs(page, '/noticias');
  await visibleHeading(page, 'Notícias').waitFor();
});

test('an unknown id or path shows "not found" (404) with the way home', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  const item = await page.goto('/noticias/999999');
  assert.equal(item?.status(), 404);
  await visible(page, 'heading', 'Notícia não encontrada').waitFor();
  const unknown = await page.goto('/nada/por/aqui');
  assert.equal(unknown?.status(), 404);
  await visible(page, 'heading', 'Página não encontrada').waitFor();
  // The address that was typed stays in the bar; the app does not send the visitor elsewhere until
  // the button is pressed.
  assert.equal(pathname(page), '/nada/por/aqui');
  await screenshot(page, 'addresses-not-found');
  await visible(page, 'button', 'Ir para o início').click();
  await addressIs(page, '/');
  await visibleHeading(page, 'Tarvento').waitFor();
  assert.deepEqual(pageErrors, []);
});

test("the link screen's address cannot carry an address of its own", async () => {
  const results = await json<Rec[]>(`${API}/resultados?page=1`);
  const match = results.find((j) => typeof j.url === 'string' && j.placar)!;
  const { page } = await newPage(session.browser, session.server.url);
  const watch = await watchContext(page.context());
  // A foreign address is offered both in the query and in the fragment. The link must still carry
  // the address the API gives for this match.
  await page.goto(
    `/resultados/${String(match.id)}/link?url=https://evil.test/#url=https://evil.test`,
  );
  const link = visible(page, 'link', 'Clique aqui para ir para o link');
  await link.waitFor();
  assert.equal(await link.getAttribute('href'), match.url);
  // The number of events so far serves as a mark, so that only what the click causes is compared
  // below.
  const mark = watch.events.length;
  // The wait starts before the click; started afterwards, it could miss a tab that had already
  // opened.
  const popup = page.context().waitForEvent('page');
  await link.click();
  await (await popup).close();
  // Comparing the whole list proves that one address was opened and that it was the match's own.
  const opened = watch.since(mark).filter((e) => e.kind === 'open');
  assert.deepEqual(
    opened.map((e) => e.text),
    [match.url],
  );
  // A match that has no page: nothing to open.
  const fixtures = await json<Rec[]>(`${API}/calendario?page=1`);
  // A fixture without a score stands for a match with nothing to link to. Its address is under
  // /tabela, whereas the played match's was under /resultados.
  const unplayed = fixtures.find((j) => !j.placar)!;
  const reply = await page.goto(`/tabela/${String(unplayed.id)}/link?url=https://evil.test/`);
  assert.equal(reply?.status(), 404);
  await visible(page, 'heading', 'Link não encontrado').waitFor();
  // `count()` does not wait, so it comes after the "not found" heading; earlier it could be zero
  // simply because nothing was drawn yet.
  assert.equal(
    await page.getByRole('link', { name: 'Clique aqui para ir para o link' }).count(),
    0,
  );
});

test('the tab bar resets with the address true, and the drawer leaves it alone', async () => {
  const [first] = await json<Rec[]>(`${API}/noticias/ultimas?page=1`);
  const { page } = await newPage(session.browser, session.server.url);
  await page.goto(`/noticias/${String(first.id)}`);
  await visible(page, 'heading', String(first.title)).waitFor();

  // Pressing the tab the item belongs to goes from the item to that tab's list.
  await tab(page, 'Notícias').click();
  await addressIs(page, '/noticias');
  await visibleHeading(page, 'Notícias').waitFor();
  await tab(page, 'Resultados').click();
  await addressIs(page, '/resultados');
  await visibleHeading(page, 'Resultados').waitFor();

  await menuButton(page).click();
  // The drawer has to be open before the address is read, otherwise an unchanged path would prove
  // nothing.
  await page.getByText('Torcidex', { exact: true }).waitFor();
  assert.equal(pathname(page), '/resultados');
  await page.keyboard.press('Escape');

  await tab(page, 'Início').click();
  await addressIs(page, '/');
  await visibleHeading(page, 'Tarvento').waitFor();
  // Back after the reset goes where the address was, the results list.
  await page.goBack();
  await addressIs(page, '/resultados');
  await visibleHeading(page, 'Resultados').waitFor();
});

test('rows and tiles are real links: a modified click opens the screen in a new tab', async () => {
  const [first] = await json<Rec[]>(`${API}/noticias/ultimas?page=1`);
  const { page } = await newPage(session.browser, session.server.url);
  await page.goto('/');
  const tile = visible(page, 'link', 'Títulos');
  await tile.waitFor();
  // `tagName` is upper case for HTML elements. A real anchor with an href is what lets the browser
  // handle a modified click itself.
  assert.equal(await tile.evaluate((el) => el.tagName), 'A');
  assert.equal(await tile.getAttribute('href'), '/titulos');
  const highlight = visible(page, 'link', /^Última notícia: /);
  assert.equal(await highlight.getAttribute('href'), `/noticias/${String(first.id)}`);

  // Ctrl-click leaves this tab where it is and opens the item in a tab of its own.
  const opened = page.context().waitForEvent('page');
  await highlight.click({ modifiers: ['Control'] });
  const tab = await opened;
  // The new tab asks for the item's own address (what it then draws is the shared-link test's).
  await tab.waitForURL((url) => url.pathname === `/noticias/${String(first.id)}`, {
    waitUntil: 'commit',
  });
  await tab.close();
  assert.equal(pathname(page), '/');
  await visibleHeading(page, 'Tarvento').waitFor();

  // A plain click is the app's own press: the same tab, no reload.
  await page.evaluate(() => ((window as unknown as { __kept: number }).__kept = 1));
  await highlight.click();
  await addressIs(page, `/noticias/${String(first.id)}`);
  // The mark lives on this document's `window`. A full load would replace the document and give
  // undefined here instead of 1.
  assert.equal(await page.evaluate(() => (window as unknown as { __kept?: number }).__kept), 1);
});

/**
 * Puts a backslash before each character that is special in a pattern: "E agora?" becomes "E
 * agora\?". Unescaped, the question mark would make the last "a" optional and the title's own mark
 * would not match. Within this module the function hides the global `escape`, which does something
 * else.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
