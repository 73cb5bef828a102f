/*
 * Sends a news item with a large photo over a throttled connection to a server whose upload
 * deadline is too short for it. The reply must be the desk's own page with the text still in the
 * form, and the number of stored items may grow by one at most. This file starts its own server
 * and browser, since the deadline is set through the server's environment.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import { launchBrowser, newPage, screenshot } from '@tarvento/contract/test/browser';
import { type RunningServer, startServer } from '@tarvento/contract/test/server';
import { createDeskAccount, deskLogin, typeInto } from './support/desk';

const EMAIL = 'reporter@tarvento.com.br';
const TEXT = 'Texto escrito no estádio, no celular, durante meia hora de jogo.';

let server: RunningServer;
let browser: Browser;

before(async () => {
  // A deadline a 3 MB photo over 2 Mbit/s (13 s) cannot meet, so the test takes seconds.
  server = await startServer({ env: { DESK_UPLOAD_TIMEOUT_MS: '4000' } });
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls cover a setup that failed before the browser or the server existed.
  await browser?.close();
  await server?.stop();
});

/**
 * Adds up the pages until an empty one comes: pages of 20, 20, 5 and 0 items give 45 after four
 * requests. An empty first page gives 0.
 */
async function newsCount(): Promise<number> {
  let total = 0;
  for (let page = 1; ; page += 1) {
    const reply = await fetch(`${server.url}/futebol/v1/trv/noticias/ultimas?page=${page}`);
    const items = (await reply.json()) as unknown[];
    total += items.length;
    if (items.length === 0) return total;
  }
}

test('a publish over a slow phone uplink ends on the desk page with the text kept, and stores one item at most', async () => {
  const oneTime = createDeskAccount(server, EMAIL);
  const { page } = await newPage(browser, server.url);
  await deskLogin(page, EMAIL, oneTime);
  const before = await newsCount();

  await page.getByRole('link', { name: 'Nova notícia' }).click();
  await typeInto(page.getByLabel('Título', { exact: true }), 'Virada no fim do jogo');
  await typeInto(page.getByLabel('Subtítulo', { exact: true }), 'Dois gols nos acréscimos');
  await typeInto(page.getByLabel('Texto', { exact: true }), TEXT);
  // A phone photo: noise does not compress, so it stays about 3 MB.
  const photo = await sharp(crypto.randomBytes(2400 * 1600 * 3), {
    raw: { width: 2400, height: 1600, channels: 3 },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  // Guards the premise of the test: even 2 500 000 bytes at 262 144 bytes a second take about 9.5
  // s, well over the 4 s deadline.
  assert.ok(photo.length > 2_500_000 && photo.length < 5_000_000, `photo of ${photo.length} bytes`);
  await page.getByLabel('Imagem', { exact: true }).setInputFiles({
    name: 'celular.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });

  // Throttling starts only once the form is filled, so just the sending is slow. Throughput is
  // given in bytes per second, hence the division by 8.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (10 * 1024 * 1024) / 8,
    uploadThroughput: (2 * 1024 * 1024) / 8,
  });
  // Registered before the click so that the answer cannot slip by.
  const answered = page.waitForResponse((r) => r.request().method() === 'POST', {
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'Publicar' }).click();
  const reply = await answered;
  assert.match(reply.headers()['content-type'] ?? '', /text\/html/);

  // The desk's own page, in Portuguese, with everything typed still in the form.
  await page.getByText('não terminou de chegar a tempo').waitFor();
  assert.equal(await page.getByLabel('Texto', { exact: true }).inputValue(), TEXT);
  assert.equal(
    await page.getByLabel('Título', { exact: true }).inputValue(),
    'Virada no fim do jogo',
  );
  // The word would show up if a raw JSON error were displayed in place of the page.
  assert.doesNotMatch(await page.content(), /statusCode/);
  await screenshot(page, 'redacao-envio-lento');

  // A throughput of -1 lifts the limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // Both 0 and 1 pass, as the item may or may not have been stored; a photo sent twice and stored
  // twice would give 2.
  assert.ok((await newsCount()) - before <= 1, 'one item at most');
});
