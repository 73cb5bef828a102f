/*
 * Follows a live score from the editor's desk to the supporters' app, each on a page of its own
 * against one server. The desk changes the match and waits for its status message; the app then
 * opens the results and must show the same state. The second test checks the desk's refusal of a
 * score entered too early. It signs in with the same e-mail and creates no account, so it depends
 * on the first test having run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import {
  createDeskAccount,
  createLiveMatch,
  DESK_PASSWORD,
  deskLogin,
  noAxeFindings,
  typeInto,
} from './support/desk';
import { appSession } from './support/session';

const session = appSession();
const EMAIL = 'placar@tarvento.com.br';

/** The app's row for the match, in the results tab. */
async function resultRow(app: Page, shown: string): Promise<Locator> {
  // Starting from a full load of Home makes the function usable again on a page that already shows
  // the results. The list may hold other Tarvento matches, so `shown` picks out the one wanted.
  await app.goto('/');
  await app.getByRole('link', { name: /^Última notícia: / }).waitFor();
  await app.getByRole('tab', { name: 'Resultados' }).click();
  const row = app
    .getByTestId('lista-jogos')
    .getByLabel(/^Tarvento /)
    .filter({ hasText: shown })
    .first();
  await row.waitFor();
  return row;
}

test('match day: a live match scored with "+1" shows its score in the app without "Encerrado", and "Encerrado" once ended', async () => {
  const oneTime = createDeskAccount(session.server, EMAIL);
  const desk = (await newPage(session.browser, session.server.url)).page;
  await deskLogin(desk, EMAIL, oneTime);

  // Today's match, kicked off ten minutes ago.
  const kickOff = await createLiveMatch(desk);
  // The teams' names alone could fit another match between the same two, so the kick-off text
  // narrows the card down.
  const card = desk.getByRole('region', { name: 'Tarvento x Serrano Futebol Clube' }).filter({
    hasText: kickOff.shown,
  });
  await card.getByRole('button', { name: 'Começar o jogo (0 x 0)' }).click();
  // Each press is followed by a wait for its own message, so that the next one acts on the score
  // just saved: 0 x 0, 1 x 0, 1 x 1 and back to 1 x 0.
  await desk.getByRole('status').filter({ hasText: 'TRV 0 x 0 SER: ao vivo.' }).waitFor();
  await card.getByRole('button', { name: /^\+1 TRV/ }).click();
  await desk.getByRole('status').filter({ hasText: 'TRV 1 x 0 SER: ao vivo.' }).waitFor();
  // A goal given by mistake is taken back in one tap.
  await card.getByRole('button', { name: /^\+1 SER/ }).click();
  await desk.getByRole('status').filter({ hasText: 'TRV 1 x 1 SER' }).waitFor();
  await card.getByRole('button', { name: 'Desfazer o último gol (SER)' }).click();
  await desk.getByRole('status').filter({ hasText: 'TRV 1 x 0 SER: ao vivo.' }).waitFor();
  await screenshot(desk, 'redacao-ao-vivo');
  await noAxeFindings(desk, 'Jogo ao vivo');

  const { page: app, pageErrors } = await newPage(session.browser, session.server.url);
  let row = await resultRow(app, kickOff.shown);
  await row.getByText('1 x 0', { exact: true }).waitFor();
  // `count()` looks once without waiting, so the score is awaited first; on a row not yet drawn,
  // zero would mean nothing.
  assert.equal(await row.getByText('Encerrado', { exact: true }).count(), 0, 'live, not ended');
  await screenshot(app, 'redacao-app-ao-vivo');

  await card.getByRole('button', { name: 'Encerrar o jogo' }).click();
  await desk.getByRole('status').filter({ hasText: 'TRV 1 x 0 SER: encerrado.' }).waitFor();
  // The same supporter coming back to the results: their browser still holds the live reply,
  // but the table asks the backend before it shows it.
  row = await resultRow(app, kickOff.shown);
  await row.getByText('Encerrado', { exact: true }).waitFor();
  await row.getByText('1 x 0', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

test('a score for a match that has not started is refused until the editor confirms it has', async () => {
  const desk = (await newPage(session.browser, session.server.url)).page;
  await desk.goto('/redacao/entrar');
  await typeInto(desk.getByLabel('E-mail', { exact: true }), EMAIL);
  await typeInto(desk.getByLabel('Senha', { exact: true }), DESK_PASSWORD);
  await desk.getByRole('button', { name: 'Entrar' }).click();
  await desk.getByRole('heading', { name: 'Notícias' }).waitFor();

  // The next fixture of the demo content kicks off days from now.
  await desk.getByRole('link', { name: 'Jogos', exact: true }).click();
  // `nth` counts from zero and row 0 is the table's header, so 1 is the first fixture.
  const next = desk.getByRole('table').first().getByRole('row').nth(1);
  await next.getByRole('link', { name: 'Editar' }).click();
  await desk.getByRole('radio', { name: 'Ao vivo' }).check();
  await desk.getByLabel('Placar', { exact: true }).click();
  await desk.keyboard.type('1 x 0');
  await desk.getByRole('button', { name: 'Salvar' }).click();
  await desk.getByRole('alert').filter({ hasText: 'Nada foi salvo' }).waitFor();
  // The box is looked for only after the refusal. Its wording is matched in part.
  const confirm = desk.getByRole('checkbox', { name: /O jogo já começou/ });
  await confirm.waitFor();
  await noAxeFindings(desk, 'the refused score');
  // What was typed is still there; ticking the box saves it.
  assert.equal(await desk.getByLabel('Placar', { exact: true }).inputValue(), '1 x 0');
  await confirm.check();
  await desk.getByRole('button', { name: 'Salvar' }).click();
  await desk.getByRole('status').filter({ hasText: 'ao vivo nos resultados (1 x 0)' }).waitFor();
});
