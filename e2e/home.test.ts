/*
 * Drives the app in a browser and checks Home from both ends. One test compares what is drawn with
 * the server's own replies, follows the highlight into the article and back, and counts the
 * look-ups made on the way. The other presses the menu's tiles and expects one to open a screen
 * and one to do nothing. Both share the module's session and finish by requiring an empty list of
 * page errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { appSession } from './support/session';
import { inWindow, wheelDownUntil } from '@tarvento/contract/test/wheel';
import type { Noticia } from '@tarvento/contract';
import { framesDrawn } from './support/settled';

const session = appSession();

/**
 * Takes the id from the first item of page 1, then fetches that item by itself for its full
 * record. The list must hold at least one item: on an empty one `first` is undefined and reading
 * its id throws.
 */
async function newest(): Promise<Noticia> {
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/noticias/ultimas?page=1`);
  const [first] = (await reply.json()) as Noticia[];
  const full = await fetch(`${session.server.url}/futebol/v1/trv/noticias/${first.id}`);
  return (await full.json()) as Noticia;
}

test('Home shows the menu and the latest news, which opens in full', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  const pageOneRequests: string[] = [];
  // Listening starts before `goto`, so the first load is counted too. The `$` keeps `page=10` out,
  // and the fetches in `newest` run in Node, not in the page, so they never show up here.
  page.on('request', (request) => {
    if (/\/noticias\/ultimas\?page=1$/.test(request.url())) pageOneRequests.push(request.url());
  });
  const latest = await newest();
  const served = await page.goto('/');
  // A page the server drew carries Home's reply, which answers its first request.
  const carried = (await served!.text()).includes('"/noticias/ultimas?page=1"');

  const highlight = page.getByRole('link', { name: 'Última notícia: ' + latest.title });
  await highlight.waitFor();
  for (const title of ['Notícias', 'Clube', 'Tabela', 'Resultados', 'Elenco', 'Avalie o app']) {
    await page.getByRole('link', { name: title, exact: true }).first().waitFor();
  }
  await page.getByText(latest.subtitle, { exact: true }).waitFor();
  // Let the pictures and banners settle before the picture is taken.
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'home');

  await highlight.click();
  await page.getByRole('heading', { name: latest.title }).waitFor();
  // `paragraphs` is JSON text inside the JSON reply, so it needs a second parse.
  const paragraphs = JSON.parse(latest.paragraphs) as string[];
  await page.getByText(paragraphs[0], { exact: true }).waitFor();
  const picture = page.getByRole('img', { name: 'Imagem da notícia: ' + latest.title });
  // `decode` waits for the picture and rejects if it cannot be decoded, which fails the test here.
  const loaded = await picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return img.naturalWidth > 0;
  });
  assert.ok(loaded);

  // Back on Home the highlight is still there, and it was not looked up again: the one look-up
  // was the page's own reply or a single request.
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await highlight.waitFor();
  // A fresh look-up on the way back would make this 1 instead of 0, or 2 instead of 1.
  assert.equal(pageOneRequests.length, carried ? 0 : 1);
  assert.deepEqual(pageErrors, []);
});

test('the menu tiles open their screens on the Home stack; "Informações" opens nothing', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  await page.goto('/');
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();

  const info = page.getByRole('button', { name: 'Informações', exact: true });
  assert.ok(await wheelDownUntil(page, page.locator('body'), () => inWindow(page, info)));
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'home-fim');
  // `force` skips Playwright's checks that the button is enabled and uncovered, so the click is
  // sent regardless.
  await info.click({ force: true });
  // `count` does not wait, so a screen that opens needs time to be drawn before its back button is
  // counted.
  await framesDrawn(page);
  assert.equal(await page.getByRole('button', { name: 'Voltar', exact: true }).count(), 0);

  await page.getByRole('link', { name: 'Notícias', exact: true }).first().click();
  await page.getByTestId('lista-noticias').waitFor();
  await page.getByRole('link', { name: /^Há / }).first().waitFor();
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
  assert.deepEqual(pageErrors, []);
});
