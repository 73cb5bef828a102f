import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPage, screenshot, type CollectedPage } from '@tarvento/contract/test/browser';
import { pixelsNear } from './support/pixels';
import { appSession } from './support/session';
import { settled } from './support/settled';
import { clearFaults, readRatings, setFaults } from '@tarvento/contract/test/server';

/**
 * The tests below share this server and its database, so they count rows from a `before` value or
 * filter by their own message; none may assume an empty table.
 */
const session = appSession({ env: { FAULTS: 'on' } });

/** A page whose window.open only records what it was asked to open (no request leaves the machine). */
async function ratingPage(): Promise<CollectedPage & { posts: string[] }> {
  const collected = await newPage(session.browser, session.server.url);
  // An init script runs ahead of the page's own scripts on each load, so it has to be registered
  // before the first goto. Each document starts with its own empty list.
  await collected.page.addInitScript(() => {
    const opened: unknown[][] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    // Null is also what a real window.open returns when noopener is passed, so the app sees the
    // same result as in normal use.
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  const posts: string[] = [];
  // Recorded when the request starts, whatever becomes of it: an attempt that later fails still
  // counts here, which is what lets a test claim that nothing was sent.
  collected.page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/avaliacao')) {
      posts.push(request.postData() ?? '');
    }
  });
  return { ...collected, posts };
}

async function openRatingScreen(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Avalie o app', exact: true }).click();
  await page.getByRole('heading', { name: 'Avalie o App', exact: true }).waitFor();
}

/** The rating screen's spinner colour, and the navigator's light ground the screen shows. */
const RED = '#ff0000';
const LIGHT_GROUND = '#f2f2f2';

const rateButton = (page: Page) => page.getByRole('button', { name: 'Avaliar', exact: true });
const star = (page: Page, n: number) =>
  page.getByRole('button', { name: n === 1 ? '1 estrela' : `${n} estrelas`, exact: true });

/**
 * Reads at once, then every 100 ms until ok accepts the value or the time is up. It doesn't throw
 * on timeout but returns the last value read, so the assertion that follows does the failing and
 * shows what was really there.
 */
async function eventually<T>(
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 5000,
) {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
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
    await rateButton(page).waitFor();
    assert.equal(await spinner.count(), 0);
    assert.ok(await page.getByRole('heading', { name: 'Avalie o app', exact: true }).isVisible());
    await settled(rateButton(page));
    await screenshot(page, 'avalie-tela');

    await rateButton(page).click();
    await settled(star(page, 5));
    await screenshot(page, 'avalie-estrelas');

    await star(page, 2).click();
    // Taken within the 500 ms before the form: stars 1 and 2 filled.
    await screenshot(page, 'avalie-estrelas-2');
    assert.equal(await star(page, 1).getAttribute('aria-pressed'), 'true');
    assert.equal(await star(page, 2).getAttribute('aria-pressed'), 'true');
    assert.equal(await star(page, 3).getAttribute('aria-pressed'), 'false');
    await page.getByText('Enviar feedback/avaliação').waitFor();

    const field = page.getByRole('textbox', { name: 'Seu feedback' });
    await field.click();
    await page.keyboard.type('abcd');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Escreva ao menos 5 caracters.').waitFor();
    await screenshot(page, 'avalie-feedback-aviso');

    const message = 'Queria ver os jogos da base ⚽ "ao vivo"';
    // Replace what was typed, as a person does: select it all, then type over it.
    await field.press('ControlOrMeta+a');
    await page.keyboard.type(message);
    assert.equal(await page.getByText('Escreva ao menos 5 caracters.').count(), 0);
    await screenshot(page, 'avalie-feedback');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Enviando feedback').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Agora não' }).count(), 0);
    await screenshot(page, 'avalie-enviando');

    await page
      .getByTestId('toastText1')
      .filter({ hasText: 'Avaliação enviada com sucesso' })
      .waitFor();
    await screenshot(page, 'avalie-enviada');
    assert.equal(await page.getByText('Enviar feedback/avaliação').count(), 0);

    const stored = await eventually(
      () => readRatings(session.server.dbPath),
      (rows) => rows.length > before,
    );
    assert.equal(stored.length, before + 1);
    const rating = stored[stored.length - 1];
    assert.equal(rating.app, 'quorix-trv');
    assert.equal(rating.texto, message);
    assert.equal(rating.nota, 2);
    assert.equal(collected.posts.length, 1);
    assert.deepEqual(collected.pageErrors.map(String), []);
  });

  test('the red spinner stands out from the screen behind it while the screen waits', async () => {
    const collected = await ratingPage();
    const { page } = collected;
    // The screen's own clock, so the wait after focus can be held while the pixels are read.
    await page.clock.install();
    await openRatingScreen(page);
    const spinner = page.getByRole('progressbar', { name: 'Carregando' });
    await spinner.waitFor();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
    const box = await spinner.boundingBox();
    assert.ok(box, 'the spinner is on screen');
    // The arc in its red on the screen's light ground (contrast about 3.6 : 1); on a red
    // screen the ground's count would fail. The arc's smoothed edge counts for neither colour,
    // and a thin arc leaves few pixels of pure red.
    const [spinnerPixels, groundPixels] = await pixelsNear(page, box, [RED, LIGHT_GROUND]);
    const area = box.width * box.height;
    assert.ok(spinnerPixels >= area * 0.02, `spinner pixels: ${spinnerPixels} of ${area}`);
    assert.ok(groundPixels >= area * 0.2, `ground pixels: ${groundPixels} of ${area}`);
    await page.clock.resume();
    await rateButton(page).waitFor();
    assert.equal(await spinner.count(), 0);
    assert.deepEqual(collected.pageErrors.map(String), []);
  });

  test('five stars open the store page and send nothing', async () => {
    const collected = await ratingPage();
    const { page } = collected;
    const before = readRatings(session.server.dbPath).length;
    await openRatingScreen(page);
    await rateButton(page).click();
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
    // The dialog is gone with its timers; opened again, it starts at the stars, not the form.
    await rateButton(page).click();
    await star(page, 1).waitFor();
    assert.equal(await page.getByText('Enviar feedback/avaliação').count(), 0);
    assert.deepEqual(collected.posts, []);
    assert.equal(readRatings(session.server.dbPath).length, before);
    assert.deepEqual(collected.pageErrors.map(String), []);
  });
});

