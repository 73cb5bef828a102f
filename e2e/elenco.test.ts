import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPage, screenshot } from './support/browser';
import { appSession } from './support/session';
import { clearFaults, setFaults } from './support/server';
import { WHEEL_SPEEDS, wheelDownUntil } from './support/wheel';
import type { JogadorRecord as Jogador } from '../server/src/seedData';

const session = appSession({ env: { FAULTS: 'on' } });

async function elenco(): Promise<Jogador[]> {
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/elenco`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as Jogador[];
}

test('the squad tab lists the players with their photos; a card opens the player page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  const jogadores = await elenco();
  assert.ok(jogadores.length > 1);
  await page.goto('/');
  await page.getByRole('button', { name: /^Última notícia: / }).waitFor();
  await page.getByRole('tab', { name: 'Elenco' }).click();
  const list = page.getByTestId('lista-elenco');
  await list.waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Elenco' }).count(), 1);

  const [primeiro] = jogadores;
  const cartao = list.getByRole('button', {
    // Every line of the card, in the order shown.
    name: [
      primeiro.posicao,
      `${primeiro.numero} - ${primeiro.nome}`,
      primeiro.nomecompleto,
      `Nascimento: ${primeiro.nascimento}`,
      `Cidade: ${primeiro.cidade}`,
    ].join(', '),
    exact: true,
  });
  await cartao.waitFor();
  for (const texto of [
    `${primeiro.numero} - ${primeiro.nome}`,
    primeiro.nomecompleto,
    `Nascimento: ${primeiro.nascimento}`,
    `Cidade: ${primeiro.cidade}`,
  ]) {
    assert.equal(await cartao.getByText(texto, { exact: true }).count(), 1, texto);
  }

  // Every player of the reply gets a card, in the reply's order.
  const ultimo = jogadores[jogadores.length - 1];
  const ultimoCartao = list.getByText(`${ultimo.numero} - ${ultimo.nome}`, { exact: true });
  await wheelDownUntil(
    page,
    list,
    async () => (await ultimoCartao.count()) > 0,
    WHEEL_SPEEDS[2],
    40,
  );
  await ultimoCartao.waitFor();
  // Back to the top with the wheel, where the first cards' photos are measured.
  for (let step = 0; step < 40; step += 1) {
    if (await list.evaluate((element) => element.scrollTop === 0)) break;
    await page.mouse.wheel(0, -WHEEL_SPEEDS[2].px);
    await page.waitForTimeout(WHEEL_SPEEDS[2].everyMs);
  }

  const fotos = await list.evaluate(async (element) => {
    const imgs = Array.from(element.querySelectorAll('img')).slice(0, 4);
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return imgs.map((img) => ({
      ok: img.naturalWidth > 0,
      ...img.getBoundingClientRect().toJSON(),
    }));
  });
  assert.ok(fotos.length >= 3);
  for (const foto of fotos) {
    assert.ok(foto.ok);
    assert.equal(Math.round(foto.width), 88);
    assert.equal(Math.round(foto.height), 100);
  }
  await page.waitForTimeout(300);
  await screenshot(page, 'elenco');

  const [aberta] = await Promise.all([page.context().waitForEvent('page'), cartao.click()]);
  await aberta.waitForLoadState();
  assert.equal(aberta.url(), primeiro.url);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

/** Resolves once the app's next squad request has been answered or has failed. */
function proximaResposta(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const terminou = (request: { url(): string }) => {
      if (!request.url().endsWith('/futebol/v1/trv/elenco')) return;
      page.off('requestfinished', terminou);
      page.off('requestfailed', terminou);
      resolve();
    };
    page.on('requestfinished', terminou);
    page.on('requestfailed', terminou);
  });
}

// What the screen shows for each bad reply: the spinner after a failure, no cards for a
// reply that is no list, and cards drawn from what they have for records of the wrong types.
const FALHAS: [string, 'espera' | 'vazio' | 'cartoes'][] = [
  ['not-json', 'espera'],
  ['html-200', 'espera'],
  ['html-502', 'espera'],
  ['empty-body', 'espera'],
  ['truncated', 'espera'],
  ['reset', 'espera'],
  ['status-500', 'vazio'],
  ['status-404', 'vazio'],
  ['shape-object', 'vazio'],
  ['shape-null', 'vazio'],
  ['shape-string', 'vazio'],
  ['shape-number', 'vazio'],
  ['shape-junk', 'cartoes'],
  ['wrong-types', 'cartoes'],
  ['nulls', 'cartoes'],
  ['duplicate-ids', 'cartoes'],
];

test('the squad survives bad replies and recovers on the next visit', async () => {
  const {
    page,
    pageErrors,
    consoleErrors,
    console: linhas,
  } = await newPage(session.browser, session.server.url);
  const [primeiro] = await elenco();
  await page.goto('/');
  await page.getByRole('button', { name: /^Última notícia: / }).waitFor();
  const espera = page.getByRole('progressbar', { name: 'Carregando elenco' });
  for (const [fault, esperado] of FALHAS) {
    await setFaults(session.server.url, [{ route: 'elenco', fault }]);
    const respondida = proximaResposta(page);
    await page.getByRole('tab', { name: 'Elenco' }).click();
    await respondida;
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Algo deu errado ao mostrar esta tela.').count(), 0, fault);
    const lista = page.getByTestId('lista-elenco');
    if (esperado === 'espera') {
      assert.equal(await espera.count(), 1, fault);
      assert.equal(await lista.count(), 0, fault);
    } else if (esperado === 'vazio') {
      assert.equal(await espera.count(), 0, fault);
      assert.equal(await lista.count(), 0, fault);
    } else {
      // shape-junk mixes records with values that are none; the records still get cards.
      const cartoes = await lista.locator('[aria-label]').count();
      assert.ok(cartoes >= (fault === 'shape-junk' ? 1 : 3), `${fault}: ${cartoes}`);
      if (fault === 'wrong-types') await screenshot(page, 'elenco-wrong-types');
    }
    await clearFaults(session.server.url);
    await page.getByRole('tab', { name: 'Tabela' }).click();
    await page.getByTestId('lista-jogos').waitFor();
    await page.getByRole('tab', { name: 'Elenco' }).click();
    await page.getByText(`${primeiro.numero} - ${primeiro.nome}`, { exact: true }).waitFor();
  }
  assert.deepEqual(pageErrors, []);
  // The browser reports each failed request itself; anything else is the app's.
  assert.deepEqual(
    consoleErrors.filter((linha) => !linha.startsWith('Failed to load resource')),
    [],
  );
  assert.deepEqual(
    linhas.filter((linha) => linha.includes('[ErrorBoundary]')),
    [],
  );
});
