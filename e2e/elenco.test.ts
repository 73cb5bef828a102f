import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPage, screenshot } from './support/browser';
import { appSession } from './support/session';
import { clearFaults, setFaults } from './support/server';
import { WHEEL_SPEEDS, wheelDownUntil } from './support/wheel';
import type { JogadorRecord as Jogador } from '../server/src/seedData';

const session = appSession({ env: { FAULTS: 'on' } });

async function fetchSquad(): Promise<Jogador[]> {
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/elenco`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as Jogador[];
}

test('the squad tab lists the players with their photos; a card opens the player page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  const players = await fetchSquad();
  assert.ok(players.length > 1);
  await page.goto('/');
  await page.getByRole('button', { name: /^Última notícia: / }).waitFor();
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
  await wheelDownUntil(page, list, async () => (await lastCard.count()) > 0, WHEEL_SPEEDS[2], 40);
  await lastCard.waitFor();
  // Back to the top with the wheel, where the first cards' photos are measured.
  for (let step = 0; step < 40; step += 1) {
    if (await list.evaluate((element) => element.scrollTop === 0)) break;
    await page.mouse.wheel(0, -WHEEL_SPEEDS[2].px);
    await page.waitForTimeout(WHEEL_SPEEDS[2].everyMs);
  }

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
  await page.waitForTimeout(300);
  await screenshot(page, 'elenco');

  const [opened] = await Promise.all([page.context().waitForEvent('page'), card.click()]);
  await opened.waitForLoadState();
  assert.equal(opened.url(), first.url);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

/** Resolves once the app's next squad request has been answered or has failed. */
function nextReply(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const onFinished = (request: { url(): string }) => {
      if (!request.url().endsWith('/futebol/v1/trv/elenco')) return;
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFinished);
      resolve();
    };
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFinished);
  });
}

// What the screen shows for each bad reply: the spinner after a failure, no cards for a
// reply that is no list, and cards drawn from what they have for records of the wrong types.
const FAULTS: [string, 'spinner' | 'empty' | 'cards'][] = [
  ['not-json', 'spinner'],
  ['html-200', 'spinner'],
  ['html-502', 'spinner'],
  ['empty-body', 'spinner'],
  ['truncated', 'spinner'],
  ['reset', 'spinner'],
  ['status-500', 'empty'],
  ['status-404', 'empty'],
  ['shape-object', 'empty'],
  ['shape-null', 'empty'],
  ['shape-string', 'empty'],
  ['shape-number', 'empty'],
  ['shape-junk', 'cards'],
  ['wrong-types', 'cards'],
  ['nulls', 'cards'],
  ['duplicate-ids', 'cards'],
];

test('the squad survives bad replies and recovers on the next visit', async () => {
  const {
    page,
    pageErrors,
    consoleErrors,
    console: consoleLines,
  } = await newPage(session.browser, session.server.url);
  const [first] = await fetchSquad();
  await page.goto('/');
  await page.getByRole('button', { name: /^Última notícia: / }).waitFor();
  const spinner = page.getByRole('progressbar', { name: 'Carregando elenco' });
  for (const [fault, expected] of FAULTS) {
    await setFaults(session.server.url, [{ route: 'elenco', fault }]);
    const replied = nextReply(page);
    await page.getByRole('tab', { name: 'Elenco' }).click();
    await replied;
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Algo deu errado ao mostrar esta tela.').count(), 0, fault);
    const list = page.getByTestId('lista-elenco');
    if (expected === 'spinner') {
      assert.equal(await spinner.count(), 1, fault);
      assert.equal(await list.count(), 0, fault);
    } else if (expected === 'empty') {
      assert.equal(await spinner.count(), 0, fault);
      assert.equal(await list.count(), 0, fault);
    } else {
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
  assert.deepEqual(pageErrors, []);
  // The browser reports each failed request itself; anything else is the app's.
  assert.deepEqual(
    consoleErrors.filter((line) => !line.startsWith('Failed to load resource')),
    [],
  );
  assert.deepEqual(
    consoleLines.filter((line) => line.includes('[ErrorBoundary]')),
    [],
  );
});
