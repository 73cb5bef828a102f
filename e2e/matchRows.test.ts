import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPage } from '@tarvento/contract/test/browser';
import { wheelDownUntil } from '@tarvento/contract/test/wheel';
import type { Locator } from 'playwright-core';

import { appSession } from './support/session';

const session = appSession();

interface RowCheck {
  place: string;
  /** The texts that do not show whole: cut in their own box, or reaching out of the card. */
  cut: string[];
  scoreSize: number;
  /** The card lies inside its list item, so the next row starts below it. */
  inItem: boolean;
}

/** Every drawn match row: which of its texts are cut, and the score's font size. */
function checkRows(list: Locator): Promise<RowCheck[]> {
  return list.getByRole('listitem').evaluateAll((items) =>
    items.flatMap((item) => {
      const card = item.querySelector('[aria-label]');
      if (card === null || item.querySelector('img') === null) return [];
      const texts = Array.from(card.querySelectorAll('div[dir="auto"]')) as HTMLElement[];
      const box = card.getBoundingClientRect();
      const itemBox = item.getBoundingClientRect();
      const cut = texts
        .filter((text) => {
          const own = text.getBoundingClientRect();
          return (
            text.scrollHeight > text.clientHeight + 1 ||
            text.scrollWidth > text.clientWidth + 1 ||
            own.top < box.top - 1 ||
            own.bottom > box.bottom + 1 ||
            own.left < box.left - 1 ||
            own.right > box.right + 1
          );
        })
        .map((text) => text.textContent?.trim() ?? '');
      return [
        {
          place: item.getAttribute('aria-posinset') ?? '?',
          cut,
          // The score is the card's largest text.
          scoreSize: Math.max(
            ...texts.map((text) => Number.parseFloat(getComputedStyle(text).fontSize)),
          ),
          inItem: box.top >= itemBox.top - 1 && box.bottom <= itemBox.bottom + 1,
        },
      ];
    }),
  );
}

const CASES = [
  { tab: 'Tabela', scale: 1.3 },
  { tab: 'Resultados', scale: 1.3 },
  { tab: 'Tabela', scale: 2 },
  { tab: 'Resultados', scale: 2 },
] as const;

for (const { tab, scale } of CASES) {
  test(`${tab} rows at text size ${scale}: every text of every match shows whole`, async () => {
    const { page, pageErrors } = await newPage(session.browser, session.server.url);
    // The browser's own text size setting: its default font at this share of the normal 16 px.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
    await page.goto('/');
    await page.getByRole('tab', { name: tab }).click();
    const list = page.getByTestId('lista-jogos').filter({ visible: true });
    await list.getByRole('listitem').first().waitFor();

    const seen = new Map<string, RowCheck>();
    const closing = list.getByRole('link', { name: 'Publicidade' });
    const look = async () => {
      for (const row of await checkRows(list)) seen.set(row.place, row);
      return seen.size >= 20 || (seen.size > 0 && (await closing.isVisible()));
    };
    // Wheeled through as a reader does, to the list's end or two pages' rows.
    assert.ok(await wheelDownUntil(page, list, look, undefined, 80), `rows seen: ${seen.size}`);
    assert.ok(seen.size >= 8, `rows seen: ${seen.size}`);
    const cut = [...seen.values()].filter((row) => row.cut.length > 0 || !row.inItem);
    assert.deepEqual(cut, [], 'rows with a text cut');
    // The score is the card's largest text: 24 px at the normal size.
    const expectedSize = 24 * (Math.round(16 * scale) / 16);
    for (const row of seen.values()) assert.ok(Math.abs(row.scoreSize - expectedSize) < 0.5);
    assert.deepEqual(pageErrors, []);
  });
}
