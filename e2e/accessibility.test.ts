/*
 * Checks the web app's accessibility in a real browser, once with axe and once with the keyboard
 * alone. The axe pass brings a screen to rest, collects the findings, drops those that match a
 * known palette gap and fails on what is left. The keyboard pass moves the focus with Tab and the
 * arrow keys, reads the focused element back from the page and checks where it landed. Both tests
 * use one session's server and browser but open their own page, where `window.open` is replaced by
 * a recorder. Within a test, a step starts from the screen the step before it left, so the order
 * matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeFindings, type AxeFinding } from './support/axe';
import { newPage } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import { menuButton, visibleHeading } from './support/header';
import { readRatings } from '@tarvento/contract/test/server';
import { appSession } from './support/session';
import { settled } from './support/settled';

const session = appSession();

/**
 * The palette's own colour pairs that fall short of AA contrast, by the selector of the
 * text's colour (react-native-web's class for that colour) and the pair axe measures. The
 * look keeps them; any other contrast failure fails, as does one of these colours drawn
 * on another background.
 */
const PALETTE_GAPS: { selector: string; where: string; fg: string; bg: string }[] = [
  {
    selector: '.r-1s9fgxt',
    where: 'news row age, squad card position, article age and date',
    fg: '#ea5d5f',
    bg: '#ffffff',
  },
  { selector: '.r-12t09hv', where: 'news row subtitle', fg: '#db6157', bg: '#ffffff' },
  { selector: '.r-1dd9qu7', where: 'Home highlight subtitle', fg: '#e3b3b3', bg: '#db6157' },
  { selector: '.r-1e0097o', where: 'link screen warning', fg: '#ffd800', bg: '#cd3528' },
  { selector: '.r-1e6zz2d', where: 'drawer line "Torcidex"', fg: '#dddddd', bg: '#cd3528' },
  { selector: '.r-howw7u', where: 'rating dialog warning', fg: '#ff0000', bg: '#ffffff' },
];

/**
 * Selector, text colour and background must all match one entry: `.r-12t09hv` in #db6157 on
 * #ffffff is let through, the same class on #cd3528 is not. A finding without colours already
 * fails the `fg` comparison, so `f.colours.bg` is not read on undefined.
 */
const isPaletteGap = (f: AxeFinding) =>
  f.rule === 'color-contrast' &&
  PALETTE_GAPS.some(
    (gap) => f.target.includes(gap.selector) && f.colours?.fg === gap.fg && f.colours.bg === gap.bg,
  );

function unexpected(findings: AxeFinding[]): AxeFinding[] {
  return findings.filter((f) => !isPaletteGap(f));
}

/**
 * Call it once the screen is at rest, since axe reads the page as it stands at that moment. With
 * A11Y_LIST set, the findings are printed and the function returns before the assertion, so one
 * run can list several screens' findings instead of stopping at the first failure.
 */
async function expectClean(page: Page, screen: string) {
  const findings = unexpected(await axeFindings(page));
  if (process.env.A11Y_LIST) {
    for (const f of findings)
      console.log(
        `LIST ${screen} | ${f.rule} | ${f.target} | ${f.colours?.fg}/${f.colours?.bg} | ${f.html.slice(0, 90)}`,
      );
    return;
  }
  // Findings are turned into lines of text so that the diff against the empty list names the rule,
  // the element, the colours and the HTML.
  assert.deepEqual(
    findings.map(
      (f) =>
        `${f.rule} ${f.target} ${f.colours ? f.colours.fg + '/' + f.colours.bg : ''} ${f.html}`,
    ),
    [],
    `${screen}: violations`,
  );
}

/** The page opens links through window.open: record the calls instead of opening tabs. */
/** A tab's screen once it has slid in and loaded: its heading still, no spinner showing. */
async function settledScreen(page: Page, title: string) {
  // The heading comes first: before the new screen shows, a count of zero spinners could hold
  // merely because loading has not begun. Hidden spinners are left out of the count.
  await settled(visibleHeading(page, title));
  await assertEventually(
    async () => (await page.getByRole('progressbar').filter({ visible: true }).count()) === 0,
    `${title} loaded`,
  );
}

