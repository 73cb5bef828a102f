/*
 * Checks the app's layout under three conditions a phone brings: system bars drawn over the page,
 * an on-screen keyboard, and text at twice its normal size. Each test sets up its condition
 * through a DevTools session or an init script before the first navigation, so the app starts
 * under it, then opens screens and compares bounding boxes in viewport pixels. The tests share one
 * browser and server but open their own pages, so an inset, keyboard or font setting is made anew
 * where it is needed. Screenshots are taken once the measured state has been reached.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { visibleHeading } from './support/header';
import { appSession } from './support/session';
import { wheelDownUntil } from '@tarvento/contract/test/wheel';

const session = appSession();

/**
 * The system bar test sets no viewport of its own, so this has to equal the height `newPage` opens
 * with; its expected bottom edges are computed from it.
 */
const VIEWPORT_HEIGHT = 800;

/**
 * `boundingBox` gives null for an element that is not visible; failing here keeps the callers'
 * arithmetic free of null checks. It measures once, without waiting for a move to finish, so
 * callers wait for the layout first.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'on screen');
  return found;
}

/** Chromium playing a phone whose system bars are drawn over the page (edge to edge). */
async function withSystemBars(page: Page, top: number, bottom: number) {
  const cdp = await page.context().newCDPSession(page);
  // The `as never` casts get the command and its parameters past the typed signature of `send`;
  // the compiler therefore checks neither the name nor the inset fields.
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    { insets: { top, topMax: top, left: 0, right: 0, bottom, bottomMax: bottom } } as never,
  );
}

test('with a 48 px navigation bar at the bottom, the tab bar and every screen end above it', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  // Set before `goto`, so the first layout already has the insets.
  await withSystemBars(page, 24, 48);
  await page.goto('/');
  await visibleHeading(page, 'Tarvento').waitFor();

  const bar = page.getByRole('navigation', { name: 'Seções do app' });
  const row = page.getByRole('tablist', { name: 'Seções do app' });
  // 800 - 48 = 752. With a row 60 high, the buttons start at 692, and that is where each screen
  // has to end.
  const systemBarTop = VIEWPORT_HEIGHT - 48;
  // The bar's colour runs to the bottom edge; its 60-high row of buttons stands clear of it.
  const barBox = await box(bar);
  const rowBox = await box(row);
  assert.equal(Math.round(barBox.y + barBox.height), VIEWPORT_HEIGHT);
  assert.equal(Math.round(rowBox.y + rowBox.height), systemBarTop);
  assert.equal(Math.round(rowBox.height), 60);

  // Pairs of tab name and screen heading. Início stays last: the tile check after the loop needs
  // Home on display.
  const tabs: [string, string][] = [
    ['Notícias', 'Notícias'],
    ['Elenco', 'Elenco'],
    ['Tabela', 'Tabela'],
    ['Resultados', 'Resultados'],
    ['Início', 'Tarvento'],
  ];
  for (const [name, title] of tabs) {
    await page.getByRole('tab', { name, exact: true }).click();
    await visibleHeading(page, title).waitFor();
    const tabBox = await box(page.getByRole('tab', { name, exact: true }));
    assert.ok(tabBox.y + tabBox.height <= systemBarTop, `${name} button above the system bar`);
    // Filtering by visibility keeps a hidden `main` of another tab from being measured instead of
    // the one on display.
    const main = await box(page.getByRole('main').filter({ visible: true }).first());
    assert.ok(
      main.y + main.height <= rowBox.y + 0.5,
      `${name}: the screen ends at ${main.y + main.height}, the bar starts at ${rowBox.y}`,
    );
  }

  // Home's last tile, once wheeled into view, ends above the bar.
  const last = page.getByRole('button', { name: 'Informações' });
  const scroller = page.getByRole('main').filter({ visible: true }).first();
  // A null box means the tile is not rendered yet, so the wheel keeps turning. The loop ends when
  // the tile's bottom edge is at or above the row's top.
  const reached = await wheelDownUntil(page, scroller, async () => {
    const tile = await last.boundingBox();
    return tile !== null && tile.y + tile.height <= rowBox.y;
  });
  assert.ok(reached, 'the last tile comes fully into view above the bar');
  await screenshot(page, 'phone-system-bars');
  assert.deepEqual(pageErrors, []);
});

/**
 * A phone's on-screen keyboard, stood in for: the browser on a phone shows it over the page and
 * shrinks the visual viewport by its height, which is what `showKeyboard` does here.
 */
