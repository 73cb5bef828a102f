import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPage, screenshot, type CollectedPage } from './support/browser';
import { appSession } from './support/session';
import { readRatings } from './support/server';

const session = appSession();

/** A page whose window.open only records what it was asked to open (no request leaves the machine). */
async function ratingPage(): Promise<CollectedPage & { posts: string[] }> {
  const collected = await newPage(session.browser, session.server.url);
  await collected.page.addInitScript(() => {
    const opened: unknown[][] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  const posts: string[] = [];
  collected.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/avaliacao')) {
      posts.push(request.postData() ?? '');
    }
  });
  return { ...collected, posts };
}

async function openRatingScreen(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Avalie o app', exact: true }).click();
  await page.getByRole('heading', { name: 'Avalie o App', exact: true }).waitFor();
}

const avaliar = (page: Page) => page.getByRole('button', { name: 'Avaliar', exact: true });
const star = (page: Page, n: number) =>
  page.getByRole('button', { name: n === 1 ? '1 estrela' : `${n} estrelas`, exact: true });

async function eventually<T>(read: () => T, ok: (value: T) => boolean, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  let value = read();
  while (!ok(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = read();
  }
  return value;
}

describe('rate the app', () => {
  test('two stars and a text reach the backend as a stored rating', async () => {
    const collected = await ratingPage();
    const { page } = collected;
    const before = readRatings(session.server.dbPath).length;
    await openRatingScreen(page);

    // The red spinner first, then the content.
    const spinner = page.getByRole('progressbar', { name: 'Carregando' });
    assert.ok(await spinner.isVisible());
    await avaliar(page).waitFor();
    assert.equal(await spinner.count(), 0);
    assert.ok(await page.getByRole('heading', { name: 'Avalie o app', exact: true }).isVisible());
    await page.waitForTimeout(300);
    await screenshot(page, 'avalie-tela');

    await avaliar(page).click();
    await page.getByText('Gostou do App?').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'avalie-estrelas');

    await star(page, 2).click();
    // Taken within the 500 ms before the form: stars 1 and 2 filled.
    await screenshot(page, 'avalie-estrelas-2');
    assert.equal(await star(page, 1).getAttribute('aria-selected'), 'true');
    assert.equal(await star(page, 2).getAttribute('aria-selected'), 'true');
    assert.equal(await star(page, 3).getAttribute('aria-selected'), 'false');
    await page.getByText('Enviar feedback/avaliação').waitFor();

    const field = page.getByRole('textbox', { name: 'Seu feedback' });
    await field.fill('abcd');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Escreva ao menos 5 caracters.').waitFor();
    await screenshot(page, 'avalie-feedback-aviso');

    const texto = 'Queria ver os jogos da base ⚽ "ao vivo"';
    await field.fill(texto);
    assert.equal(await page.getByText('Escreva ao menos 5 caracters.').count(), 0);
    await screenshot(page, 'avalie-feedback');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Enviando feedback').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Agora não' }).count(), 0);
    await screenshot(page, 'avalie-enviando');

    await page.getByText('Avaliação enviada com sucesso').waitFor();
    await screenshot(page, 'avalie-enviada');
    assert.equal(await page.getByText('Enviar feedback/avaliação').count(), 0);

    const stored = await eventually(
      () => readRatings(session.server.dbPath),
      (rows) => rows.length > before,
    );
    assert.equal(stored.length, before + 1);
    const rating = stored[stored.length - 1];
    assert.equal(rating.app, 'quorix-trv');
    assert.equal(rating.texto, texto);
    assert.equal(rating.nota, 2);
    assert.equal(collected.posts.length, 1);
    assert.deepEqual(collected.pageErrors.map(String), []);
  });

  test('five stars open the store page and send nothing', async () => {
    const collected = await ratingPage();
    const { page } = collected;
    const before = readRatings(session.server.dbPath).length;
    await openRatingScreen(page);
    await avaliar(page).click();
    await star(page, 5).click();
    await page.getByText('Gostou do App?').waitFor({ state: 'detached' });
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: unknown[][] }).__opened,
    );
    assert.deepEqual(opened, [
      [
        'https://play.google.com/store/apps/details?id=zelo.futebol.trv',
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText('Enviar feedback/avaliação').count(), 0);
    assert.deepEqual(collected.posts, []);
    assert.equal(readRatings(session.server.dbPath).length, before);
    assert.deepEqual(collected.pageErrors.map(String), []);
  });
});
