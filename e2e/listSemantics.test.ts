import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newPage } from '@tarvento/contract/test/browser';
import { wheelDownUntil } from '@tarvento/contract/test/wheel';
import type { Locator, Page } from 'playwright-core';

import { axeFindings } from './support/axe';
import { appSession } from './support/session';

const session = appSession();

async function openTab(page: Page, tab: string, testId: string): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
  await page.getByRole('tab', { name: tab }).click();
  const list = page.getByTestId(testId).filter({ visible: true });
  await list.getByRole('listitem').first().waitFor();
  return list;
}

/** Each drawn row: its place and the list's length as the list item says them. */
const positions = (list: Locator) =>
  list
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]),
    );

/**
 * What a screen reader reads of each row in browse mode: an element's name stands for its
 * content when it is a button or link (their content is presentational), is said before it
 * otherwise; hidden subtrees are skipped; texts are read as they come.
 */
// Passed as text: the test runner's transform would name the inner function with a helper
// the page does not have.
const READ_ROWS = `window.__readRows = (items) => {
  const read = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return [node.textContent ?? ''];
    if (!(node instanceof HTMLElement) || node.getAttribute('aria-hidden') === 'true') return [];
    const name = node.getAttribute('aria-label');
    const role = node.getAttribute('role') ?? node.tagName.toLowerCase();
    if (name && ['button', 'link', 'a', 'img'].includes(role)) return [name];
    return [...(name ? [name] : []), ...Array.from(node.childNodes).flatMap(read)];
  };
  return items.map((item) => read(item).join(' '));
}`;
async function spokenRows(list: Locator): Promise<string[]> {
  await list.page().evaluate(READ_ROWS);
  return list
    .getByRole('listitem')
    .evaluateAll((items) =>
      (window as unknown as { __readRows: (items: Element[]) => string[] }).__readRows(items),
    );
}

/** A news title (after the age), or a match's date and time. */
function distinctive(row: string): string | undefined {
  return (
    /\d\d\/\d\d\/\d{4} \d\d:\d\d/.exec(row.startsWith('Há ') ? '' : row)?.[0] ?? row.split(', ')[1]
  );
}

describe('lists as lists', () => {
  for (const { tab, testId, name } of [
    { tab: 'Notícias', testId: 'lista-noticias', name: 'Lista de notícias' },
    { tab: 'Resultados', testId: 'lista-jogos', name: 'Resultados' },
  ]) {
    test(`${tab}: a named list of rows, each read once, with its place`, async () => {
      const { page, pageErrors } = await newPage(session.browser, session.server.url);
      // Page 2 is held back, so the footer spinner shows while axe reads the list.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\?page=2$/, async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      const list = await openTab(page, tab, testId);
      // The rows' arrival is said politely.
      await page
        .getByRole('status')
        .filter({ hasText: /^\d+ (notícias|jogos)$/ })
        .waitFor();
      assert.equal(await page.getByRole('list', { name, exact: true }).count(), 1);

      const places = await positions(list);
      assert.ok(places.length >= 3, `rows drawn: ${places.length}`);
      // In order from 1; the length is not known while more pages may come.
      places.forEach(([at, of], index) => {
        assert.equal(at, String(index + 1));
        assert.equal(of, '-1');
      });

      // Each row is read once: the text a screen reader goes through, row by row, holds each
      // row's distinctive part (a news title, a match's date and time) once.
      const spoken = await spokenRows(list);
      for (const row of spoken.slice(0, 6)) {
        const part = distinctive(row);
        assert.ok(part, `a row with something to tell it by: ${row}`);
        assert.equal(row.split(part).length - 1, 1, `"${part}" read once in: ${row}`);
      }

      const atTop = (await axeFindings(page)).filter((f) => f.rule !== 'color-contrast');
      assert.deepEqual(
        atTop.map((f) => `${f.rule} ${f.target} ${f.html}`),
        [],
      );

      // Down to the end: page 2 is asked for and the footer spinner shows under the rows.
      // It is drawn for the eye alone: the reader hears of the loading from the announcements.
      const footer = list.getByRole('progressbar', { includeHidden: true });
      assert.ok(await wheelDownUntil(page, list, async () => (await footer.count()) > 0));
      // What the footer could break is the list's structure. (Mid-scroll, axe takes a card the
      // list's edge cuts through as showing only part of its text, and so as named apart from it.)
      const findings = (await axeFindings(page)).filter(
        (f) => f.rule.startsWith('aria-required') || f.rule.startsWith('list'),
      );
      assert.deepEqual(
        findings.map((f) => `${f.rule} ${f.target} ${f.html}`),
        [],
      );
      release();
      assert.deepEqual(pageErrors, []);
    });
  }
});

test('Elenco: the squad is a named list whose length is known, each player read once', async () => {
  const { page, pageErrors } = await newPage(session.browser, session.server.url);
  await page.goto('/');
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
  await page.getByRole('tab', { name: 'Elenco' }).click();
  const list = page.getByTestId('lista-elenco').filter({ visible: true });
  await list.getByRole('listitem').first().waitFor();
  await page
    .getByRole('status')
    .filter({ hasText: /^\d+ jogadores$/ })
    .waitFor();
  assert.equal(await page.getByRole('list', { name: 'Elenco', exact: true }).count(), 1);
  const total = Number(
    (await page.getByRole('status').innerText()).replace(' jogadores', '').trim(),
  );
  const places = await positions(list);
  places.forEach(([at, of], index) => {
    assert.equal(at, String(index + 1));
    assert.equal(of, String(total));
  });
  for (const row of (await spokenRows(list)).slice(0, 4)) {
    const name = row.split(', ')[1];
    assert.ok(name, `a card with a name: ${row}`);
    assert.equal(row.split(name).length - 1, 1, `"${name}" read once in: ${row}`);
  }
  assert.deepEqual(pageErrors, []);
});
