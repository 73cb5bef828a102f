/*
 * Follows a picture's description from the desk, where it is typed, to the app, where it is read.
 * A news item and a player are saved through the desk's forms, each with a generated picture and
 * its own description. A second page then opens the app and looks for those texts in accessible
 * names and `alt` attributes on Home, in the article, in the news list and in the squad. The desk
 * steps must come first, since the app's checks look for the records they create.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import sharp from 'sharp';

import { newPage } from '@tarvento/contract/test/browser';
import { createDeskAccount, deskLogin, typeInto } from './support/desk';
import { appSession } from './support/session';

const session = appSession();
const EMAIL = 'imagens@tarvento.com.br';
const TITLE = 'Festa da torcida no aeroporto';
const SUBTITLE = 'Elenco recebido com bandeiras';
const NEWS_ALT = 'Torcedores com bandeiras verdes no saguão do aeroporto';
const PLAYER_ALT = 'Retrato do zagueiro sorrindo, de camisa verde';

/**
 * Draws a single-colour 900 by 600 JPEG in memory, in the name, type and buffer shape that
 * `setInputFiles` accepts, so no picture file has to be kept on disk.
 */
const jpeg = async (name: string, background: string) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 900, height: 600, channels: 3, background } })
    .jpeg()
    .toBuffer(),
});

/** The text a browser gives a screen reader and an image search for the picture drawn. */
const altOf = (picture: Locator) => picture.locator('img').first().getAttribute('alt');

test('the description the editor writes is the alt of the news and squad pictures the app draws', async () => {
  const desk = (await newPage(session.browser, session.server.url)).page;
  // The account is an argument of the login, so `createDeskAccount` is called before `deskLogin`
  // starts.
  await deskLogin(desk, EMAIL, createDeskAccount(session.server, EMAIL));
  await desk.getByRole('link', { name: 'Nova notícia' }).click();
  await typeInto(desk.getByLabel('Título', { exact: true }), TITLE);
  await typeInto(desk.getByLabel('Subtítulo', { exact: true }), SUBTITLE);
  await desk.getByLabel('Texto', { exact: true }).click();
  await desk.keyboard.type('O avião chegou às 22h.');
  await desk.getByLabel('Imagem', { exact: true }).setInputFiles(await jpeg('festa.jpg', '#2a6'));
  await typeInto(desk.getByLabel('Descrição da imagem (opcional)'), NEWS_ALT);
  await desk.getByRole('button', { name: 'Publicar' }).click();
  // Waiting for the announcement keeps the next click from leaving the form while the item is
  // still being published.
  await desk.getByRole('status').filter({ hasText: 'publicada' }).waitFor();

  await desk.getByRole('link', { name: 'Elenco', exact: true }).click();
  await desk.getByRole('link', { name: 'Novo jogador' }).click();
  await typeInto(desk.getByLabel('Número', { exact: true }), '44');
  await typeInto(desk.getByLabel('Posição', { exact: true }), 'Zagueiro');
  // The squad check below takes the first card in the list, so this player has to sort ahead of
  // the others.
  await typeInto(desk.getByLabel('Ordem na lista', { exact: true }), '0');
  await typeInto(desk.getByLabel('Nome', { exact: true }), 'Descrito');
  await typeInto(desk.getByLabel('Nome completo', { exact: true }), 'Zagueiro Descrito');
  await typeInto(desk.getByLabel('Nascimento', { exact: true }), '02/03/2000');
  await typeInto(desk.getByLabel('Cidade', { exact: true }), 'Vale');
  await desk.getByLabel('Foto', { exact: true }).setInputFiles(await jpeg('retrato.jpg', '#36c'));
  await typeInto(desk.getByLabel('Descrição da foto (opcional)'), PLAYER_ALT);
  await desk.getByRole('button', { name: 'Adicionar ao elenco' }).click();
  await desk.getByRole('status').filter({ hasText: 'Descrito' }).waitFor();

  const { page: app, pageErrors } = await newPage(session.browser, session.server.url);
  await app.goto('/');
  // Home's card: a screen reader hears the description in the card's name; the picture's alt.
  const card = app.getByRole('link', {
    name: `Última notícia: ${TITLE}, ${SUBTITLE}, imagem: ${NEWS_ALT}`,
    exact: true,
  });
  await card.waitFor();
  assert.equal(await altOf(card), NEWS_ALT);

  await card.click();
  // The article's picture is named by the description (today's "Imagem da notícia: …" without one).
  await app.getByRole('img', { name: NEWS_ALT, exact: true }).first().waitFor();
  // `count` answers at once, so this stands after the wait for the described picture; earlier, a
  // zero could just mean that nothing was drawn yet.
  assert.equal(await app.getByRole('img', { name: `Imagem da notícia: ${TITLE}` }).count(), 0);
  // `attached` asks for the element to be in the document, whether or not it counts as visible.
  await app.locator(`img[alt="${NEWS_ALT}"]`).first().waitFor({ state: 'attached' });

  await app.goto('/');
  await app.getByRole('tab', { name: 'Notícias' }).click();
  const rows = app.getByRole('link', { name: /^Há / });
  const row = rows.filter({ hasText: TITLE });
  await row.waitFor();
  // The description goes into the pattern unescaped, which works while it holds no characters
  // special to regular expressions. The `$` requires it to be the last thing in the label.
  assert.match((await row.getAttribute('aria-label')) ?? '', new RegExp(`, imagem: ${NEWS_ALT}$`));
  assert.equal(await altOf(row), NEWS_ALT);
  // An item without a description keeps its picture decorative, as before.
  const older = rows.nth(1);
  assert.doesNotMatch((await older.getAttribute('aria-label')) ?? '', /imagem:/);
  // An empty `alt` marks a picture as decorative; a missing attribute would come back as null and
  // fail this comparison.
  assert.equal(await altOf(older), '');

  await app.getByRole('tab', { name: 'Elenco' }).click();
  const player = app.getByTestId('lista-elenco').getByRole('button').first();
  await player.waitFor();
  assert.match((await player.getAttribute('aria-label')) ?? '', /44 - Descrito/);
  // A missing label becomes an empty string, so it fails as a mismatch that shows the pattern.
  assert.match((await player.getAttribute('aria-label')) ?? '', new RegExp(`foto: ${PLAYER_ALT}$`));
  assert.equal(await altOf(player), PLAYER_ALT);
  assert.deepEqual(pageErrors, []);
});
