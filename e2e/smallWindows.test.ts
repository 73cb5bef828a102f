/*
 * Checks that the app stays usable in windows far smaller than usual, down to 320 px wide. The
 * tests share one session but each opens its own page, sets the window size and walks through the
 * screens as a user would. At each stop they wait for something the screen shows and then compare
 * the document's width with the window's, since a measurement taken earlier could miss content
 * still to come. The rating screen is also worked with the wheel and mouse, and its sent notice is
 * checked for assistive technology.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { axeFindings } from './support/axe';
import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { visibleHeading } from './support/header';
import { appSession } from './support/session';
import { settled } from './support/settled';
import { inWindow, wheelDownUntil } from '@tarvento/contract/test/wheel';

const session = appSession();

/** Whether the page can be scrolled sideways: content wider than the window. */
const scrollsSideways = (page: Page) =>
  page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));

/**
 * Equal widths pass; 330 px of content in a 320 px window fails, and the message names the screen.
 * The document's own width is measured, so a box that scrolls inside itself does not count.
 */
async function expectNoSidewaysScroll(page: Page, screen: string) {
  const { scrollWidth, innerWidth } = await scrollsSideways(page);
  assert.ok(scrollWidth <= innerWidth, `${screen}: ${scrollWidth} px of content in ${innerWidth}`);
}

