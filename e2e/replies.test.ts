/*
 * Checks how the app treats replies it should not accept: redirects to another origin, a page that
 * never ends and an oversized article. Two local servers play the outside world, one recording
 * each request that reaches it and one streaming JSON, and browser routes steer the app's calls to
 * them or alter the replies. The request log and the stream counters are shared by the file, so
 * tests reset what they use before they start. Two measured figures are kept until the end, then
 * printed and written to a file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, newPage, resolveChromium } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import { appSession } from './support/session';

const session = appSession();

/** Another origin on this machine, answering like the backend would and letting any page read it. */
let OTHER = '';
const API = '/futebol/v1/trv';
/** Every request the other origin received, as "METHOD path". */
const reached: string[] = [];

/**
 * A function rather than a constant, because OTHER is still empty when the file loads and gets its
 * port only in the setup.
 */
const intruder = (id: string) => ({
  id,
  title: 'Notícia intrusa',
  subtitle: 'de outra origem',
  image: `${OTHER}/media/x.jpg`,
  data: new Date().toISOString(),
  url: `${OTHER}/fora`,
  paragraphs: '["intrusa"]',
});

/** A server that streams a JSON array for as long as the client keeps reading. */
let endless: http.Server;
let endlessPort = 0;
/**
 * Counts over all connections to the endless server, so a second request would add to the first
 * one's total. It counts characters handed to the response, including those still waiting in
 * buffers.
 */
let streamed = 0;
let streamClosed = false;
let other: http.Server;
/**
 * Chromium treats replies the test stands in for as coming from an unknown network and would
 * refuse to follow their redirects at all; this browser lets the app's own rule be seen.
 */
let plainBrowser: Browser;
before(async () => {
  endless = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    const row = JSON.stringify(intruder('x')) + ',';
    // Rounds up to at least 65 536 characters of whole rows: a row of 200 characters is repeated
    // 328 times, giving 65 600.
    const chunk = row.repeat(Math.ceil(65536 / row.length));
    response.write('[');
    // Writes until the buffer is full, then waits for "drain". The count thus roughly follows what
    // the client takes in, and the 300 MB never pile up in this process. Once the client has gone
    // no drain comes and the pump stays still.
    const pump = () => {
      while (streamed < 300 * 1024 * 1024) {
        streamed += chunk.length;
        if (!response.write(chunk)) return response.once('drain', pump);
      }
      // The last row ended in a comma, so an empty object closes the array as valid JSON. A client
      // that read everything would get a reply it can parse.
      response.end('{}]');
    };
    // This fires after a complete reply as well as after a dropped one, which is why the test also
    // looks at how much was streamed.
    response.on('close', () => (streamClosed = true));
    pump();
  });
  await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
  endlessPort = (endless.address() as AddressInfo).port;
  other = http.createServer((request, response) => {
    // Answered before the log below, so "reached" holds only requests that went on past the
    // redirect.
    if (request.url === '/desvio') {
      // Stands in for the backend's answer: the redirect, from a real server on this machine.
      response.writeHead(302, { location: `${OTHER}${API}/noticias/ultimas?page=1` });
      return response.end();
    }
    reached.push(`${request.method} ${request.url}`);
    // Open to any origin on purpose: the browser then lets the page read the reply, and only the
    // app's policy or its own check can keep it out.
    response.writeHead(request.method === 'POST' ? 201 : 200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
    });
    response.end(JSON.stringify([intruder('1'), intruder('2')]));
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  OTHER = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  const args = [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'];
  // Chromium does not start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  plainBrowser = await chromium.launch({ executablePath: await resolveChromium(), args });
});
const FIGURES_FILE = path.resolve(import.meta.dirname, 'output', 'replies-figures.txt');
/**
 * -1 means not measured. The figures are reported if at least one test got as far as taking its
 * measurement.
 */
const figures = { endlessReadMb: -1, paragraphsDrawn: -1 };

