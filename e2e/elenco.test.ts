import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, newPage, screenshot } from './support/browser';
import { startAppServer } from './support/exportApp';
import type { RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;

before(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

interface Jogador {
  id: number;
  posicao: string;
  numero: number;
  nome: string;
  nomecompleto: string;
  nascimento: string;
  cidade: string;
  image: string;
  url: string;
}

async function elenco(): Promise<Jogador[]> {
  const reply = await fetch(`${server.url}/futebol/v1/trv/elenco`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as Jogador[];
}

test('the squad tab lists the players with their photos; a card opens the player page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(browser, server.url);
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
    name: `${primeiro.nome}, número ${primeiro.numero}, ${primeiro.posicao}`,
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
  for (let step = 0; step < 40 && (await ultimoCartao.count()) === 0; step += 1) {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  await ultimoCartao.waitFor();
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });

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
