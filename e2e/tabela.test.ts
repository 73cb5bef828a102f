import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { newPage, screenshot } from './support/browser';
import { appSession } from './support/session';
import { clearFaults, setFaults } from './support/server';
import { wheelDownUntil } from './support/wheel';

const session = appSession({ env: { FAULTS: 'on' } });

interface Lado {
  sigla: string;
  nome?: string;
  logo?: string;
}
interface Jogo {
  id: number;
  data: string;
  times: [Lado, Lado];
  placar?: string;
  finalizado: boolean;
  estadio: string;
  campeonato: string;
  url?: string;
}

async function pagina(rota: 'calendario' | 'resultados', page: number): Promise<Jogo[]> {
  const reply = await fetch(`${session.server.url}/futebol/v1/trv/${rota}?page=${page}`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as Jogo[];
}

/** Pages of one list asked for by the app, in the order the requests left. */
function paginasPedidas(page: Page, rota: 'calendario' | 'resultados'): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const match = new RegExp(`/${rota}\\?page=(\\d+)$`).exec(request.url());
    if (match) pages.push(Number(match[1]));
  });
  return pages;
}

const linhaDoJogo = (list: Locator, jogo: Jogo) =>
  list
    .getByLabel(new RegExp('^' + escape(jogo.times[0].nome ?? jogo.times[0].sigla) + ' '))
    .filter({
      hasText: jogo.data,
    });

/** Waits until every crest picture in the list has been decoded, and returns how many there are. */
async function escudosCarregados(list: Locator): Promise<{ total: number; quebrados: number }> {
  return list.evaluate(async (element) => {
    const imgs = Array.from(element.querySelectorAll('img'));
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return {
      total: imgs.length,
      quebrados: imgs.filter((img) => img.naturalWidth === 0).length,
    };
  });
}

async function abrirAba(page: Page, aba: 'Tabela' | 'Resultados') {
  await page.goto('/');
  await page.getByRole('button', { name: /^Última notícia: / }).waitFor();
  await page.getByRole('tab', { name: aba }).click();
  const list = page.getByTestId('lista-jogos');
  await list.waitFor();
  return list;
}

async function rolarAteOFim(page: Page, list: Locator, fim: Locator) {
  await wheelDownUntil(page, list, async () => (await fim.count()) > 0);
  await fim.waitFor();
}

