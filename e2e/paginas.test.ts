import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newPage, screenshot, type CollectedPage } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import { E2E_PORT } from '@tarvento/contract/test/server';
import type { Page } from 'playwright-core';

import { theme } from '../src/theme';
import { menuButton, visibleHeading } from './support/header';
import { pixelsNear } from './support/pixels';
import { appSession } from './support/session';
import { settled } from './support/settled';

const session = appSession();

const TITULOS_FRAME = 'iframe[title="Títulos do clube"]';
const CLUBE_FRAME = 'iframe[title="Página do clube"]';
const PRIVACIDADE_FRAME = 'iframe[title="Política de privacidade"]';

async function openFromHome(page: Page, tile: string) {
  await page.goto('/');
  await page.getByRole('link', { name: tile, exact: true }).click();
}

/**
 * Filters the collected lines afresh on each call, which is what lets a polling check see lines
 * added since the last try.
 */
const eventLines = (collected: CollectedPage) =>
  collected.console.filter((line) => line.startsWith('log: evento '));

/** The page's frame once the screen has slid in and stands still. */
const settle = (page: Page, frame: string) => settled(page.locator(frame));

describe('web page screens', () => {
  test('Títulos shows the titles page under the header, and back returns Home', async () => {
    const collected = await newPage(session.browser, session.server.url);
    const { page } = collected;
    await openFromHome(page, 'Títulos');
    const frame = page.frameLocator(TITULOS_FRAME);
    await frame.getByRole('heading', { level: 1 }).waitFor();
    await page.getByRole('progressbar', { name: 'Carregando' }).waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('button', { name: 'Voltar' }).isVisible());
    assert.ok(await page.getByRole('heading', { name: 'Títulos', exact: true }).isVisible());
    assert.ok(
      collected.console.some((line) => line === `log: ${session.server.url}/fut/trv/titulos.html`),
      'the address is logged',
    );
    await settle(page, TITULOS_FRAME);
    await screenshot(page, 'paginas-titulos');

    // A link in the page loads inside the same frame.
    await frame.getByRole('link', { name: 'O clube' }).click();
    await frame.getByRole('heading', { level: 1 }).filter({ hasText: /clube/i }).waitFor();
    assert.equal(page.context().pages().length, 1);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('link', { name: 'Clube', exact: true }).waitFor();
    assert.equal(await page.locator(TITULOS_FRAME).count(), 0);
    assert.deepEqual(collected.pageErrors.map(String), []);
  });

  test('Clube logs the messages its frame posts as "evento ", and nothing from elsewhere', async () => {
    const collected = await newPage(session.browser, session.server.url);
    const { page } = collected;
    await openFromHome(page, 'Clube');
    await page.frameLocator(CLUBE_FRAME).getByRole('heading', { level: 1 }).waitFor();
    await page.getByRole('progressbar', { name: 'Carregando' }).waitFor({ state: 'detached' });
    await assertEventually(() => eventLines(collected).length === 1, 'one "evento " line');
    const logged = JSON.parse(eventLines(collected)[0].slice('log: evento '.length));
    assert.equal(logged.nativeEvent.url, `${session.server.url}/fut/trv/time.html`);
    assert.deepEqual(JSON.parse(logged.nativeEvent.data), {
      tipo: 'pagina-carregada',
      pagina: 'time',
    });
    assert.ok(await page.getByRole('heading', { name: 'Clube', exact: true }).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Voltar' }).isVisible());
    await settle(page, CLUBE_FRAME);
    await screenshot(page, 'paginas-clube');

    // Every message that reaches the app's window, whoever posted it.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.defineProperty(window, '__seen', { value: seen });
      window.addEventListener('message', (event) => seen.push(event.origin));
    });
    // Posted by the app's own window, not by the page: ignored.
    await page.evaluate(() => window.postMessage('{"tipo":"falso"}', '*'));
    // The page runs without an origin of its own (it is served from the app's), so its
    // messages come from "null"; a page followed inside the view posts from the same frame
    // and is logged like the first, as a device's web view does.
    const elsewhere = `http://localhost:${E2E_PORT}`;
    const frame = page.frames().find((f) => f.url().endsWith('/fut/trv/time.html'));
    assert.ok(frame, 'the club page frame');
    const loaded = page.waitForResponse((response) => response.url().startsWith(elsewhere));
    await frame.evaluate((url) => {
      window.location.href = url;
    }, elsewhere + '/fut/trv/time.html');
    await loaded;
    const seen = async () =>
      page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    await assertEventually(async () => (await seen()).length >= 2, 'both messages');
    assert.deepEqual(await seen(), [session.server.url, 'null']);
    await assertEventually(() => eventLines(collected).length >= 2, 'the second page’s message');
    // The app's own post reached the window before the second page's, so a line it made would
    // stand before that page's line, which is here.
    assert.equal(eventLines(collected).length, 2, 'the app’s own post is not logged');
    assert.deepEqual(collected.pageErrors.map(String), []);
  });

  for (const [tile, address] of [
    ['Títulos', '**/fut/trv/titulos.html'],
    ['Clube', '**/fut/trv/time.html'],
  ]) {
    test(`${tile}: while the page loads, its spinner stands out from what is behind it`, async () => {
      const collected = await newPage(session.browser, session.server.url);
      const { page } = collected;
      // The page is held back, so the loading view stays as long as the check needs.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(address, async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      await openFromHome(page, tile);
      const spinner = page.getByRole('progressbar', { name: 'Carregando' });
      await settled(spinner);
      // Said politely too, for those who do not see the spinner.
      await page.getByRole('status').filter({ hasText: 'Carregando página' }).waitFor();
      await screenshot(page, `paginas-${tile === 'Clube' ? 'clube' : 'titulos'}-carregando`);
      const box = await spinner.boundingBox();
      assert.ok(box, 'the spinner is on screen');
      const [spinnerPixels, behindPixels] = await pixelsNear(page, box, [
        theme.loadingIndicator,
        theme.background,
      ]);
      // The spinner's arc in its own colour, on a ground of the screens' colour around it.
      const area = box.width * box.height;
      assert.ok(spinnerPixels >= area * 0.03, `spinner pixels: ${spinnerPixels} of ${area}`);
      assert.ok(behindPixels >= area * 0.2, `pixels behind it: ${behindPixels} of ${area}`);
      release();
      await spinner.waitFor({ state: 'detached' });
      assert.deepEqual(collected.pageErrors.map(String), []);
    });
  }

  test('a titles page that cannot be reached: one log line and the view’s own error display', async () => {
    const collected = await newPage(session.browser, session.server.url);
    const { page } = collected;
    await page.route('**/fut/trv/titulos.html', (route) => route.abort('connectionrefused'));
    await openFromHome(page, 'Títulos');
    await page
      .getByRole('alert')
      .filter({ hasText: 'Não foi possível carregar a página' })
      .waitFor();
    // What to do, in Portuguese; the browser's wording and the code go to the log only.
    const alertText = await page.getByRole('alert').innerText();
    assert.match(alertText, /Verifique sua conexão com a internet/);
    assert.doesNotMatch(alertText, /TypeError|Failed|-1/);
    // The line is written as the load fails, before the error display is drawn.
    assert.equal(collected.console.filter((line) => line === 'log: WebView onError ').length, 1);
    assert.ok(await page.getByRole('button', { name: 'Voltar' }).isVisible());
    await screenshot(page, 'paginas-titulos-erro');
    assert.deepEqual(collected.pageErrors.map(String), []);
  });

  test('a club page that cannot be reached: a warning, the error name and an empty area', async () => {
    const collected = await newPage(session.browser, session.server.url);
    const { page } = collected;
    await page.route('**/fut/trv/time.html', (route) => route.abort('connectionrefused'));
    await openFromHome(page, 'Clube');
    await assertEventually(
      () => collected.console.some((line) => line.startsWith('warning: WebView error: ')),
      'the warning',
    );
    // The error's name is logged as the empty area is drawn, after the warning: once it is
    // there, a second warning for the same failure would have come.
    await assertEventually(() => collected.console.includes('log: TypeError'), 'the error name');
    assert.equal(
      collected.console.filter((line) => line.startsWith('warning: WebView error: ')).length,
      1,
    );
    assert.ok(collected.console.includes('log: TypeError'), 'the error name is logged');
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.equal(await page.locator(CLUBE_FRAME).count(), 0);
    assert.equal(await page.getByRole('progressbar', { name: 'Carregando' }).count(), 0);
    assert.ok(await page.getByRole('button', { name: 'Voltar' }).isVisible());
    await screenshot(page, 'paginas-clube-erro');
    assert.deepEqual(collected.pageErrors.map(String), []);
  });
});