after(async () => {
  await plainBrowser?.close();
  if (figures.endlessReadMb >= 0 || figures.paragraphsDrawn >= 0) {
    const line =
      `replies: endless page dropped after ${figures.endlessReadMb} MB of 300, ` +
      `article drew ${figures.paragraphsDrawn} of 100000 paragraphs`;
    console.log(line);
    fs.mkdirSync(path.dirname(FIGURES_FILE), { recursive: true });
    fs.writeFileSync(FIGURES_FILE, line + '\n');
  }
  for (const server of [endless, other]) {
    // close() waits for open connections to end, so a kept-alive one could hold up the run if it
    // were not cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** Serves the app shell without its Content-Security-Policy, leaving the client's own rules. */
async function withoutAppPolicy(page: Page) {
  // Matches only the root address, which is the document carrying the header. It has to be set
  // before the page is opened.
  await page.context().route(`${session.server.url}/`, async (route) => {
    const reply = await route.fetch();
    const headers = { ...reply.headers() };
    delete headers['content-security-policy'];
    // Passes on the real status and body; only the headers are replaced.
    return route.fulfill({ response: reply, headers });
  });
}

async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Clube', exact: true }).waitFor();
}

describe('replies that do not come from the backend, or never end', () => {
  // The app's own policy already stops the browser from following; without it (a deployment
  // that serves the app elsewhere, or a device) the client refuses the reply itself.
  for (const policy of ['with', 'without'] as const) {
    test(`a GET redirected to another origin shows nothing from it, ${policy} the app's policy`, async () => {
      const collected = await newPage(plainBrowser, session.server.url);
      const { page } = collected;
      const context = page.context();
      // Emptied in place, because the server's handler keeps pushing to this same array.
      reached.length = 0;
      // The request is sent to another address without the page noticing: the app believes it
      // asked the backend and that the backend answered with a redirect.
      await context.route(/\/futebol\/v1\/trv\/noticias\/ultimas\?page=\d+$/, (route) =>
        route.continue({ url: `${OTHER}/desvio` }),
      );
      if (policy === 'without') await withoutAppPolicy(page);
      try {
        await openHome(page);
        const asked = page.waitForRequest(/\/noticias\/ultimas\?page=1$/);
        await page.getByRole('tab', { name: 'Notícias' }).click();
        // A spinner that has not appeared yet also counts as detached, so the request must be seen
        // first.
        await asked;
        // The list's first load is over once its spinner goes: rows, or the failure.
        await page
          .getByRole('progressbar', { name: 'Carregando', exact: true })
          .waitFor({ state: 'detached', timeout: 15_000 });
        assert.equal(await page.getByText('Notícia intrusa').count(), 0);
        // The two cases fail at different points. Without the policy the browser follows the
        // redirect and the client refuses the reply; with it, the request never reaches the other
        // origin.
        if (policy === 'without') {
          assert.ok(reached.length > 0, 'the browser did follow the redirect');
          await assertEventually(
            () => collected.console.some((line) => line.includes('resposta de outra origem')),
            'the refusal logged as a failed request',
          );
        } else {
          assert.deepEqual(reached, [], 'the policy kept the browser from following');
        }
        assert.deepEqual(collected.pageErrors.map(String), []);
      } finally {
        await context.close();
      }
    });
  }

  test('a rating POST answered with a redirect is not re-sent anywhere', async () => {
    const collected = await newPage(plainBrowser, session.server.url);
    const { page } = collected;
    const context = page.context();
    // With the policy in place the browser could stop the redirect by itself, and the test would
    // say nothing about the client.
    await withoutAppPolicy(page);
    const posts: string[] = [];
    context.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    reached.length = 0;
    // 307 tells a browser to repeat the request with the same method and body, so a followed
    // redirect would carry the feedback text along. Other methods fall through to the normal
    // handling.
    await context.route(`**${API}/avaliacao`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 307, headers: { location: `${OTHER}${API}/avaliacao` } })
        : route.fallback(),
    );
    try {
      await page.goto('/');
      await page.getByRole('link', { name: 'Avalie o app', exact: true }).click();
      await page.getByRole('button', { name: 'Avaliar', exact: true }).click();
      await page.getByRole('button', { name: '1 estrela', exact: true }).click();
      const field = page.getByRole('textbox', { name: 'Seu feedback' });
      await field.click();
      await page.keyboard.type('Meu texto não sai daqui');
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      // A redirect the browser followed would be part of the send, which ends in this line.
      await assertEventually(
        () => collected.console.some((line) => line.startsWith('log: [api.post]')),
        'the send failing',
      );
      // More than one is accepted, as long as they all go to the backend; without this check an
      // unsent rating would pass the ones below.
      assert.ok(posts.length >= 1, 'the rating was sent to the backend');
      assert.deepEqual(
        posts.filter((url) => !url.startsWith(session.server.url)),
        [],
        'nothing posted elsewhere',
      );
      assert.deepEqual(reached, [], 'the other origin heard nothing');
      assert.deepEqual(collected.pageErrors.map(String), []);
    } finally {
      await context.close();
    }
  });

  test('an endless news page is dropped unread and the app stays usable', async () => {
    const collected = await newPage(session.browser, session.server.url);
    const { page } = collected;
    const context = page.context();
    streamed = 0;
    streamClosed = false;
    // The reply comes from the endless server, but the app sees the backend's address.
    await context.route(/\/futebol\/v1\/trv\/noticias\/ultimas\?page=1$/, (route) =>
      route.continue({ url: `http://127.0.0.1:${endlessPort}/` }),
    );
    try {
      await openHome(page);
      await page.getByRole('tab', { name: 'Notícias' }).click();
      // Up to 20 s for the connection to close. The size check further down tells a dropped reply
      // from one read to its end.
      await assertEventually(() => streamClosed, 'the app to stop reading', 20_000);
      // Rounded to one decimal: 12 345 678 gives 11.8. Stored before the assertion, so the figure
      // is reported even when the limit is exceeded.
      figures.endlessReadMb = Math.round((streamed / 1048576) * 10) / 10;
      assert.ok(streamed < 100 * 1024 * 1024, `read ${Math.round(streamed / 1048576)} MB of 300`);
      await assertEventually(
        () => collected.console.some((l) => l.includes('resposta grande demais')),
        'the reply counted as a failed request',
      );
      // Still usable: the tab bar answers.
      await page.getByRole('tab', { name: 'Elenco' }).click();
      await page.getByRole('heading', { name: 'Elenco', exact: true }).waitFor();
      assert.deepEqual(collected.pageErrors.map(String), []);
    } finally {
      await context.close();
    }
  });

  test('an article of 100 000 paragraphs, one of a megabyte, draws a bounded part', async () => {
    const collected = await newPage(session.browser, session.server.url);
    const { page } = collected;
    const context = page.context();
    const paragraphs = Array.from({ length: 100_000 }, (_, i) => `Parágrafo ${i}`);
    // Placed at index 1, inside the part that gets drawn, so that its shortening can be seen.
    paragraphs[1] = 'y'.repeat(1024 * 1024);
    await context.route(/\/futebol\/v1\/trv\/noticias\/\d+$/, async (route) => {
      const reply = await route.fetch();
      const article = (await reply.json()) as Record<string, unknown>;
      // The field is itself a string holding a JSON array, so the list is encoded here and again
      // with the article around it.
      article.paragraphs = JSON.stringify(paragraphs);
      return route.fulfill({ response: reply, json: article });
    });
    try {
      await openHome(page);
      await page.getByRole('link', { name: /^Última notícia: / }).click();
      await page.getByText('Parágrafo 0', { exact: true }).waitFor({ timeout: 15_000 });
      // Together with the next line this fixes the limit at 300 entries, numbers 0 to 299; the
      // long paragraph takes the place of number 1.
      assert.equal(await page.getByText('Parágrafo 299', { exact: true }).count(), 1);
      assert.equal(await page.getByText('Parágrafo 300', { exact: true }).count(), 0);
      figures.paragraphsDrawn = await page.getByText(/^(Parágrafo \d+|y+)$/).count();
      const longest = await page.getByText(/^y+$/).evaluate((node) => node.textContent?.length);
      // At most 10 000 characters may be drawn of the 1 048 576 sent.
      assert.ok(longest !== undefined && longest <= 10_000, `a paragraph of ${longest} characters`);
      // Going back shows that the app still responds after drawing the huge article.
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('link', { name: 'Clube', exact: true }).waitFor();
      assert.deepEqual(collected.pageErrors.map(String), []);
    } finally {
      await context.close();
    }
  });
});
