import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { theme } from '../src/theme';
import { newPage, screenshot } from '@tarvento/contract/test/browser';
import { visibleHeading } from './support/header';
import { appSession } from './support/session';
import { settled } from './support/settled';

const session = appSession();

/** The colour of one on-screen point, read from a screenshot of that point as "#rrggbb". */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // A 1×1 PNG: the pixel data is one zlib stream over the IDAT chunks, after one filter byte.
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const [, r, g, b] = inflateSync(Buffer.concat(chunks));
  return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

test('a phone-like top inset is covered by the status bar colour, the header starting below it', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  // Chromium can play a notched phone: the page then reports a top safe-area inset, as on iOS.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: { top: 40, topMax: 40, left: 0, right: 0, bottom: 0 },
    } as never,
  );
  await page.goto('/');
  const title = visibleHeading(page, 'Tarvento');
  await settled(title);
  await screenshot(page, 'status-bar-band');

  for (const x of [5, 200, 395]) {
    assert.equal(await colourAt(page, x, 20), theme.statusbarBack.toLowerCase(), `x=${x}`);
  }
  // Below the band: the header in its own colour, its title entirely clear of the band.
  assert.equal(await colourAt(page, 200, 45), theme.headerBackColor.toLowerCase());
  const box = await title.boundingBox();
  assert.ok(box && box.y >= 40, `title at y=${box?.y}`);
  assert.deepEqual(pageErrors, []);
});
