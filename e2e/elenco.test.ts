import assert from 'node:assert/strict';
import { test } from 'node:test';

import { outcomeOf } from './chaos/fixtures';
import {
  assertNoAppErrors,
  newPage,
  screenshot,
  type CollectedPage,
} from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import { LIST_FAULTS } from './support/listFaults';
import { nextReply } from './support/requests';
import { appSession } from './support/session';
import { settled } from './support/settled';
import { clearFaults, setFaults } from '@tarvento/contract/test/server';
import { WHEEL_SPEEDS, wheelDownTo, wheelUpUntil } from '@tarvento/contract/test/wheel';
import type { Jogador } from '@tarvento/contract';

const session = appSession({ env: { FAULTS: 'on' } });

/** How many failed squad loads the screen has logged so far. */
const failuresLogged = (collected: CollectedPage) =>
  collected.console.filter((line) => line.startsWith('log: [elenco]')).length;

async function fetchSquad(): Promise<Jogador[]> {
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/elenco`);
  // A failed reply stops here with its status, rather than later as a locator that times out on
  // wrong expected text.
  assert.equal(reply.status, 200);
  return (await reply.json()) as Jogador[];
}

test('the squad tab lists the players with their photos; a card opens the player page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  const players = await fetchSquad();
  assert.ok(players.length > 1);
  await page.goto('/');
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
  await page.getByRole('tab', { name: 'Elenco' }).click();
  const list = page.getByTestId('lista-elenco');
  await list.waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Elenco' }).count(), 1);

  const [first] = players;
  const card = list.getByRole('button', {
    // Every line of the card, in the order shown.
    name: [
      first.posicao,
      `${first.numero} - ${first.nome}`,
      first.nomecompleto,
      `Nascimento: ${first.nascimento}`,
      `Cidade: ${first.cidade}`,
    ].join(', '),
    exact: true,
  });
  await card.waitFor();
  for (const line of [
    `${first.numero} - ${first.nome}`,
    first.nomecompleto,
    `Nascimento: ${first.nascimento}`,
    `Cidade: ${first.cidade}`,
  ]) {
    assert.equal(await card.getByText(line, { exact: true }).count(), 1, line);
  }

  // Every player of the reply gets a card, in the reply's order.
  const last = players[players.length - 1];
  const lastCard = list.getByText(`${last.numero} - ${last.nome}`, { exact: true });
  await wheelDownTo(page, list, lastCard, WHEEL_SPEEDS[2], 40);
  await lastCard.waitFor();
  // Back to the top with the wheel, where the first cards' photos are measured.
  // The list's scroll offset is only read, to know when the wheel has reached the top.
  const atTop = () => list.evaluate((element) => element.scrollTop === 0);
  assert.ok(await wheelUpUntil(page, list, atTop, WHEEL_SPEEDS[2], 40));

  const photos = await list.evaluate(async (element) => {
    const imgs = Array.from(element.querySelectorAll('img')).slice(0, 4);
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return imgs.map((img) => ({
      ok: img.naturalWidth > 0,
      ...img.getBoundingClientRect().toJSON(),
    }));
  });
  assert.ok(photos.length >= 3);
  for (const photo of photos) {
    assert.ok(photo.ok);
    assert.equal(Math.round(photo.width), 88);
    assert.equal(Math.round(photo.height), 100);
  }
  await settled(card);
  await screenshot(page, 'elenco');

  const [opened] = await Promise.all([page.context().waitForEvent('page'), card.click()]);
  await opened.waitForLoadState();
  assert.equal(opened.url(), first.url);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

test('the squad survives bad replies and recovers on the next visit', async () => {
  const collected = await newPage(session.browser, session.server.url);
  const { page } = collected;
  const [first] = await fetchSquad();
  await page.goto('/');
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
  const spinner = page.getByRole('progressbar', { name: 'Carregando elenco' });
  // The spinner after a failure, no cards for a reply that is no list, and cards drawn from
  // what they have for records of the wrong types: the squad's row of the chaos suite's table.
  for (const fault of LIST_FAULTS) {
    const expected = outcomeOf('elenco', fault);
    const failuresBefore = failuresLogged(collected);
    await setFaults(session.server.url, [{ route: 'elenco', fault }]);
    const replied = nextReply(page, (url) => url.endsWith('/futebol/v1/trv/elenco'));
    await page.getByRole('tab', { name: 'Elenco' }).click();
    await replied;
    // A failed reply leaves the spinner and a log line; any other gives way to cards or nothing.
    if (expected === 'spinner') {
      await assertEventually(
        () => failuresLogged(collected) > failuresBefore,
        `${fault}: the failure logged`,
      );
    } else {
      await spinner.waitFor({ state: 'detached' });
    }
    assert.equal(await page.getByText('Algo deu errado ao mostrar esta tela.').count(), 0, fault);
    const list = page.getByTestId('lista-elenco');
    if (expected === 'spinner') {
      assert.equal(await spinner.count(), 1, fault);
      assert.equal(await list.count(), 0, fault);
    } else if (expected === 'empty') {
      assert.equal(await spinner.count(), 0, fault);
      assert.equal(await list.count(), 0, fault);
    } else {
      assert.equal(expected, 'cards', fault);
      // shape-junk mixes records with values that are none; the records still get cards.
      const cards = await list.locator('[aria-label]').count();
      assert.ok(cards >= (fault === 'shape-junk' ? 1 : 3), `${fault}: ${cards}`);
      if (fault === 'wrong-types') await screenshot(page, 'elenco-wrong-types');
    }
    await clearFaults(session.server.url);
    await page.getByRole('tab', { name: 'Tabela' }).click();
    await page.getByTestId('lista-jogos').waitFor();
    await page.getByRole('tab', { name: 'Elenco' }).click();
    await page.getByText(`${first.numero} - ${first.nome}`, { exact: true }).waitFor();
  }
  assertNoAppErrors(collected);
});
