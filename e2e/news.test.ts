/*
 * Drives the news list and the article screen in a browser and compares what they draw with what
 * the server's API answers. Both tests share one session's browser and server, reach the list
 * through Home, and fetch the same news over HTTP to learn which titles, texts and address to
 * expect. Rows are then found by a pattern built from the fetched title, and each test ends by
 * requiring that the page collected no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { appSession } from './support/session';
import { requestedPages } from './support/requests';
import { inWindow, wheelDownTo, wheelDownUntil } from '@tarvento/contract/test/wheel';
import type { Noticia } from '@tarvento/contract';
import { settled } from './support/settled';

const session = appSession();

async function article(id: Noticia['id']): Promise<Noticia> {
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/noticias/${id}`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as Noticia;
}

async function firstPage(): Promise<Noticia[]> {
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/noticias/ultimas?page=1`);
  return (await reply.json()) as Noticia[];
}

async function openNewsTab(page: Page) {
  await page.goto('/');
  // Home's latest-news card shows that the app has drawn its news before the tab is clicked.
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
  await page.getByRole('tab', { name: 'Notícias' }).click();
  await page.getByTestId('lista-noticias').waitFor();
}

test('the news list pages to the end and closes with a banner, never asking for page 11', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  await openNewsTab(page);
  // Recording starts once the list is already open, so the expected pages begin at 2.
  const pages = requestedPages(page, '/noticias/ultimas');
  const list = page.getByTestId('lista-noticias');
  const news = await firstPage();
  await list.getByRole('link', { name: rowName(news[0].title) }).waitFor();
  await screenshot(page, 'noticias-lista');

  // Scroll to the bottom until the closing banner row is drawn.
  const closing = list.getByRole('link', { name: 'Publicidade' });
  await wheelDownTo(page, list, closing);
  await closing.waitFor();
  // A few more scrolls at the end ask for nothing more.
  await wheelDownUntil(page, list, () => false, undefined, 5);
  // The exact array also fails on a page skipped, repeated or asked for out of order.
  assert.deepEqual(pages, [2, 3, 4, 5, 6, 7, 8, 9, 10]);

  // The banner stands last, under the last news row.
  const rows = list.getByRole('link', { name: /^Há / });
  const lastRow = await rows.nth((await rows.count()) - 1).boundingBox();
  const banner = await closing.boundingBox();
  // A box is null when its element isn't visible, hence the checks first; a row at y 500 and 80
  // high needs the banner at 580 or lower.
  assert.ok(lastRow && banner && banner.y >= lastRow.y + lastRow.height);
  await screenshot(page, 'noticias-fim');
  assert.deepEqual(pageErrors, []);
});

test('a row opens its article: paragraphs, picture, and the button to its page', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  await openNewsTab(page);
  const [first] = await firstPage();
  const full = await article(first.id);
  await page.getByRole('link', { name: rowName(first.title) }).click();

  await page.getByRole('heading', { name: full.title }).waitFor();
  // The field is a string that itself holds a JSON array, so it needs a second parse after the
  // reply's own.
  const paragraphs = JSON.parse(full.paragraphs) as string[];
  await page.getByText(paragraphs[0], { exact: true }).waitFor();
  await page.getByText(paragraphs[paragraphs.length - 1], { exact: true }).waitFor();

  // The picture spans the window and keeps its proportions.
  const picture = page.getByRole('img', { name: 'Imagem da notícia: ' + full.title });
  const natural = await picture.evaluate(async (img: HTMLImageElement) => {
    // Until the image has loaded its natural sizes read 0, which would spoil the height worked out
    // below.
    await img.decode();
    return { w: img.naturalWidth, h: img.naturalHeight };
  });
  assert.ok(natural.w > 0 && natural.h > 0);
  // At 400 px wide, a 900 x 600 picture gives 266.67, floored to 266; the wait below compares with
  // strict equality, so the rounding matters.
  const height = Math.floor((400 * natural.h) / natural.w);
  await page.waitForFunction(
    ({ label, expected }) =>
      document.querySelector(`div[aria-label="${label}"]`)?.getBoundingClientRect().height ===
      expected,
    { label: 'Imagem da notícia: ' + full.title, expected: height },
  );
  assert.equal((await picture.boundingBox())?.width, 400);
  await settled(picture);
  await screenshot(page, 'noticia-artigo');

  const button = page.getByRole('button', { name: 'Ir para a página da notícia' });
  assert.ok(await wheelDownUntil(page, page.locator('body'), () => inWindow(page, button)));
  await screenshot(page, 'noticia-artigo-fim');
  // The wait for the new tab is set up before the click, or a tab that opens quickly could be
  // missed.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), button.click()]);
  await opened.waitForLoadState();
  assert.equal(opened.url(), full.url);
  assert.deepEqual(pageErrors, []);
});

function escape(text: string): string {
  // `$&` puts the matched character back after a backslash, so "Fim (2)" becomes "Fim \(2\)" and
  // matches literally.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A news row is named by what it shows, top to bottom: its age, title, subtitle and date. */
function rowName(title: string): RegExp {
  // The age runs to the first comma, and the title must end at a comma or the name's end: "Gol"
  // matches "Há 2 h, Gol, ..." but not "Há 2 h, Gols".
  return new RegExp('^Há [^,]*, ' + escape(title) + '(, |$)');
}
