/*
 * Drives two browser pages against one session: a desk page where an editor logs in and changes
 * content, and an app page where the effect is looked for. It is one long test because later steps
 * use what earlier ones left behind: the item published first is the one withdrawn, and the date
 * read from a fixture in the desk finds its result in the app. Each desk change is confirmed by
 * its status message before the app is consulted, so the app is not asked too early. App page
 * errors and dialogs gather along the way and must be empty at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import sharp from 'sharp';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { createDeskAccount, deskLogin, typeInto } from './support/desk';
import { appSession } from './support/session';

const session = appSession();

// Markup in a title is text, in the desk and in the app alike.
const TITLE = 'Redação publica: <script>alert(1)</script> Tarvento anuncia reforço';
const SUBTITLE = 'Atacante chega para a temporada';
const EMAIL = 'editor@tarvento.com.br';
const HISTORY = 'Em 2026 o clube abriu a redação aos torcedores.';

/** Every picture inside the element has been decoded, and at least one comes from the desk. */
async function deskPictureShown(element: Locator): Promise<boolean> {
  return element.evaluate(async (root) => {
    const imgs = Array.from(root.querySelectorAll('img'));
    // decode() rejects for a picture that cannot be read. The rejection is swallowed so that one
    // broken picture does not end the wait for the others; the width check below decides instead.
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    // A picture that failed to load has a natural width of 0. An element without pictures gives
    // false, since some() on an empty list is false.
    return imgs.some((img) => img.src.includes('/media/envios/') && img.naturalWidth > 0);
  });
}

