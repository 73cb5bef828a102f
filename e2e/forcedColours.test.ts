import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPage, screenshot } from '@tarvento/contract/test/browser';
import type { Locator, Page } from 'playwright-core';

import { visibleHeading } from './support/header';
import { pixelsNear } from './support/pixels';
import { appSession } from './support/session';

const session = appSession();

/**
 * Whether an edge is drawn around `target`: dark pixels in a strip 3 px wide along its left
 * side, half a height long, on the light page a forced-colours theme draws.
 */
async function hasLeftEdge(page: Page, target: Locator): Promise<boolean> {
  const box = (await target.boundingBox())!;
  const clip = {
    x: Math.round(box.x) - 1,
    y: Math.round(box.y + box.height / 4),
    width: 3,
    height: Math.round(box.height / 2),
  };
  const [dark] = await pixelsNear(page, clip, ['#000000'], 60);
  // One dark pixel on every line of the strip: an unbroken edge.
  return dark >= clip.height;
}

test('in forced colours, tiles, rows, buttons and the rating dialog keep their edges', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  // Windows' contrast themes, as Chromium plays them: light page, dark text.
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto('/');
  const tile = page.getByRole('link', { name: 'Notícias', exact: true });
  await tile.waitFor();
  assert.ok(await hasLeftEdge(page, tile), 'the Home tile');

  await page.getByRole('tab', { name: 'Notícias' }).click();
  const row = page
    .getByTestId('lista-noticias')
    .filter({ visible: true })
    .getByRole('link')
    .first();
  await row.waitFor();
  await screenshot(page, 'forced-colours-news');
  assert.ok(await hasLeftEdge(page, row), 'a news row');

  await page.getByRole('tab', { name: 'Início' }).click();
  await page.getByRole('link', { name: 'Avalie o app', exact: true }).click();
  await visibleHeading(page, 'Avalie o App').waitFor();
  const avaliar = page.getByRole('button', { name: 'Avaliar', exact: true });
  await avaliar.click();
  const dialog = page.getByRole('dialog', { name: 'Gostou do App?' });
  await dialog.waitFor();
  const card = dialog.locator('div:has(> #avaliacao-titulo)');
  const notNow = page.getByRole('button', { name: 'Não obrigado' });
  // The dialog slides in: wait until it stands still.
  await page.waitForFunction(
    () => {
      const title = document.getElementById('avaliacao-titulo');
      const y = title?.getBoundingClientRect().top ?? -1;
      const w = window as unknown as { __lastY?: number };
      const still = w.__lastY === y;
      w.__lastY = y;
      return still;
    },
    undefined,
    { polling: 100 },
  );
  await screenshot(page, 'forced-colours-dialog');
  assert.ok(await hasLeftEdge(page, card), 'the dialog card');
  assert.ok(await hasLeftEdge(page, notNow), '"Não obrigado"');
  assert.deepEqual(pageErrors, []);
});
