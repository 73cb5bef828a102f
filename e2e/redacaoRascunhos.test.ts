/*
 * Follows unfinished and withdrawn news through the desk: a draft previewed and scheduled, an
 * older item taken off and restored, and text kept across an ended session. The tests share one
 * account, which the first call to openDesk creates and later calls only sign in to. What
 * supporters see is read from the app's news endpoint through appTitles, and in the scheduling
 * test also in the app itself. They run in order and leave their items behind, so later lists
 * contain what earlier tests published.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import {
  clubClock,
  createDeskAccount,
  DESK_PASSWORD,
  deskLogin,
  noAxeFindings,
  typeDateTime,
  typeInto,
} from './support/desk';
import { appSession } from './support/session';

const session = appSession();
const EMAIL = 'rascunho@tarvento.com.br';
const TITLE = 'Reforço chega na semana que vem';

/**
 * Set only after the first login has gone through. From then on openDesk takes the signIn path
 * with DESK_PASSWORD, since the account must not be created a second time.
 */
let loggedIn = false;

async function openDesk(): Promise<Page> {
  const desk = (await newPage(session.browser, session.server.url)).page;
  if (!loggedIn) {
    await deskLogin(desk, EMAIL, createDeskAccount(session.server, EMAIL));
    loggedIn = true;
  } else {
    await signIn(desk);
  }
  return desk;
}

/**
 * Ends on the news list, where callers go on to look for "Nova notícia" or a row. The last test
 * also calls it directly, to return in the same tab after its session has ended.
 */
async function signIn(desk: Page) {
  await desk.goto('/redacao/entrar');
  await typeInto(desk.getByLabel('E-mail', { exact: true }), EMAIL);
  await typeInto(desk.getByLabel('Senha', { exact: true }), DESK_PASSWORD);
  await desk.getByRole('button', { name: 'Entrar' }).click();
  await desk.getByRole('heading', { name: 'Notícias' }).waitFor();
}

