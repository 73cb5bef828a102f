import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_PATHS, type Noticia } from '@tarvento/contract';
import { newPage } from '@tarvento/contract/test/browser';
import type { Browser, Page } from 'playwright-core';
import { appSession } from './support/session';

// The server draws each address's first screen; the script then takes the page over.
const session = appSession({ env: { SERVER_RENDER: 'on' } });
const API = '/futebol/v1/trv';

async function newest(): Promise<Noticia> {
  const reply = await fetch(`${session.server.url}${API}/noticias/ultimas?page=1`);
  const [first] = (await reply.json()) as Noticia[];
  const full = await fetch(`${session.server.url}${API}/noticias/${first.id}`);
  return (await full.json()) as Noticia;
}

async function withoutScript(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: session.server.url,
    viewport: { width: 400, height: 800 },
    locale: 'pt-BR',
    javaScriptEnabled: false,
  });
  return context.newPage();
}

/**
 * The page's text as a reader sees it, line by line. Icon glyphs are no text (the icon font's
 * glyphs are drawn once the script knows the font is there), nor is the space a line ends in.
 */
const rootText = async (page: Page) =>
  (await page.locator('#root').innerText())
    .split('\n')
    .map((line) => line.replace(/[\ue000-\uf8ff]/g, '').trimEnd())
    .filter((line) => line.trim() !== '')
    .join('\n');

/** The script has taken the page over: React holds the root. */
const takenOver = (page: Page) =>
  page.waitForFunction(() =>
    Object.keys(document.getElementById('root') ?? {}).some((k) => k.startsWith('__react')),
  );

test('without JavaScript, Home and a news item show their texts in their places', async () => {
  const latest = await newest();
  const page = await withoutScript(session.browser);
  await page.goto('/');
  await page.getByRole('link', { name: `Última notícia: ${latest.title}` }).waitFor();
  await page.getByText(latest.subtitle, { exact: true }).waitFor();
  for (const tile of ['Notícias', 'Clube', 'Tabela', 'Resultados', 'Elenco', 'Avalie o app']) {
    await page.getByRole('link', { name: tile, exact: true }).first().waitFor();
  }

  await page.goto(`/noticias/${latest.id}`);
  await page.getByRole('heading', { name: latest.title }).waitFor();
  const [first] = JSON.parse(latest.paragraphs) as string[];
  await page.getByText(first, { exact: true }).waitFor();
  assert.equal(await page.title(), `${latest.title} · Tarvento`);
  await page.context().close();
});

for (const address of ['/', 'news item']) {
  test(`${address}: taken over without a hydration warning, its text unchanged, nothing asked twice`, async () => {
    const latest = await newest();
    const url = address === '/' ? '/' : `/noticias/${latest.id}`;
    const bare = await withoutScript(session.browser);
    await bare.goto(url);
    const drawn = await rootText(bare);
    await bare.context().close();

    const collected = await newPage(session.browser, session.server.url);
    const { page } = collected;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`${API}/noticias`)) asked.push(request.url());
    });
    await page.goto(url);
    await takenOver(page);
    await page.waitForLoadState('networkidle');
    assert.equal(await rootText(page), drawn);
    assert.deepEqual(collected.pageErrors, []);
    assert.deepEqual(
      collected.console.filter((line) => /hydrat|did not match|#418|#423|#425/i.test(line)),
      [],
    );
    // The page's own data answered the screen's first request.
    assert.deepEqual(asked, []);
    await page.context().close();
  });
}

test('without JavaScript, every address of the app shows its screen, none the empty page', async () => {
  const latest = await newest();
  const results = (await (await fetch(`${session.server.url}${API}/resultados?page=1`)).json()) as {
    id: number;
    url?: string;
    placar?: string;
  }[];
  // A link address names a match that has been played and has its page.
  const played = results.find((match) => Boolean(match.url) && Boolean(match.placar));
  assert.ok(played);
  const idFor = (address: string) =>
    address.startsWith('/noticias') ? String(latest.id) : String(played.id);
  const page = await withoutScript(session.browser);
  for (const address of APP_PATHS) {
    const url = address.replace(':id', idFor(address));
    const reply = await page.goto(url);
    assert.equal(reply?.status(), 200, url);
    // A screen that cannot be drawn on the server leaves the root empty.
    assert.notEqual(await rootText(page), '', url);
  }
  await page.context().close();
});

test('a club page is drawn too: without JavaScript its header and spinner; with it, taken over and its page loaded', async () => {
  const bare = await withoutScript(session.browser);
  await bare.goto('/titulos');
  await bare.getByRole('heading', { name: 'Títulos', exact: true }).waitFor();
  await bare.getByRole('progressbar', { name: 'Carregando', exact: true }).waitFor();
  // The frame waits for the script, which knows the app's origin its sandbox depends on.
  assert.equal(await bare.locator('iframe').count(), 0);
  await bare.context().close();

  const collected = await newPage(session.browser, session.server.url);
  const { page } = collected;
  await page.goto('/titulos');
  await takenOver(page);
  const frame = page.locator('iframe[title="Títulos do clube"]');
  await frame.waitFor();
  await page.getByRole('progressbar', { name: 'Carregando' }).waitFor({ state: 'detached' });
  assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms');
  assert.deepEqual(collected.pageErrors, []);
  assert.deepEqual(
    collected.console.filter((line) => /hydrat|did not match|#418|#423|#425/i.test(line)),
    [],
  );
  await page.context().close();
});

test('a tap made before the script has taken the page over is honoured once it has', async () => {
  const collected = await newPage(session.browser, session.server.url);
  const { page } = collected;
  // The script is held back until the tap has been made: a slow phone's start.
  let release = () => {};
  const tapped = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await tapped;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('link', { name: 'Notícias', exact: true }).first().click();
  release();
  await page.waitForURL('**/noticias');
  await page.getByRole('heading', { name: 'Notícias' }).first().waitFor();
  assert.deepEqual(collected.pageErrors, []);
  await page.context().close();
});
