import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import sharp from 'sharp';

import { launchBrowser, newPage, screenshot } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import {
  E2E_PORT,
  readRatings,
  startServer,
  type RunningServer,
} from '@tarvento/contract/test/server';
import type { Noticia } from '@tarvento/contract';
import { ensureWebExport } from './support/exportApp';

// Chromium's offline switch reaches the page but not always its service worker (a worker
// started afresh goes on fetching). Playwright sees the worker's own requests with this set,
// so they can be cut too: read when the browser is launched.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';

const cutWorker = (route: Route) =>
  route.request().serviceWorker() ? route.abort('internetdisconnected') : route.continue();

/** No signal: the page's and the worker's requests fail as they do with the network gone. */
async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.route('**', cutWorker);
}

async function goOnline(context: BrowserContext) {
  await context.unroute('**', cutWorker);
  await context.setOffline(false);
}

// A copy of the export of its own: the last case deploys a new build into it.
let exportDir: string;
let server: RunningServer;
let browser: Browser;
before(async () => {
  exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-offline-'));
  const built = ensureWebExport();
  fs.cpSync(built, exportDir, { recursive: true });
  // The server's copy of the app, which draws the pages, lives beside the export.
  fs.cpSync(`${built}-server`, `${exportDir}-server`, { recursive: true });
  server = await startServer({
    staticDir: exportDir,
    port: E2E_PORT,
    env: { LOG_LEVEL: 'info' },
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
  fs.rmSync(exportDir, { recursive: true, force: true });
  fs.rmSync(`${exportDir}-server`, { recursive: true, force: true });
});

const latestCard = (page: Page) => page.getByRole('link', { name: /^Última notícia: / });
// Screens of other tabs may stay in the page, hidden: only the one on show counts.
const offlineNotice = (page: Page) =>
  page.getByText(/^Sem conexão: cópia offline, salva há /).filter({ visible: true });

/** What the server answered, in order: "METHOD path" per request. */
function served(): string[] {
  return server
    .output()
    .split('\n')
    .flatMap((line) => {
      try {
        const entry = JSON.parse(line) as { msg?: string; method?: string; url?: string };
        return entry.msg === 'requisição' ? [`${entry.method} ${entry.url}`] : [];
      } catch {
        return [];
      }
    });
}

/** Opens Home and waits until the app's service worker controls the page. */
async function withWorker(page: Page) {
  await page.goto('/');
  await latestCard(page).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function firstPage(): Promise<Noticia[]> {
  const reply = await fetch(`${server.url}/futebol/v1/trv/noticias/ultimas?page=1`);
  return (await reply.json()) as Noticia[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const row = (page: Page, title: string) =>
  page
    .getByTestId('lista-noticias')
    .getByRole('link', { name: new RegExp('^Há [^,]*, ' + escape(title) + '(, |$)') });

describe('the web app on a home screen', () => {
  test('installable: the manifest parses, its icons are there at their sizes, the worker takes the page', async () => {
    const { page, pageErrors } = await newPage(browser, server.url, { serviceWorkers: true });
    await withWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data: string;
    };
    assert.match(manifest.url, /\/manifest\.webmanifest$/);
    assert.deepEqual(manifest.errors, []);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Every context the tests open is off the record, which Chromium may name as a reason of
    // its own; it says nothing about the app.
    assert.deepEqual(
      installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito'),
      [],
    );

    const parsed = JSON.parse(manifest.data) as {
      lang: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.equal(parsed.lang, 'pt-BR');
    assert.equal(parsed.display, 'standalone');
    assert.ok(parsed.icons.some((icon) => icon.purpose === 'maskable'));
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const { src, sizes } of [...parsed.icons, { src: touch ?? '', sizes: '180x180' }]) {
      const reply = await page.request.get(src);
      assert.equal(reply.status(), 200, src);
      const { width, height, format } = await sharp(await reply.body()).metadata();
      assert.equal(`${width}x${height}`, sizes, src);
      assert.equal(format, 'png', src);
    }
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  test('offline, what was seen is there with the copy notice; what was never seen stays empty', async () => {
    const { page, pageErrors } = await newPage(browser, server.url, { serviceWorkers: true });
    await withWorker(page);
    const [first, unseen] = await firstPage();
    // Read online once the worker is there: Home, the list, and the first article.
    await page.reload();
    await latestCard(page).waitFor();
    await page.getByRole('tab', { name: 'Notícias' }).click();
    await row(page, first.title).click();
    const paragraph = (JSON.parse(first.paragraphs) as string[])[0];
    await page.getByText(paragraph, { exact: true }).waitFor();
    assert.equal(await offlineNotice(page).count(), 0, 'no notice while online');

    await goOffline(page.context());
    // A new start at Home (a reload would open the article again, by its address).
    await page.goto('/');
    await latestCard(page).waitFor();
    await offlineNotice(page).waitFor();
    assert.match(await latestCard(page).innerText(), new RegExp(escape(first.title)));
    await screenshot(page, 'offline-home');

    await page.getByRole('tab', { name: 'Notícias' }).click();
    await row(page, first.title).waitFor();
    await offlineNotice(page).waitFor();
    await row(page, first.title).click();
    await page.getByRole('heading', { name: first.title }).waitFor();
    await page.getByText(paragraph, { exact: true }).waitFor();
    await offlineNotice(page).waitFor();
    await screenshot(page, 'offline-noticia');

    // By its address too, as a link opens it; an article never opened has nothing to show.
    await page.goto(`/noticias/${first.id}`);
    await page.getByText(paragraph, { exact: true }).waitFor();
    await offlineNotice(page).waitFor();
    const failedItem = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith(`/noticias/${unseen.id}`),
    );
    await page.goto(`/noticias/${unseen.id}`);
    await failedItem;
    await page.getByRole('progressbar').filter({ visible: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('heading', { name: unseen.title }).count(), 0);
    assert.equal(await offlineNotice(page).count(), 0);

    // The squad was never opened: its screen is what any failed request leaves, the spinner
    // that stays until a later visit brings the squad.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/elenco'));
    await page.getByRole('tab', { name: 'Elenco' }).click();
    await failed;
    assert.ok(await page.getByRole('progressbar', { name: 'Carregando elenco' }).isVisible());
    assert.equal(await page.getByTestId('lista-elenco').count(), 0);
    assert.equal(await offlineNotice(page).count(), 0);
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  test('a repeat visit is drawn by the server, and the news it carried are kept for offline', async () => {
    const { page, pageErrors } = await newPage(browser, server.url, { serviceWorkers: true });
    await withWorker(page);
    const [first] = await firstPage();
    // With the worker in control, the next start asks the network for the page drawn for it.
    await page.reload();
    await latestCard(page).waitFor();
    assert.equal(await page.locator('#primeira-tela').count(), 1, 'the drawn page');
    // Home took its news from the page and asked nothing: the worker keeps what it carried.
    await page.waitForFunction(
      async (url) => (await caches.match(url)) !== undefined,
      `${server.url}/futebol/v1/trv/noticias/ultimas?page=1`,
    );

    await goOffline(page.context());
    await page.goto('/');
    await offlineNotice(page).waitFor();
    assert.match(await latestCard(page).innerText(), new RegExp(escape(first.title)));
    // Offline, the kept empty page starts the app: no drawn page's news are passed off as new.
    assert.equal(await page.locator('#primeira-tela').count(), 0);
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  test('a rating sent offline leaves through the outbox when the network is back, once', async () => {
    const { page, pageErrors } = await newPage(browser, server.url, { serviceWorkers: true });
    await withWorker(page);
    const text = 'Sem sinal no estádio, mas a avaliação vai ' + Date.now();
    await goOffline(page.context());
    await page.getByRole('link', { name: 'Avalie o app', exact: true }).click();
    await page.getByRole('button', { name: 'Avaliar', exact: true }).click();
    await page.getByRole('button', { name: '2 estrelas', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Seu feedback' });
    await field.click();
    await page.keyboard.type(text);
    const sent = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/avaliacao'));
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await sent;

    await goOnline(page.context());
    const stored = () => readRatings(server.dbPath).filter((r) => r.texto === text);
    await assertEventually(() => stored().length === 1, 'the rating stored', 15_000);
    // A new start sends what is still waiting: nothing is, and the worker replays nothing.
    await page.goto('/');
    await latestCard(page).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    assert.equal(stored().length, 1);
    assert.equal(
      served().filter((line) => line.startsWith('POST /futebol/v1/trv/avaliacao')).length,
      1,
    );
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });

  test('a new build: the notice, the old version until accepted, then the new one', async () => {
    const { page, pageErrors } = await newPage(browser, server.url, { serviceWorkers: true });
    await withWorker(page);
    deployNewBuild();
    // The next start finds the new worker, which waits for the user.
    await page.reload();
    await latestCard(page).waitFor();
    const notice = page.getByRole('alert').filter({ hasText: 'Nova versão disponível' });
    await notice.waitFor();
    assert.equal(await page.locator('meta[name="tarvento-versao"]').count(), 0, 'still the old');
    await screenshot(page, 'nova-versao');

    const reloaded = page.waitForEvent('framenavigated');
    await notice.getByRole('button', { name: 'Atualizar' }).click();
    await reloaded;
    await latestCard(page).waitFor();
    assert.equal(
      await page.locator('meta[name="tarvento-versao"]').getAttribute('content'),
      '2',
      'the new version runs',
    );
    assert.equal(await page.getByText('Nova versão disponível').count(), 0);
    assert.deepEqual(pageErrors, []);
    await page.context().close();
  });
});

/** What a deploy changes: a new index.html, and the worker that lists it. */
function deployNewBuild() {
  const index = path.join(exportDir, 'index.html');
  const worker = path.join(exportDir, 'sw.js');
  const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');
  const oldIndex = fs.readFileSync(index, 'utf8');
  const newIndex = oldIndex.replace(
    '<head>',
    '<head>\n    <meta name="tarvento-versao" content="2" />',
  );
  const oldWorker = fs.readFileSync(worker, 'utf8');
  assert.ok(oldWorker.includes(md5(oldIndex)), 'the worker lists index.html by its hash');
  fs.writeFileSync(index, newIndex);
  fs.writeFileSync(worker, oldWorker.replace(md5(oldIndex), md5(newIndex)));
  for (const file of [index, worker]) {
    for (const copy of ['.br', '.gz']) fs.rmSync(file + copy, { force: true });
  }
}