test('the fixtures tab lists its matches with crests and ends with a banner after the last page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  const pedidas = paginasPedidas(page, 'calendario');
  const list = await abrirAba(page, 'Tabela');
  const [primeiro] = await pagina('calendario', 1);
  await linhaDoJogo(list, primeiro).first().waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Tabela' }).count(), 1);

  const escudos = await escudosCarregados(list);
  assert.ok(escudos.total >= 2, `escudos: ${escudos.total}`);
  assert.equal(escudos.quebrados, 0);
  // A fixture has no score yet: the row shows "X" and a press leads nowhere.
  assert.equal(await list.getByRole('button').filter({ hasText: primeiro.data }).count(), 0);
  await page.waitForTimeout(300);
  await screenshot(page, 'tabela-calendario');

  const fim = list.getByRole('link', { name: 'Publicidade' });
  await rolarAteOFim(page, list, fim);
  let paginas = 0;
  while ((await pagina('calendario', paginas + 1)).length > 0) paginas += 1;
  // Every page once, then the first empty one closes the list.
  assert.deepEqual(
    pedidas,
    Array.from({ length: paginas + 1 }, (_, i) => i + 1),
  );
  await page.waitForTimeout(300);
  await screenshot(page, 'tabela-calendario-fim');
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

test('the results tab lists scores; a finished match opens "Link", whose button opens the match page', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  const list = await abrirAba(page, 'Resultados');
  const resultados = await pagina('resultados', 1);
  const comLink = resultados.find((jogo) => jogo.url && jogo.placar);
  assert.ok(comLink, 'a result with a link in the demo content');
  const linha = linhaDoJogo(list, comLink).first();
  await linha.waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Resultados' }).count(), 1);
  assert.ok(await list.getByText(comLink.placar!, { exact: true }).count());
  assert.ok(await list.getByText('Encerrado', { exact: true }).count());
  const escudos = await escudosCarregados(list);
  assert.ok(escudos.total >= 2);
  await page.waitForTimeout(300);
  await screenshot(page, 'tabela-resultados');

  const pedidas = paginasPedidas(page, 'resultados');
  assert.equal(await linha.getAttribute('role'), 'button');
  await linha.click();
  await page.getByRole('heading', { name: 'Link' }).waitFor();
  const botao = page.getByRole('link', { name: 'Clique aqui para ir para o link' });
  await botao.waitFor();
  await page
    .getByText('Atenção: este link será aberto no navegador padrão do seu dipositivo.')
    .waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'link-externo');

  const [aberta] = await Promise.all([page.context().waitForEvent('page'), botao.click()]);
  await aberta.waitForLoadState();
  assert.equal(aberta.url(), comLink.url);
  await aberta.close();

  // Back on the list, it reloads page 1.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await linhaDoJogo(page.getByTestId('lista-jogos'), comLink).first().waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(pedidas.slice(0, 1), [1]);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

test('Home\'s "Resultados" tile shows the results under the title "Tabela"', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  const pedidas = paginasPedidas(page, 'resultados');
  await page.goto('/');
  await page.getByRole('button', { name: 'Resultados', exact: true }).click();
  const list = page.getByTestId('lista-jogos');
  const [primeiro] = await pagina('resultados', 1);
  await linhaDoJogo(list, primeiro).first().waitFor();
  await page.getByRole('heading', { name: 'Tabela' }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Resultados' }).count(), 0);
  assert.equal(pedidas[0], 1);
  await page.getByRole('button', { name: 'Voltar' }).waitFor();
  assert.deepEqual(pageErrors, []);
});

/** Resolves once the app's next request to the route has been answered or has failed. */
function proximaResposta(page: Page, rota: 'calendario' | 'resultados'): Promise<void> {
  const deRota = (url: string) => url.includes(`/futebol/v1/trv/${rota}?page=`);
  return new Promise((resolve) => {
    const pronto = () => {
      page.off('requestfinished', terminou);
      page.off('requestfailed', terminou);
      resolve();
    };
    const terminou = (request: { url(): string }) => {
      if (deRota(request.url())) pronto();
    };
    page.on('requestfinished', terminou);
    page.on('requestfailed', terminou);
  });
}

// Replies the lists must survive: failures, bodies of the wrong shape, records of the wrong types.
const FALHAS = [
  'not-json',
  'html-200',
  'html-502',
  'empty-body',
  'truncated',
  'reset',
  'status-500',
  'status-404',
  'shape-object',
  'shape-null',
  'shape-string',
  'shape-number',
  'shape-junk',
  'wrong-types',
  'nulls',
  'duplicate-ids',
];

for (const [aba, rota] of [
  ['Tabela', 'calendario'],
  ['Resultados', 'resultados'],
] as const) {
  test(`the ${rota} list survives bad replies and recovers on the next visit`, async () => {
    const {
      page,
      pageErrors,
      consoleErrors,
      console: linhas,
    } = await newPage(session.browser, session.server.url);
    const [primeiro] = await pagina(rota, 1);
    await page.goto('/');
    await page.getByRole('button', { name: /^Última notícia: / }).waitFor();
    const outraAba = aba === 'Tabela' ? 'Resultados' : 'Tabela';
    for (const fault of FALHAS) {
      await setFaults(session.server.url, [{ route: rota, fault }]);
      const respondida = proximaResposta(page, rota);
      await page.getByRole('tab', { name: aba }).click();
      await respondida;
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('Algo deu errado ao mostrar esta tela.').count(), 0, fault);
      if (fault === 'wrong-types' || fault === 'nulls' || fault === 'duplicate-ids') {
        // Nothing is dropped: the page's records are all rows, drawn from what they have.
        const list = page.getByTestId('lista-jogos');
        await list.waitFor();
        const rows = await list.locator('[aria-label]:not([aria-label^="Publicidade"])').count();
        assert.ok(rows >= 4, `${fault}: ${rows} linhas`);
        if (fault === 'duplicate-ids') {
          assert.ok((await list.getByText(primeiro.data, { exact: true }).count()) >= 4);
        }
        await screenshot(page, `tabela-${rota}-${fault}`);
      }
      await clearFaults(session.server.url);
      await page.getByRole('tab', { name: outraAba }).click();
      await page.getByTestId('lista-jogos').waitFor();
      await page.getByRole('tab', { name: aba }).click();
      await linhaDoJogo(page.getByTestId('lista-jogos'), primeiro).first().waitFor();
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
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