/** Two stars, then the feedback form with its field focused. */
async function openFeedbackForm(page: Page) {
  await openRatingScreen(page);
  await rateButton(page).click();
  await star(page, 2).click();
  const field = page.getByRole('textbox', { name: 'Seu feedback' });
  await field.click();
  return field;
}

/** What a person pastes: the text goes to the clipboard, then Ctrl+V into the focused field. */
async function paste(page: Page, text: string) {
  // Needs the clipboard permission, which the caller has to grant on the context first. The
  // evaluate resolves once the text is written, so the key press can't paste older content.
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press('Control+V');
}

/**
 * A missing key reads as an empty list, so "nothing pending" looks the same whether the app
 * removed the key or stored []. The page must already be on the app's origin.
 */
const pendingRatings = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('AVALIACOES_PENDENTES') ?? '[]') as unknown[],
  );

/**
 * Unlike the posts of ratingPage, entries are added when a request ends, so the list is in order
 * of completion. An HTTP error such as 503 still counts as finished and keeps its status; null
 * marks a request that got no response. The returned array keeps growing, so callers can poll it.
 */
function postsOf(page: Page) {
  const posts: { key: string | undefined; status: number | null }[] = [];
  page.on('requestfinished', async (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/avaliacao')) return;
    const response = await request.response();
    posts.push({ key: request.headers()['idempotency-key'], status: response?.status() ?? null });
  });
  page.on('requestfailed', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/avaliacao')) return;
    posts.push({ key: request.headers()['idempotency-key'], status: null });
  });
  return posts;
}