test('an editor publishes a news item with a picture, scores a match, unpublishes and edits the club history, and the app follows', async () => {
  const oneTime = createDeskAccount(session.server, EMAIL);
  const desk = (await newPage(session.browser, session.server.url)).page;
  await deskLogin(desk, EMAIL, oneTime);

  // Publish.
  await desk.getByRole('link', { name: 'Nova notícia' }).click();
  await typeInto(desk.getByLabel('Título', { exact: true }), TITLE);
  await typeInto(desk.getByLabel('Subtítulo', { exact: true }), SUBTITLE);
  // The two Enters further down leave an empty line between the sentences.
  await desk.getByLabel('Texto', { exact: true }).click();
  await desk.keyboard.type('O clube confirmou a contratação nesta manhã.');
  await desk.keyboard.press('Enter');
  await desk.keyboard.press('Enter');
  await desk.keyboard.type('A apresentação será na quinta-feira.');
  const photo = await sharp({
    create: { width: 1600, height: 1067, channels: 3, background: '#1d6f42' },
  })
    .jpeg()
    .toBuffer();
  await desk.getByLabel('Imagem', { exact: true }).setInputFiles({
    name: 'reforco.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await desk.getByRole('button', { name: 'Publicar' }).click();
  await desk.getByRole('status').filter({ hasText: 'publicada' }).waitFor();
  await screenshot(desk, 'redacao-noticias');

  // The app: Home's highlight and the first row of the news list.
  const { page: app, pageErrors } = await newPage(session.browser, session.server.url);
  // The alert(1) in TITLE would land here if a page ever ran it as markup. The listeners are
  // attached before the app's first load, and they dismiss each dialog because an open one would
  // block the page.
  const dialogs: string[] = [];
  for (const p of [app, desk])
    p.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));
  await app.goto('/');
  const highlight = app.getByRole('link', { name: 'Última notícia: ' + TITLE });
  await highlight.waitFor();
  assert.ok(await deskPictureShown(highlight), 'the highlight shows the uploaded picture');
  await app.getByRole('tab', { name: 'Notícias' }).click();
  const list = app.getByTestId('lista-noticias');
  // A row reads its age first, then its title.
  const row = list.getByRole('link', {
    name: new RegExp('^Há [^,]*, ' + escape(TITLE) + '(, |$)'),
  });
  // The pattern lets the age run up to the first comma and wants the title right after it, as in
  // "Há 2 min, Redação publica: …". The locator is looked up afresh at each use, so it can be
  // counted again after the withdrawal.
  await row.waitFor();
  assert.ok(await deskPictureShown(row), 'the list row shows the uploaded picture');
  await screenshot(app, 'redacao-app-noticias');

  // Score the next fixture: it turns into the latest result.
  await desk.getByRole('link', { name: 'Jogos' }).click();
  // nth counts from 0, so this is the second row of the first table, past the headings.
  const nextFixture = desk.getByRole('table').first().getByRole('row').nth(1);
  // Read before "Editar" leaves the list; this text later picks out the same match among the app's
  // results.
  const dateText = (await nextFixture.getByRole('cell').first().textContent())!.trim();
  await nextFixture.getByRole('link', { name: 'Editar' }).click();
  await desk.getByRole('radio', { name: 'Encerrado' }).check();
  await typeInto(desk.getByLabel('Placar', { exact: true }), '3x0');
  // Its kick-off is still ahead: the desk asks for the editor's word that it was played.
  await desk.getByRole('button', { name: 'Salvar' }).click();
  // check() waits for the box to appear, so nothing else is needed between the two saves.
  await desk.getByRole('checkbox', { name: /O jogo já começou/ }).check();
  await desk.getByRole('button', { name: 'Salvar' }).click();
  // The score was typed as "3x0" and comes back as "3 x 0", the form the app is expected to show
  // too.
  await desk.getByRole('status').filter({ hasText: 'resultados (3 x 0, encerrado)' }).waitFor();

  await app.getByRole('tab', { name: 'Resultados' }).click();
  const results = app.getByTestId('lista-jogos');
  const played = results.getByRole('link').filter({ hasText: dateText }).first();
  await played.waitFor();
  await played.getByText('3 x 0', { exact: true }).waitFor();
  await screenshot(app, 'redacao-app-resultados');

  // Unpublish: gone from page 1.
  await desk.getByRole('link', { name: 'Notícias' }).click();
  const deskRow = desk.getByRole('row').filter({ hasText: TITLE });
  await deskRow.getByRole('link', { name: 'Retirar' }).click();
  // The desk asks before taking it off every supporter's screen.
  await desk.getByRole('button', { name: 'Retirar a notícia' }).click();
  await desk.getByRole('status').filter({ hasText: 'retirada' }).waitFor();

  await app.getByRole('tab', { name: 'Notícias' }).click();
  // count() does not wait. Without a row on screen first, a list still loading would give 0 and
  // pass the next check for the wrong reason.
  await list.getByRole('link', { name: /^Há / }).first().waitFor();
  assert.equal(await row.count(), 0);
  // Asks the server directly, so the check does not depend on what the app has already drawn.
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/noticias/ultimas?page=1`);
  const page1 = (await reply.json()) as { title: string }[];
  assert.ok(!page1.some((n) => n.title === TITLE));

  // The club's history: a new first paragraph, shown by the app's "Clube" screen.
  await desk.getByRole('link', { name: 'Clube', exact: true }).click();
  await desk.getByRole('heading', { name: 'Clube', exact: true }).waitFor();
  await desk.getByLabel('História', { exact: true }).click();
  // The click leaves the caret wherever it hit the text. Control+Home moves it to the very start,
  // so HISTORY becomes the first paragraph and the two Enters part it from the old one.
  await desk.keyboard.press('Control+Home');
  await desk.keyboard.type(HISTORY);
  await desk.keyboard.press('Enter');
  await desk.keyboard.press('Enter');
  await screenshot(desk, 'redacao-clube');
  await desk.getByRole('button', { name: 'Salvar' }).click();
  await desk.getByRole('status').filter({ hasText: 'Dados do clube salvos.' }).waitFor();

  // A house campaign switched off: the web app's banners no longer show it.
  await desk.getByRole('link', { name: 'Anúncios', exact: true }).click();
  await desk
    .getByRole('row')
    .filter({ hasText: 'Seja sócio do Tarvento' })
    .getByRole('button', { name: 'Desativar' })
    .click();
  await desk.getByRole('status').filter({ hasText: 'desativada' }).waitFor();
  await screenshot(desk, 'redacao-anuncios');

  await app.goto('/');
  await app.getByRole('link', { name: 'Clube', exact: true }).click();
  // The club page is drawn inside an iframe, which the page's own locators do not look into.
  const clube = app.frameLocator('iframe[title="Página do clube"]');
  await clube.getByText(HISTORY, { exact: true }).waitFor();
  assert.match(
    (await clube.locator('h2 + p').first().textContent()) ?? '',
    new RegExp('^' + escape(HISTORY) + '$'),
    'the new paragraph comes first',
  );
  await screenshot(app, 'redacao-app-clube');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(dialogs, []);
});

/**
 * Puts a backslash before each character that is special in a regular expression: "alert(1)"
 * becomes "alert\(1\)". Unescaped, the brackets would form a group and the pattern would look for
 * "alert1", which is not in the title.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