async function withKeyboardStandIn(page: Page) {
  // As text: the test runner's compiler would add helpers to a function that the page lacks.
  await page.addInitScript({
    content: `(() => {
      const events = new EventTarget();
      let keyboard = 0;
      const viewport = {
        get width() { return window.innerWidth; },
        get height() { return window.innerHeight - keyboard; },
        offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1,
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
        dispatchEvent: events.dispatchEvent.bind(events),
      };
      Object.defineProperty(window, 'visualViewport', { get: () => viewport });
      Object.defineProperty(window, '__showKeyboard', {
        value: (height) => {
          keyboard = height;
          events.dispatchEvent(new Event('resize'));
        },
      });
    })();`,
  });
}

/**
 * Needs `withKeyboardStandIn` and a navigation after it, or the function is missing in the page.
 * The resize listeners run before this resolves, but a redraw they cause may come later, so
 * callers wait for the new layout.
 */
const showKeyboard = (page: Page, height: number) =>
  page.evaluate(
    (h) => (window as unknown as { __showKeyboard(h: number): void }).__showKeyboard(h),
    height,
  );

/**
 * Starts from a fresh load of Home, so it can be called from whatever screen the page is on. The
 * low rating is what leads to the text field here.
 */
async function openFeedbackForm(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Avalie o app', exact: true }).click();
  await page.getByRole('button', { name: 'Avaliar', exact: true }).click();
  await page.getByRole('button', { name: '2 estrelas', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Seu feedback' });
  await field.waitFor();
  return field;
}

test('with the keyboard up, "Enviar" stays above it on three phone sizes', async () => {
  const phones = [
    { name: 'iPhone SE', width: 375, height: 667, keyboard: 260 },
    { name: 'iPhone 14', width: 390, height: 844, keyboard: 336 },
    { name: 'Android 360×740', width: 360, height: 740, keyboard: 300 },
  ];
  for (const phone of phones) {
    const { page, pageErrors } = await newPage(session.browser, session.server.url);
    await page.setViewportSize({ width: phone.width, height: phone.height });
    // An init script runs only in documents loaded after it is added, so this must come before the
    // `goto` inside `openFeedbackForm`.
    await withKeyboardStandIn(page);
    const field = await openFeedbackForm(page);
    await field.click();
    await showKeyboard(page, phone.keyboard);
    // For the 375×667 phone: 667 - 260 = 407, the lowest that the button's bottom edge may reach.
    const keyboardTop = phone.height - phone.keyboard;
    const enviar = page.getByRole('button', { name: 'Enviar', exact: true });
    // The dialog moves once the keyboard is reported: wait for that, then measure it.
    await page
      .waitForFunction(
        ([top]) => {
          // This runs inside the page, where locators do not exist, so the button is found by its
          // role attribute and exact text.
          const button = Array.from(document.querySelectorAll('[role="button"]')).find(
            (b) => b.textContent === 'Enviar',
          );
          return button !== undefined && button.getBoundingClientRect().bottom <= top;
        },
        [keyboardTop],
        { timeout: 5000 },
      )
      .catch(() => undefined);
    // A timeout of the wait above is swallowed, so a button left too low fails in the assertion
    // below, with its measured position in the message.
    const button = await box(enviar);
    const fieldBox = await box(field);
    assert.ok(
      button.y + button.height <= keyboardTop,
      `${phone.name}: "Enviar" ends at ${button.y + button.height}, the keyboard starts at ${keyboardTop}`,
    );
    // Moving the dialog up for the keyboard must not push the field out at the top.
    assert.ok(fieldBox.y >= 0, `${phone.name}: the field's top is on screen`);
    await screenshot(page, `phone-keyboard-${phone.width}x${phone.height}`);

    // A tap beside the field puts the keyboard away; the dialog stays.
    await page.mouse.click(phone.width / 2, 5);
    await page.waitForFunction(() => document.activeElement?.tagName !== 'TEXTAREA');
    assert.ok(await enviar.isVisible());
    assert.deepEqual(pageErrors, []);
    await page.close();
  }
});

/** Whether a text element shows all of its content: nothing beyond its box, nothing cut off. */
async function clipped(text: Locator): Promise<string | null> {
  // Gives null when nothing is cut, otherwise the reason with its numbers, which a failing
  // `assert.equal` then prints.
  return text.evaluate((element) => {
    // Scroll and client sizes are whole numbers, so rounding can make them differ by 1: 119 in 118
    // passes, 120 in 118 is reported.
    if (element.scrollWidth > element.clientWidth + 1) {
      return `width ${element.scrollWidth} > ${element.clientWidth}`;
    }
    if (element.scrollHeight > element.clientHeight + 1) {
      return `height ${element.scrollHeight} > ${element.clientHeight}`;
    }
    // No ancestor that clips may cut it either.
    const box = element.getBoundingClientRect();
    // Walks up to the nearest ancestor whose overflow is not visible, compares the text's box with
    // it, and stops there; clippers further out are not compared.
    for (let up = element.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflow === 'visible') continue;
      const frame = up.getBoundingClientRect();
      if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1) {
        return `cut by an ancestor (${box.top}–${box.bottom} in ${frame.top}–${frame.bottom})`;
      }
      if (box.left < frame.left - 1 || box.right > frame.right + 1) {
        return `cut by an ancestor (${box.left}–${box.right} in ${frame.left}–${frame.right})`;
      }
      break;
    }
    return null;
  });
}