describe('the privacy entry', () => {
  test('Privacidade in the drawer opens the privacy policy over Home, by pointer and by keyboard', async () => {
    const collected = await newPage(session.browser, session.server.url);
    const { page } = collected;
    await page.goto('/');
    await visibleHeading(page, 'Tarvento').waitFor();
    await menuButton(page).click();
    await page.getByRole('button', { name: 'Privacidade', exact: true }).click();

    const frame = page.frameLocator(PRIVACIDADE_FRAME);
    await frame.getByRole('heading', { level: 1, name: 'Política de privacidade' }).waitFor();
    await frame.getByRole('heading', { level: 2, name: 'Anúncios' }).waitFor();
    await visibleHeading(page, 'Privacidade').waitFor();
    assert.equal(
      await page.locator(PRIVACIDADE_FRAME).getAttribute('src'),
      `${session.server.url}/fut/trv/privacidade.html`,
    );
    // The web's house banners need no consent: there is no ad choice to change here.
    assert.equal(await page.getByRole('button', { name: /escolha sobre anúncios/ }).count(), 0);
    await settle(page, PRIVACIDADE_FRAME);
    await screenshot(page, 'paginas-privacidade');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await visibleHeading(page, 'Tarvento').waitFor();
    assert.equal(await page.locator(PRIVACIDADE_FRAME).count(), 0);

    // The same from the keyboard: Tab to the menu button, Enter opens the drawer, where the
    // entry is a stop of its own.
    const menu = menuButton(page);
    for (let i = 0; i < 40 && !(await menu.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    assert.ok(await menu.evaluate((el) => el === document.activeElement), 'Tab reaches the menu');
    await page.keyboard.press('Enter');
    const entry = page.getByRole('button', { name: 'Privacidade', exact: true });
    await entry.waitFor();
    for (let i = 0; i < 10 && !(await entry.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await page.frameLocator(PRIVACIDADE_FRAME).getByRole('heading', { level: 1 }).waitFor();
    assert.deepEqual(collected.pageErrors.map(String), []);
  });
});
