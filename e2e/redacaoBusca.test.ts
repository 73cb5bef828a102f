/*
 * Checks the desk's layout, search and keyboard use in one page that starts at phone size and is
 * widened to a laptop for the form. The search term is not fixed: it is taken from the last row of
 * the seventh list page, so finding it shows that the search reaches beyond the first page.
 * Accessibility checks run at three of the stops, and page errors are checked at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { createDeskAccount, deskLogin, noAxeFindings } from './support/desk';
import { appSession } from './support/session';

const session = appSession();
const EMAIL = 'busca@tarvento.com.br';

test('on a phone: a compact header, list cells named after their column, a search that finds an item of page 7, and the keyboard skips to the form', async () => {
  const { page: desk, pageErrors } = await newPage(session.browser, session.server.url);
  await desk.setViewportSize({ width: 390, height: 844 });
  await deskLogin(desk, EMAIL, createDeskAccount(session.server, EMAIL));

  const header = await desk.locator('header.topo').boundingBox();
  // A header that is not displayed has no box, and the null fails the assertion as well.
  assert.ok(header && header.height <= 110, `header ${header?.height} px tall of 844`);

  // The oldest item: the last row of the list's seventh page.
  const seventh = await desk.request.get('/redacao/noticias?pagina=7');
  const titles = [...(await seventh.text()).matchAll(/<td data-rotulo="Título">([^<]+)<\/td>/g)];
  assert.ok(titles.length > 0, 'the demo content reaches page 7');
  const oldest = titles.at(-1)![1].trim();
  // Typed in capitals, so the search has to ignore case to find the item.
  const words = oldest.toUpperCase();

  const search = desk.getByRole('searchbox', { name: 'Buscar notícias' });
  await search.click();
  await desk.keyboard.type(words);
  await desk.keyboard.press('Enter');
  await desk.getByRole('status').filter({ hasText: 'encontrado' }).waitFor();
  const row = desk.getByRole('row').filter({ hasText: oldest });
  await row.waitFor();
  await noAxeFindings(desk, 'a search on a phone');
  await screenshot(desk, 'redacao-busca-celular');

  // A result's score says what it is, on a phone too.
  await desk.getByRole('link', { name: 'Jogos', exact: true }).click();
  await desk.getByRole('link', { name: 'Resultados', exact: true }).click();
  const score = desk.getByRole('row').nth(1).locator('td[data-rotulo="Placar"]');
  // The computed value of content keeps its CSS quotes, hence the quotes inside the expected
  // string.
  assert.equal(
    await score.evaluate((td) => getComputedStyle(td, '::before').content),
    '"Placar: "',
  );
  await noAxeFindings(desk, 'the results on a phone');

  // Keyboard: the first Tab offers the skip link, which lands before the form's first field.
  await desk.setViewportSize({ width: 1280, height: 800 });
  // A fresh load puts the focus back at the top of the document, which the first Tab relies on.
  await desk.goto('/redacao/noticias/nova');
  await desk.keyboard.press('Tab');
  const skip = desk.getByRole('link', { name: 'Pular para o conteúdo' });
  assert.ok(await skip.evaluate((el) => el === document.activeElement));
  await desk.keyboard.press('Enter');
  await desk.keyboard.press('Tab');
  assert.ok(
    await desk
      .getByLabel('Título', { exact: true })
      .evaluate((el) => el === document.activeElement),
  );
  // Enter in the title moves on to the subtitle instead of sending the form.
  await desk.keyboard.type('Título só');
  await desk.keyboard.press('Enter');
  assert.ok(
    await desk
      .getByLabel('Subtítulo', { exact: true })
      .evaluate((el) => el === document.activeElement),
  );
  // An unchanged path shows that Enter did not send the form.
  assert.equal(new URL(desk.url()).pathname, '/redacao/noticias/nova');
  await noAxeFindings(desk, 'the news form on a laptop');
  assert.deepEqual(pageErrors, []);
});
