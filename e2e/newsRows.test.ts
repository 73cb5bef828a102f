import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPage } from '@tarvento/contract/test/browser';
import { wheelDownUntil } from '@tarvento/contract/test/wheel';
import type { Locator } from 'playwright-core';

import { appSession } from './support/session';

const session = appSession();

interface RowCheck {
  title: string;
  titleSize: number;
  /** Each text's box lies inside its row's card, and the text fits its own box. */
  whole: boolean;
}

/** Every drawn row's title, its font size and whether all of its texts show whole. */
function checkRows(list: Locator): Promise<RowCheck[]> {
  return list.getByRole('link').evaluateAll((cards) =>
    cards
      .filter((card) => card.getAttribute('aria-label')?.startsWith('Há '))
      .map((card) => {
        const texts = Array.from(card.querySelectorAll('div[dir="auto"]')) as HTMLElement[];
        const box = card.getBoundingClientRect();
        const whole = texts.every((text) => {
          const own = text.getBoundingClientRect();
          return (
            text.scrollHeight <= text.clientHeight + 1 &&
            own.top >= box.top - 1 &&
            own.bottom <= box.bottom + 1
          );
        });
        const title = texts[1];
        return {
          title: title?.textContent?.trim() ?? '',
          titleSize: title ? Number.parseFloat(getComputedStyle(title).fontSize) : 0,
          whole,
        };
      }),
  );
}

for (const scale of [1, 1.3, 2]) {
  test(`news rows at text size ${scale}: every title and subtitle shows whole`, async () => {
    const { page, pageErrors } = await newPage(session.browser, session.server.url);
    // The browser's own text size setting: its default font at this share of the normal 16 px.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Notícias' }).click();
    const list = page.getByTestId('lista-noticias').filter({ visible: true });
    await list.getByRole('link').first().waitFor();

    const seen = new Map<string, RowCheck>();
    const look = async () => {
      for (const row of await checkRows(list)) seen.set(row.title, row);
      return seen.size >= 20;
    };
    // Two pages' rows, wheeled through as a reader does.
    assert.ok(await wheelDownUntil(page, list, look, undefined, 60), `rows seen: ${seen.size}`);
    const cut = [...seen.values()].filter((row) => !row.whole).map((row) => row.title);
    assert.deepEqual(cut, [], 'rows with a text cut');
    const expectedSize = 15 * (Math.round(16 * scale) / 16);
    for (const row of seen.values()) assert.ok(Math.abs(row.titleSize - expectedSize) < 0.5);
    assert.deepEqual(pageErrors, []);
  });
}