/**
 * The init script runs in a new document before the page's own scripts, so the app finds the
 * recorder already in place. A full page load starts again with an empty `__opened`; the count
 * adds up only while the app changes screens without loading a new document. The replacement
 * returns null, as a blocked popup does.
 */
async function recordingPage() {
  const collected = await newPage(session.browser, session.server.url);
  await collected.page.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return collected;
}
const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

describe('axe finds nothing beyond the palette gaps', () => {
  test('on every screen, the open drawer and every step of the rating dialog', async () => {
    const { page } = await recordingPage();
    await page.goto('/');
    await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'pt-BR');
    await expectClean(page, 'Home');

    await menuButton(page).click();
    await page.getByRole('button', { name: 'Fechar menu' }).waitFor();
    // The close button can be present while the drawer is still moving, so one of the drawer's
    // texts has to be at rest before axe measures it.
    await settled(page.getByText('Torcidex', { exact: true }));
    await expectClean(page, 'drawer');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Fechar menu' }).waitFor({ state: 'hidden' });

    await page.getByRole('link', { name: /^Última notícia: / }).click();
    await visibleHeading(page, 'Notícia').waitFor();
    await page.getByRole('button', { name: 'Ir para a página da notícia' }).waitFor();
    await expectClean(page, 'Notícia');

    for (const [tab, title] of [
      ['Notícias', 'Notícias'],
      ['Elenco', 'Elenco'],
      ['Tabela', 'Tabela'],
      ['Resultados', 'Resultados'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await settledScreen(page, title);
      await expectClean(page, tab);
    }

    // The loop above ended on Resultados, so the ended matches are on this screen. The first one
    // that is a link will do.
    await page
      .getByRole('link', { name: /Encerrado/ })
      .first()
      .click();
    await page.getByRole('link', { name: 'Clique aqui para ir para o link' }).waitFor();
    await expectClean(page, 'Link');

    await page.getByRole('tab', { name: 'Início' }).click();
    // These two screens frame the backend's club pages: axe reads the frame as well.
    for (const [tile, title, framed] of [
      ['Títulos', 'Títulos', 'Títulos'],
      ['Clube', 'Clube', 'Esporte Clube Tarvento'],
    ] as const) {
      await page.getByRole('link', { name: tile, exact: true }).click();
      await visibleHeading(page, title).waitFor();
      // The framed page loads on its own, after the app's heading may already show. Waiting for
      // its level 1 heading keeps axe from reading an empty frame; for Clube that heading differs
      // from the app's title.
      await page.frameLocator('iframe').getByRole('heading', { level: 1, name: framed }).waitFor();
      await settled(page.locator('iframe'));
      await expectClean(page, title);
      await page
        .getByRole('button', { name: 'Voltar', exact: true })
        .filter({ visible: true })
        .click();
    }

    await page.getByRole('link', { name: 'Avalie o app', exact: true }).click();
    await page.getByRole('button', { name: 'Avaliar', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Gostou do App?' });
    await dialog.waitFor();
    await expectClean(page, 'dialog, stars');
    await page.getByRole('button', { name: '2 estrelas', exact: true }).click();
    await page.getByRole('dialog', { name: 'Enviar feedback/avaliação' }).waitFor();
    await expectClean(page, 'dialog, feedback');
    // Sending with the field empty brings up the warning and leaves the dialog open, so the same
    // dialog is then filled in and sent for the last scan.
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByText('Escreva ao menos 5 caracters.').waitFor();
    await expectClean(page, 'dialog, warning');
    await page.getByLabel('Seu feedback').click();
    await page.keyboard.type('Muito bom');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByRole('progressbar', { name: 'Enviando feedback' }).waitFor();
    await expectClean(page, 'dialog, sending');
  });
});

/** The focused element's name, whether it is on screen and whether a focus ring is drawn. */
async function focused(page: Page) {
  // The callback runs inside the page and its result is serialised, so it returns plain values
  // instead of the element.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, both name and role are empty. `tabTo` relies on this pair to tell "no
    // element" from "an element without a name", whose role is at least its tag name.
    if (!el || el === document.body) return { name: '', role: '', onScreen: false, ring: false };
    const look = getComputedStyle(el);
    // An outline needs both a style and a width above zero; a box shadow counts as a ring too.
    // Neither counts unless the browser treats the focus as `:focus-visible`.
    const ring =
      el.matches(':focus-visible') &&
      ((look.outlineStyle !== 'none' && parseFloat(look.outlineWidth) > 0) ||
        look.boxShadow !== 'none');
    const box = el.getBoundingClientRect();
    // `??` falls through on null only, so an empty aria-label yields an empty name even where the
    // element has text.
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // Any overlap with the window is enough: in a window 800 px high, a box from 790 to 850 is on
    // screen, one starting at 800 is not. An element without width or height fails.
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth;
    return { name, role, onScreen, ring };
  });
}

/** Presses Tab until the focus lands on an element so named; every stop on the way is named and on screen. */
async function tabTo(page: Page, name: string | RegExp, { back = false, max = 80 } = {}) {
  // At least one key is pressed before the first look, so an element that already has the focus is
  // left, not matched. Presses that land on the page's start use up `max` as well; a small `max`
  // therefore also checks that the target is only a few stops away.
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now.name === '' && now.role === '') continue; // passing the page's own start
    assert.ok(now.name !== '', `an unnamed ${now.role} has the focus`);
    assert.ok(now.onScreen, `"${now.name}" has the focus off screen`);
    assert.ok(now.ring, `"${now.name}" has the focus with no visible ring`);
    if (process.env.A11Y_LIST) console.log('STOP', now.role, now.name.slice(0, 60));
    // A string must equal the whole name, while a pattern may match part of it. The checks above
    // come first, so the target itself must also be named, on screen and ringed.
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return now;
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

/**
 * Presses nothing: it waits for the app to move the focus by itself, or for an earlier key press
 * to take effect.
 */
async function expectFocus(page: Page, name: string | RegExp) {
  // Dialogs slide in: the focused element comes on screen with the animation.
  let now = await focused(page);
  const named = () => (typeof name === 'string' ? now.name === name : name.test(now.name));
  await assertEventually(
    async () => {
      // `now` is shared with `named` and with the message, which is a function so that it can
      // report the latest reading instead of the first.
      now = await focused(page);
      return named() && now.onScreen;
    },
    () =>
      `focus on "${String(name)}", on screen; it is on "${now.name}" (on screen: ${now.onScreen})`,
    2000,
  );
}

describe('keyboard only', () => {
  test('drawer, every tab, an article and its page, a match link and a 2-star rating', async () => {
    const { page, pageErrors } = await recordingPage();
    await page.goto('/');
    await page.getByRole('link', { name: /^Última notícia: / }).waitFor();

    // The closed drawer is out of the way: the first stop is the menu button.
    await tabTo(page, 'Abrir menu', { max: 3 });
    // Opening the drawer must carry the focus into it, and Escape must hand it back to the button
    // that opened it.
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Tarvento');
    await page.keyboard.press('Escape');
    await expectFocus(page, 'Abrir menu');

    // The tab bar: one stop, arrows along it, Enter or Space to switch.
    await tabTo(page, 'Início');
    // Each entry is the key that moves along the bar, the tab it should reach and the key that
    // switches. The moves fit the order Notícias, Elenco, Início, Tabela, Resultados: from Início,
    // left twice reaches Notícias, End jumps to Resultados, left gives Tabela and right returns.
    // The last entry leaves Resultados open, which the match step needs.
    const tabs: [string, string, string][] = [
      ['ArrowLeft', 'Elenco', 'Enter'],
      ['ArrowLeft', 'Notícias', ' '],
      ['End', 'Resultados', 'Enter'],
      ['ArrowLeft', 'Tabela', ' '],
      ['ArrowRight', 'Resultados', 'Enter'],
    ];
    for (const [move, tab, key] of tabs) {
      await page.keyboard.press(move);
      // The arrow moves the focus alone at this point; the switch is checked after Enter or Space.
      await expectFocus(page, tab);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await visibleHeading(page, tab).waitFor();
      assert.equal(
        await page.getByRole('tab', { name: tab }).getAttribute('aria-selected'),
        'true',
      );
      // The focus must still be on the tab after the switch, because the next arrow key starts
      // from it.
      await expectFocus(page, tab);
    }

    // A result with a link opens the link screen; its link opens the match's page.
    await page
      .getByRole('link', { name: /Encerrado/ })
      .first()
      .waitFor();
    await tabTo(page, /Encerrado/);
    await page.keyboard.press('Enter');
    await visibleHeading(page, 'Link').waitFor();
    await expectFocus(page, 'Link');
    await tabTo(page, 'Clique aqui para ir para o link');
    await page.keyboard.press('Enter');
    // The page is not loaded again during this test, so the recorder's list keeps growing: one
    // address after the match link, two after the article's button.
    await page.waitForFunction(
      () => (window as unknown as { __opened: string[] }).__opened.length === 1,
    );
    assert.match((await openedUrls(page))[0], /^http:\/\/127\.0\.0\.1:\d+\/fut\/trv\//);

    // Home, the latest article, and its page.
    await tabTo(page, 'Resultados');
    // Two steps left from Resultados pass Tabela and reach Início. Enter comes only after that, so
    // Tabela is not opened on the way.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, 'Início');
    await page.keyboard.press('Enter');
    await visibleHeading(page, 'Tarvento').waitFor();
    await tabTo(page, /^Última notícia: /);
    await page.keyboard.press('Enter');
    await visibleHeading(page, 'Notícia').waitFor();
    await expectFocus(page, 'Notícia');
    await page.getByRole('button', { name: 'Ir para a página da notícia' }).waitFor();
    await tabTo(page, 'Ir para a página da notícia');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => (window as unknown as { __opened: string[] }).__opened.length === 2,
    );
    // The back button comes before the article's button in the tab order, hence Shift+Tab.
    await tabTo(page, 'Voltar', { back: true });
    await page.keyboard.press('Enter');
    await visibleHeading(page, 'Tarvento').waitFor();
    await expectFocus(page, 'Tarvento');

    // Two stars and a text.
    await tabTo(page, 'Avalie o app');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Avaliar', exact: true }).waitFor();
    await tabTo(page, 'Avaliar');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'Gostou do App?');
    // `tabTo` requires each stop to be on screen, so the stars must have stopped sliding before
    // the first Tab.
    await settled(page.getByRole('button', { name: '2 estrelas' }));
    await tabTo(page, '2 estrelas', { max: 3 });
    await page.keyboard.press('Space');
    assert.equal(
      await page.getByRole('button', { name: '2 estrelas' }).getAttribute('aria-pressed'),
      'true',
    );
    await page.getByRole('dialog', { name: 'Enviar feedback/avaliação' }).waitFor();
    // The app focuses the field itself; the typing below goes there without a click.
    await expectFocus(page, 'Seu feedback');
    await page.keyboard.type('Gosto muito do app');
    await tabTo(page, 'Enviar', { max: 3 });
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Avaliação enviada com sucesso' }).waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // With the dialog gone, the focus must return to the button that opened it.
    await expectFocus(page, 'Avaliar');

    // The axe test's own rating may land in the same database: look for this one.
    const mine = () =>
      readRatings(session.server.dbPath).filter((r) => r.texto === 'Gosto muito do app');
    // Waiting for a first row and then comparing the whole list also catches a rating stored
    // twice: that would give [2, 2] instead of [2].
    await assertEventually(() => mine().length > 0, 'the rating stored');
    assert.deepEqual(
      mine().map((r) => r.nota),
      [2],
    );
    assert.deepEqual(pageErrors, []);
  });
});