describe('a rating the user sent is never lost', () => {
  test('the longest text the field takes is stored byte for byte; a longer paste is cut', async () => {
    const collected = await ratingPage();
    const { page } = collected;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const field = await openFeedbackForm(page);

    // 2000 UTF-16 units of what costs the most to carry: pairs, accents, quotes, line breaks.
    const piece = 'Ação 👍🏽 "aspas" \\ ⚽ ç\n';
    let longest = '';
    // A piece is 24 units (each half of the emoji pair takes two), so 83 pieces make 1992 and the
    // next line adds 8 letters to reach 2000. Ending on plain letters keeps the limit from falling
    // inside a surrogate pair.
    while (longest.length + piece.length <= 2000) longest += piece;
    longest += 'x'.repeat(2000 - longest.length);
    assert.equal(longest.length, 2000);

    await paste(page, longest + 'estas letras passam do limite');
    assert.equal(await field.inputValue(), longest);
    // One more typed letter does not go in either.
    await page.keyboard.type('z');
    assert.equal(await field.inputValue(), longest);

    const before = readRatings(session.server.dbPath).length;
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page
      .getByTestId('toastText1')
      .filter({ hasText: 'Avaliação enviada com sucesso' })
      .waitFor();
    const stored = await eventually(
      () => readRatings(session.server.dbPath),
      (rows) => rows.length > before,
    );
    assert.equal(stored.length, before + 1);
    assert.equal(stored[stored.length - 1].texto, longest);
    // The outbox may empty a little after the row appears, hence the polling.
    assert.deepEqual(
      await eventually(
        () => pendingRatings(page),
        (list) => list.length === 0,
      ),
      [],
    );
    assert.deepEqual(collected.pageErrors.map(String), []);
  });

  test('a send that meets a network error, then 503, arrives once after the next start', async () => {
    const { server } = session;
    // Faults live on the shared server, so the finally block clears them even when an assertion
    // fails; otherwise later tests would meet the 503 too.
    await setFaults(server.url, [{ route: 'avaliacao', fault: 'status-503' }]);
    try {
      const collected = await ratingPage();
      const { page } = collected;
      const posts = postsOf(page);
      // The first send dies on the way (the browser itself would quietly retry a reset socket).
      let cut = false;
      // Only the first POST is aborted, inside the browser, and shows up in posts with status
      // null. Later ones go on to the server and get its 503.
      await page.route('**/avaliacao', (route) => {
        if (cut) return route.continue();
        cut = true;
        return route.abort('internetdisconnected');
      });
      await openFeedbackForm(page);
      const message = 'Caiu a rede bem na hora do envio';
      await page.keyboard.type(message);
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      // The notice as always, whatever the send meets.
      await page
        .getByTestId('toastText1')
        .filter({ hasText: 'Avaliação enviada com sucesso' })
        .waitFor();
      // The first send dies with the connection; the app tries again by itself and meets 503.
      await eventually(
        () => posts,
        (list) => list.some((post) => post.status === 503),
        20_000,
      );
      assert.equal(posts[0].status, null);
      const key = posts[0].key;
      // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
      // b.
      assert.match(
        key ?? '',
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      // Each retry must carry the key of the first attempt; that is how a receiver can tell a
      // repeat from a new rating.
      assert.ok(posts.every((post) => post.key === key));
      const storedTexts = () => readRatings(server.dbPath).filter((r) => r.texto === message);
      assert.equal(storedTexts().length, 0);
      assert.equal((await pendingRatings(page)).length, 1);

      // The app is closed; the backend recovers; the app starts again.
      const context = page.context();
      // Only the page is closed: localStorage belongs to the context and survives for the next
      // page. Closing comes before clearFaults, or this page's own retry could deliver the rating
      // and the restart would prove nothing. The abort route goes with the page.
      await page.close();
      await clearFaults(server.url);
      const next = await context.newPage();
      const nextPosts = postsOf(next);
      await next.goto('/');
      const rows = await eventually(storedTexts, (list) => list.length > 0, 20_000);
      assert.equal(rows.length, 1);
      assert.equal(rows[0].nota, 2);
      await eventually(
        () => nextPosts,
        (list) => list.some((post) => post.status === 201),
      );
      // One request, with the key from before the restart: the stored rating is resent as it was,
      // not turned into a new one.
      assert.deepEqual(
        nextPosts.map((post) => post.key),
        [key],
      );
      // The outbox lets go once the reply is in.
      assert.deepEqual(
        await eventually(
          () => pendingRatings(next),
          (list) => list.length === 0,
        ),
        [],
      );
      assert.deepEqual(collected.pageErrors.map(String), []);
    } finally {
      await clearFaults(server.url);
    }
  });

  test('an app closed during the wait after "Enviar" sends the rating on its next start', async () => {
    const { server } = session;
    const collected = await ratingPage();
    const { page } = collected;
    const posts = postsOf(page);
    await page.clock.install();
    await openFeedbackForm(page);
    const message = 'Fechei o app logo depois de enviar';
    await page.keyboard.type(message);
    // From here the page's timers stand still: the 1000 ms wait cannot end before the close.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Enviando feedback').waitFor();
    await eventually(
      () => pendingRatings(page),
      (list) => list.length === 1,
    );
    const context = page.context();
    await page.close();
    assert.deepEqual(posts, []);
    const storedTexts = () => readRatings(server.dbPath).filter((r) => r.texto === message);
    assert.equal(storedTexts().length, 0);

    // The clock belongs to the browser context: the app's next start runs with time flowing
    // again, as it would after a real close.
    await context.clock.resume();
    const next = await context.newPage();
    await next.goto('/');
    const rows = await eventually(storedTexts, (list) => list.length > 0, 20_000);
    assert.equal(rows.length, 1);
    // The outbox lets go once the reply is in.
    assert.deepEqual(
      await eventually(
        () => pendingRatings(next),
        (list) => list.length === 0,
      ),
      [],
    );
    assert.deepEqual(collected.pageErrors.map(String), []);
  });
});