/** Presses at the middle of what a person sees of `target`, after wheeling it into the window. */
async function pressByPointer(page: Page, column: Locator, target: Locator) {
  // A locator's own click would scroll the button into view by itself and hide a column that a
  // person cannot scroll. Hence the wheel first, then a bare mouse press.
  assert.ok(
    await wheelDownUntil(page, column, () => inWindow(page, target), undefined, 20),
    'wheeled into the window',
  );
  // Measured only after the wheeling, because the box is relative to the window and moves with it.
  // A box at 20, 180 of 280 × 48 is pressed at 160, 204.
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const avaliar = (page: Page) => page.getByRole('button', { name: 'Avaliar', exact: true });

/**
 * Goes in through Home's link and returns once the heading shows. The link says "app" and the
 * heading "App"; exact names are case-sensitive, so the two must stay different here.
 */
async function openRating(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Avalie o app', exact: true }).click();
  await visibleHeading(page, 'Avalie o App').waitFor();
}

describe('short and narrow windows', () => {
  // At 400 % zoom a page has a quarter of the window each way: 1280 / 4 = 320 and 1024 / 4 = 256.
  for (const size of [
    // 1280 × 1024 at 400 % zoom, and a phone held sideways.
    { width: 320, height: 256 },
    { width: 800, height: 360 },
  ]) {
    test(`the rating screen at ${size.width} × ${size.height}: "Avaliar" is reached and pressed by pointer`, async () => {
      const { page, pageErrors } = await newPage(session.browser, session.server.url);
      await openRating(page);
      // The window shrinks, as when the user zooms in or turns the phone.
      await page.setViewportSize(size);
      await avaliar(page).waitFor();
      const column = page.getByTestId('avalie-coluna').filter({ visible: true });
      const box = (await column.boundingBox())!;
      // A column squeezed to almost nothing would leave no room to wheel over or to see the button
      // in.
      assert.ok(box.height >= 60, `the column keeps ${box.height} px to scroll in`);
      await pressByPointer(page, column, avaliar(page));
      // The mouse presses whatever lies at that point, so only the dialog proves that the button
      // got it.
      await page.getByRole('dialog', { name: 'Gostou do App?' }).waitFor();
      await screenshot(page, `avalie-${size.width}x${size.height}`);
      await expectNoSidewaysScroll(page, 'Avalie');
      assert.deepEqual(pageErrors, []);
    });
  }

  test('no screen scrolls sideways at 320 px', async () => {
    const { page, pageErrors } = await newPage(session.browser, session.server.url);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
    await expectNoSidewaysScroll(page, 'Home');

    await page.getByRole('link', { name: /^Última notícia: / }).click();
    await page.getByRole('button', { name: 'Ir para a página da notícia' }).waitFor();
    await expectNoSidewaysScroll(page, 'Notícia');

    // Each tab is paired with the sign that its screen is ready. Tabela and Resultados use the
    // same test id, so the visible filter decides which list is meant.
    for (const [tab, ready] of [
      ['Notícias', () => page.getByTestId('lista-noticias').filter({ visible: true })],
      ['Elenco', () => visibleHeading(page, 'Elenco')],
      ['Tabela', () => page.getByTestId('lista-jogos').filter({ visible: true })],
      ['Resultados', () => page.getByTestId('lista-jogos').filter({ visible: true })],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await settled(ready());
      await expectNoSidewaysScroll(page, tab);
    }
    // The loop ended on Resultados, so this opens the first finished match of that list.
    await page
      .getByRole('link', { name: /Encerrado/ })
      .first()
      .click();
    await page.getByRole('link', { name: 'Clique aqui para ir para o link' }).waitFor();
    await expectNoSidewaysScroll(page, 'Link');

    await page.getByRole('tab', { name: 'Início' }).click();
    for (const tile of ['Títulos', 'Clube']) {
      await page.getByRole('link', { name: tile, exact: true }).click();
      await visibleHeading(page, tile).waitFor();
      // The heading inside the frame shows that the framed page has come before the width is
      // measured.
      await page.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();
      await expectNoSidewaysScroll(page, tile);
      // Goes back to Home, where the next tile and, after the loop, the rating link are. Screens
      // kept mounted but hidden may have a back button too, hence the filter.
      await page
        .getByRole('button', { name: 'Voltar', exact: true })
        .filter({ visible: true })
        .click();
    }
    await page.getByRole('link', { name: 'Avalie o app', exact: true }).click();
    await avaliar(page).waitFor();
    await expectNoSidewaysScroll(page, 'Avalie');
    assert.deepEqual(pageErrors, []);
  });

  test('while the sent notice shows: read once, no Tab stop, nothing for axe, no sideways scroll', async () => {
    const { page, pageErrors } = await newPage(session.browser, session.server.url);
    await page.setViewportSize({ width: 320, height: 640 });
    await openRating(page);
    await avaliar(page).click();
    await page.getByRole('button', { name: '2 estrelas', exact: true }).click();
    await page.getByLabel('Seu feedback').click();
    await page.keyboard.type('Gostaria de mais vídeos');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    const notice = 'Avaliação enviada com sucesso';
    await page.getByTestId('toastText1').filter({ hasText: notice }).waitFor();
    // The live region has spoken it once it holds the text.
    await page.getByRole('status').filter({ hasText: notice }).waitFor();
    await screenshot(page, 'toast-320');

    const tree = await page.locator('body').ariaSnapshot();
    // Splitting gives one piece more than there are occurrences: two pieces mean the notice is in
    // the accessibility tree once. Were both the toast and the live region exposed, there would be
    // three pieces, and a screen reader would meet the text twice.
    assert.equal(tree.split(notice).length - 1, 1, `read once:\n${tree}`);
    await expectNoSidewaysScroll(page, 'Avalie with the notice');
    // Contrast findings are left out here; a finding of any other rule fails the test.
    const findings = (await axeFindings(page)).filter((f) => f.rule !== 'color-contrast');
    assert.deepEqual(
      findings.map((f) => `${f.rule} ${f.target} ${f.html}`),
      [],
    );
    // Walks 25 stops on from the current focus. The markup of a focused element includes its
    // children, so a focusable wrapper around the notice is caught as well; focus on the body
    // gives an empty string, which passes.
    for (let stop = 0; stop < 25; stop += 1) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const el = document.activeElement;
        return !el || el === document.body ? '' : el.outerHTML.slice(0, 300);
      });
      assert.ok(!at.includes(notice), `Tab landed on the notice: ${at}`);
    }
    assert.deepEqual(pageErrors, []);
  });
});