/** The titles of the app's news list as a supporter opening it now sees them. */
async function appTitles(): Promise<string[]> {
  // Only the first page, in the server's order; an item pushed to page 2 counts as absent here.
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/noticias/ultimas?page=1`);
  return ((await reply.json()) as { title: string }[]).map((n) => n.title);
}

test('a draft is previewed as the app draws it, scheduled with "Agendar", and reaches the app at its minute', async () => {
  const desk = await openDesk();
  await desk.getByRole('link', { name: 'Nova notícia' }).click();
  await typeInto(desk.getByLabel('Título', { exact: true }), TITLE);
  await typeInto(
    desk.getByLabel('Subtítulo', { exact: true }),
    'Meia-atacante assina por dois anos',
  );
  await desk.getByLabel('Texto', { exact: true }).click();
  await desk.keyboard.type('O clube acertou a contratação.');
  await desk.getByLabel('Imagem', { exact: true }).setInputFiles({
    name: 'reforco.jpg',
    mimeType: 'image/jpeg',
    buffer: await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#2a6' } })
      .jpeg()
      .toBuffer(),
  });
  await desk.getByRole('button', { name: 'Salvar rascunho' }).click();
  await desk.getByRole('status').filter({ hasText: 'rascunho' }).waitFor();
  // Checked after the status message, when the draft is already stored; earlier, its absence would
  // prove nothing.
  assert.ok(!(await appTitles()).includes(TITLE), 'a draft stays off the app');

  await desk.getByRole('link', { name: 'Prévia' }).click();
  const article = desk.getByRole('article', { name: 'Prévia da notícia no aplicativo' });
  await article.getByRole('heading', { name: TITLE }).waitFor();
  await article.getByText('Ir para a página da notícia').waitFor();
  const picture = article.getByRole('img', { name: 'Imagem da notícia: ' + TITLE });
  // There is no catch here: a picture that cannot be decoded rejects and fails the test by itself.
  assert.ok(
    await picture.evaluate((img: HTMLImageElement) =>
      img.decode().then(() => img.naturalWidth > 0),
    ),
  );
  await noAxeFindings(desk, 'the preview');
  await screenshot(desk, 'redacao-previa');

  // Two minutes ahead: typed on the minute's edge it is still ahead when it is sent.
  await desk.getByRole('link', { name: 'Voltar à edição' }).click();
  // The later wait of 200 000 ms covers these two minutes (120 s) and leaves about 80 s for the
  // release.
  const at = clubClock(2);
  await typeDateTime(desk, 'Publicar em (horário de Brasília)', at);
  await desk.getByRole('button', { name: 'Agendar' }).click();
  await desk.getByRole('status').filter({ hasText: 'agendada para' }).waitFor();
  // Holds only while the chosen minute is still ahead, so it comes straight after the
  // confirmation.
  assert.ok(!(await appTitles()).includes(TITLE), 'scheduled: not yet in the app');

  // At that minute (the server releases scheduled items within seconds of their time) a
  // supporter opening the app finds it on top of the news list.
  await assertEventually(
    async () => (await appTitles()).includes(TITLE),
    'the scheduled item in the app',
    200_000,
  );
  // Opened only now, so the app loads its list when the item is already out and needs no refresh.
  const { page: app, pageErrors } = await newPage(session.browser, session.server.url);
  await app.goto('/');
  await app.getByRole('link', { name: 'Última notícia: ' + TITLE }).waitFor();
  await app.getByRole('tab', { name: 'Notícias' }).click();
  await app
    .getByTestId('lista-noticias')
    .getByRole('link', { name: new RegExp(TITLE) })
    .waitFor();
  assert.equal((await appTitles())[0], TITLE);
  assert.deepEqual(pageErrors, []);
});

test('withdrawal asks first, and "Restaurar" brings an older item back at its own date and place', async () => {
  const desk = await openDesk();
  const before = await appTitles();
  // The sixth title, well below the top: if restoring gave it a new date it would come back at
  // index 0, and the comparison with the whole earlier list would fail. The first page must hold
  // at least six items.
  const older = before[5];
  const deskRow = desk.getByRole('row').filter({ hasText: older });
  await deskRow.getByRole('link', { name: 'Retirar' }).click();
  await desk.getByText(`Retirar “${older}” do aplicativo?`).waitFor();
  await noAxeFindings(desk, 'the withdrawal question');
  await desk.getByRole('button', { name: 'Retirar a notícia' }).click();
  await desk.getByRole('status').filter({ hasText: 'retirada' }).waitFor();
  assert.ok(!(await appTitles()).includes(older));

  // deskRow is looked up again here: the same title now stands in a row that offers "Restaurar"
  // instead of "Retirar".
  await deskRow.getByRole('button', { name: 'Restaurar' }).click();
  await desk.getByRole('status').filter({ hasText: 'data original' }).waitFor();
  assert.deepEqual(await appTitles(), before, 'back at its place, not on top');
});

test('text typed when the session ended in another tab is offered back after signing in again', async () => {
  const desk = await openDesk();
  await desk.getByRole('link', { name: 'Nova notícia' }).click();
  const typed = 'Texto que não pode se perder.';
  await typeInto(desk.getByLabel('Título', { exact: true }), 'Título que não pode se perder');
  await desk.getByLabel('Texto', { exact: true }).click();
  await desk.keyboard.type(typed);

  // Leaving with unsaved text asks first; staying keeps the page.
  const asked = desk.waitForEvent('dialog');
  // Not awaited, because the click may not finish while the question is open. The wait for the
  // dialog is set up before it, so the event cannot be missed.
  void desk.getByRole('link', { name: 'Jogos', exact: true }).click();
  const dialog = await asked;
  assert.equal(dialog.type(), 'beforeunload');
  // Dismissing a beforeunload question means staying on the page.
  await dialog.dismiss();
  assert.equal(await desk.getByLabel('Texto', { exact: true }).inputValue(), typed);

  // Another tab of the same browser signs out.
  const other = await desk.context().newPage();
  await other.goto('/redacao/noticias');
  await other.getByRole('button', { name: 'Sair' }).click();
  await other.getByRole('heading', { name: 'Entrar' }).waitFor();

  // This save is sent with a session that no longer exists. The typed text has to outlive the
  // refusal and the new sign-in.
  await desk.getByRole('button', { name: 'Salvar rascunho' }).click();
  await desk.getByRole('heading', { name: 'Sessão encerrada' }).waitFor();
  await signIn(desk);
  await desk.getByRole('link', { name: 'Nova notícia' }).click();
  const offer = desk.getByRole('region', { name: 'Texto não salvo' });
  await offer.waitFor();
  await noAxeFindings(desk, 'the offer of a kept text');
  await offer.getByRole('button', { name: 'Recuperar o texto' }).click();
  assert.equal(await desk.getByLabel('Texto', { exact: true }).inputValue(), typed);
  assert.equal(
    await desk.getByLabel('Título', { exact: true }).inputValue(),
    'Título que não pode se perder',
  );
  // Saved, the kept copy is gone: the form opened again offers nothing.
  await desk.getByRole('button', { name: 'Salvar rascunho' }).click();
  await desk.getByRole('status').filter({ hasText: 'rascunho' }).waitFor();
  await desk.getByRole('link', { name: 'Notícias', exact: true }).click();
  await desk.getByRole('link', { name: 'Nova notícia' }).click();
  // Waits for the form to be there, because count() below would also give 0 on a page not yet
  // loaded.
  await desk.getByLabel('Título', { exact: true }).waitFor();
  assert.equal(await desk.getByRole('region', { name: 'Texto não salvo' }).count(), 0);
});
