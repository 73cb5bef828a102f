/*
 * Drives the app's frame in a browser: the header, the side drawer and the five tabs. The tests
 * share one session's server and browser, but each opens its own page through newPage and loads
 * the root address. Each then waits for the showing Tarvento heading, so that its presses and
 * checks come after Home is drawn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { menuButton, visibleHeading } from './support/header';
import { appSession } from './support/session';
import { settled } from './support/settled';

const session = appSession();

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('start-up shows Home with its header, drawer button and the centre tab active', async () => {
  const { page, pageErrors, consoleErrors } = await newPage(session.browser, session.server.url);
  await page.goto('/');
  await visibleHeading(page, 'Tarvento').waitFor();
  await menuButton(page).waitFor();
  assert.equal(await tab(page, 'Início').getAttribute('aria-selected'), 'true');
  // The other four tabs must say "false" outright: a missing attribute reads as null and fails
  // too.
  for (const name of ['Notícias', 'Elenco', 'Tabela', 'Resultados']) {
    assert.equal(await tab(page, name).getAttribute('aria-selected'), 'false');
  }
  await screenshot(page, 'shell-home');
  // Compared last, so that errors raised at any step up to the screenshot count.
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(consoleErrors, []);
});

test('the drawer opens with the club name, the product line and its entries', async () => {
  const { page } = await newPage(session.browser, session.server.url);
  await page.goto('/');
  await visibleHeading(page, 'Tarvento').waitFor();
  await menuButton(page).click();
  await settled(page.getByText('Torcidex', { exact: true }));
  await screenshot(page, 'shell-drawer');
  // The panel's name line and the first entry, both "Tarvento"; then the privacy entry.
  assert.ok((await page.getByText('Tarvento', { exact: true }).count()) >= 2);
  assert.ok(await page.getByRole('button', { name: 'Privacidade', exact: true }).isVisible());
});

test('each tab shows its own root, titled as its stack says', async () => {
  const { page } = await newPage(session.browser, session.server.url);
  await page.goto('/');
  await visibleHeading(page, 'Tarvento').waitFor();
  const roots: [string, string][] = [
    ['Notícias', 'Notícias'],
    ['Elenco', 'Elenco'],
    ['Tabela', 'Tabela'],
    ['Resultados', 'Resultados'],
    ['Início', 'Tarvento'],
  ];
  // Início comes last because the page starts there: pressed first, it would already be selected
  // and prove nothing.
  for (const [name, title] of roots) {
    await tab(page, name).click();
    await visibleHeading(page, title).waitFor();
    assert.equal(await tab(page, name).getAttribute('aria-selected'), 'true');
    await settled(visibleHeading(page, title));
    await screenshot(page, `shell-tab-${name}`);
  }
});

test('pressing the results tab while Home is active logs the index before the press', async () => {
  const { page, console: lines } = await newPage(session.browser, session.server.url);
  await page.goto('/');
  await visibleHeading(page, 'Tarvento').waitFor();
  await tab(page, 'Resultados').click();
  await visibleHeading(page, 'Resultados').waitFor();
  // Home is the centre one of five tabs, so its zero-based index is 2. Logged after the switch,
  // the index would be that of Resultados and this exact line would be missing.
  assert.ok(lines.includes('log: state.index= 2'), lines.join('\n'));
});