/**
 * The computed size is a string such as "40px"; `parseFloat` drops the unit.
 */
const fontSize = (text: Locator) =>
  text.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));

test('with text at 200 %, no tile title and nothing in the feedback form is cut', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  // The browser's own text size setting: its default font at twice the normal 16 px.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // 32 is twice 16, so sizes that follow the setting double. It stays in force for the second
  // navigation, made by `openFeedbackForm`.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await page.goto('/');
  await visibleHeading(page, 'Tarvento').waitFor();

  const titles = [
    'Notícias',
    'Clube',
    'Tabela',
    'Resultados',
    'Elenco',
    'Avalie o app',
    'Títulos',
    'Informações',
  ];
  const scroller = page.getByRole('main').filter({ visible: true }).first();
  for (const title of titles) {
    const text = page
      // The tiles that open a screen are links to it; "Informações" leads nowhere.
      .getByRole(title === 'Informações' ? 'button' : 'link', { name: title, exact: true })
      .getByText(title, { exact: true });
    // A box only means that the title is rendered, not that it is in view; `clipped` needs no
    // more, since it compares boxes.
    await wheelDownUntil(page, scroller, async () => (await text.boundingBox()) !== null);
    assert.equal(await clipped(text), null, title);
  }
  // Short titles follow the setting all the way; the longest word as far as the tile allows.
  assert.equal(await fontSize(page.getByText('Elenco', { exact: true }).first()), 40);
  // The lower bound proves growth: 20 is half of the 40 that a short title reaches, so the long
  // word must end up larger than that.
  assert.ok((await fontSize(page.getByText('Informações', { exact: true }).first())) > 20);
  await screenshot(page, 'phone-text-200');

  const field = await openFeedbackForm(page);
  await field.fill('Informe onde podemos melhorar');
  // 34 is 17 doubled, so the field's text follows the setting in full.
  assert.equal(await fontSize(field), 34);
  assert.equal(await clipped(field), null, 'the field');
  // Too short: the warning line comes.
  await field.fill('Boa');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  const warning = page.getByText('Escreva ao menos 5 caracters.', { exact: true });
  await warning.waitFor();
  assert.equal(await clipped(warning), null, 'the warning');
  // Measured after the warning has appeared, so the box includes any room the card made for it.
  // The edges are copied into a plain object because `evaluate` returns a serialised value.
  const card = await page
    .getByText('Enviar feedback/avaliação', { exact: true })
    .evaluate((title) => {
      // The dialog's white card around its title.
      let up = title.parentElement;
      while (up && getComputedStyle(up).backgroundColor !== 'rgb(255, 255, 255)') {
        up = up.parentElement;
      }
      // If no white ancestor is found, the title's own box takes the card's place, and the checks
      // below compare with that much smaller area.
      const r = (up ?? title).getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
  // All four edges must lie within the card, with half a pixel of slack for fractional layout; the
  // message prints only the horizontal ones.
  const inCard = async (what: string, locator: Locator) => {
    const b = await box(locator);
    assert.ok(
      b.x >= card.left - 0.5 &&
        b.x + b.width <= card.right + 0.5 &&
        b.y >= card.top - 0.5 &&
        b.y + b.height <= card.bottom + 0.5,
      `${what} (${b.x}–${b.x + b.width}) stays on the card (${card.left}–${card.right})`,
    );
  };
  await inCard('the title', page.getByText('Enviar feedback/avaliação', { exact: true }));
  await inCard('the field', field);
  await inCard('the warning', warning);
  // The label is checked for cuts and the whole button for its place on the card, since a label
  // can fit a button that itself sticks out.
  for (const name of ['Agora não', 'Enviar']) {
    const button = page.getByRole('button', { name, exact: true });
    assert.equal(await clipped(button.getByText(name, { exact: true })), null, name);
    await inCard(name, button);
  }
  await screenshot(page, 'phone-text-200-form');
  assert.deepEqual(pageErrors, []);
});
