import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { visibleHeading } from './support/header';
import { appSession } from './support/session';
import { wheelDownUntil } from '@tarvento/contract/test/wheel';

const session = appSession();

const VIEWPORT_HEIGHT = 800;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'on screen');
  return found;
}

/** Chromium playing a phone whose system bars are drawn over the page (edge to edge). */
async function withSystemBars(page: Page, top: number, bottom: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    { insets: { top, topMax: top, left: 0, right: 0, bottom, bottomMax: bottom } } as never,
  );
}

test('with a 48 px navigation bar at the bottom, the tab bar and every screen end above it', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  await withSystemBars(page, 24, 48);
  await page.goto('/');
  await visibleHeading(page, 'Tarvento').waitFor();

  const bar = page.getByRole('navigation', { name: 'Seções do app' });
  const row = page.getByRole('tablist', { name: 'Seções do app' });
  const systemBarTop = VIEWPORT_HEIGHT - 48;
  // The bar's colour runs to the bottom edge; its 60-high row of buttons stands clear of it.
  const barBox = await box(bar);
  const rowBox = await box(row);
  assert.equal(Math.round(barBox.y + barBox.height), VIEWPORT_HEIGHT);
  assert.equal(Math.round(rowBox.y + rowBox.height), systemBarTop);
  assert.equal(Math.round(rowBox.height), 60);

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
    const main = await box(page.getByRole('main').filter({ visible: true }).first());
    assert.ok(
      main.y + main.height <= rowBox.y + 0.5,
      `${name}: the screen ends at ${main.y + main.height}, the bar starts at ${rowBox.y}`,
    );
  }

  // Home's last tile, once wheeled into view, ends above the bar.
  const last = page.getByRole('button', { name: 'Informações' });
  const scroller = page.getByRole('main').filter({ visible: true }).first();
  const reached = await wheelDownUntil(page, scroller, async () => {
    const tile = await last.boundingBox();
    return tile !== null && tile.y + tile.height <= rowBox.y;
  });
  assert.ok(reached, 'the last tile comes fully into view above the bar');
  await screenshot(page, 'phone-system-bars');
  assert.deepEqual(pageErrors, []);
});
