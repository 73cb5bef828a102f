import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { newPage } from '@tarvento/contract/test/browser';
import { appSession } from './support/session';
import { nextReply, requestedPages } from './support/requests';
import { WHEEL_SPEEDS, wheelDownTo, wheelDownUntil } from '@tarvento/contract/test/wheel';

const session = appSession();

interface ListCase {
  name: string;
  tab: 'Notícias' | 'Tabela' | 'Resultados';
  testId: string;
  /** API path of its pages, without the query. */
  pagePath: string;
}

const LISTS: ListCase[] = [
  {
    name: 'news',
    tab: 'Notícias',
    testId: 'lista-noticias',
    pagePath: '/noticias/ultimas',
  },
  {
    name: 'fixtures',
    tab: 'Tabela',
    testId: 'lista-jogos',
    pagePath: '/calendario',
  },
  {
    name: 'results',
    tab: 'Resultados',
    testId: 'lista-jogos',
    pagePath: '/resultados',
  },
];

/** The pages the list should ask for: news stops at 10, the others at their first empty page. */
async function expectedPages(list: ListCase): Promise<number[]> {
  const pages: number[] = [];
  for (let page = 1; page <= 10; page += 1) {
    pages.push(page);
    const reply = await fetch(`${session.server.url}/futebol/v1/trv${list.pagePath}?page=${page}`);
    if (((await reply.json()) as unknown[]).length === 0) break;
  }
  return pages;
}

/** Opens the list's tab from Home; returns the list and the pages it asks for from then on. */
async function openList(
  page: Page,
  list: ListCase,
): Promise<{ element: Locator; asked: number[] }> {
  await page.goto('/');
  // Home asks for the first news page too; only the list's own requests count.
  await page.getByRole('link', { name: /^Última notícia: / }).waitFor();
  const asked = requestedPages(page, list.pagePath);
  await page.getByRole('tab', { name: list.tab }).click();
  const element = page.getByTestId(list.testId);
  await element.waitFor();
  return { element, asked };
}

const closingBanner = (element: Locator) => element.getByRole('link', { name: 'Publicidade' });

/** Nothing labelled in the list stands below the closing banner. */
function bannerStandsLast(element: Locator): Promise<boolean> {
  return element.evaluate((list) => {
    const banner = list.querySelector('[aria-label^="Publicidade"]');
    if (!banner) return false;
    const top = banner.getBoundingClientRect().top;
    return Array.from(list.querySelectorAll('[aria-label]'))
      .filter((node) => !node.contains(banner) && !banner.contains(node))
      .every((node) => node.getBoundingClientRect().bottom <= top + 1);
  });
}

for (const list of LISTS) {
  for (const speed of WHEEL_SPEEDS) {
    test(`the ${list.name} list pages to its banner at ${speed.px} px every ${speed.everyMs} ms`, async () => {
      const { page, pageErrors } = await newPage(session.browser, session.server.url);
      const expected = await expectedPages(list);
      const { element, asked } = await openList(page, list);
      await wheelDownTo(page, element, closingBanner(element), speed);
      // More flicks at the end ask for nothing more.
      await wheelDownUntil(page, element, () => false, speed, 5);
      assert.deepEqual(asked, expected);
      assert.ok(await bannerStandsLast(element), 'the closing banner is drawn, as the last row');
      assert.deepEqual(pageErrors, []);
    });
  }
}

for (const list of [LISTS[0], LISTS[1]]) {
  test(`the ${list.name} list goes on past page 3 failing as the user reaches the bottom`, async () => {
    const { page, pageErrors } = await newPage(session.browser, session.server.url);
    const expected = await expectedPages(list);
    assert.ok(expected.length >= 5, 'the demo content has pages past page 4');
    // Page 3 meets a dropped connection: the browser's own fetch fails with a network error.
    await page.route(`**${list.pagePath}?page=3`, (route) => route.abort('connectionreset'));
    const { element, asked } = await openList(page, list);

    const secondPage = page.waitForResponse((r) => r.url().endsWith(`${list.pagePath}?page=2`));
    assert.ok(await wheelDownUntil(page, element, () => asked.includes(2)));
    await secondPage;

    // Down to the bottom: page 3 fails and is skipped, and the list asks for page 4 (on the
    // user's next turn of the wheel or its own retry, whichever comes first; where the wheel
    // stopped when page 3 was asked for depends on the rows' measured heights).
    const fourthPage = page.waitForRequest((r) => r.url().endsWith(`${list.pagePath}?page=4`));
    assert.ok(await wheelDownUntil(page, element, () => asked.includes(4)));
    await fourthPage;

    await wheelDownTo(page, element, closingBanner(element), WHEEL_SPEEDS[0]);
    assert.deepEqual(asked, expected);
    assert.ok(await bannerStandsLast(element), 'the closing banner is drawn, as the last row');
    assert.deepEqual(pageErrors, []);
  });
}

for (const list of [LISTS[0], LISTS[1]]) {
  test(`an outage at the ${list.name} list's end leaves it open, and it resumes once the network is back`, async () => {
    const { page, pageErrors } = await newPage(session.browser, session.server.url);
    const expected = await expectedPages(list);
    // Every page from 3 on meets a dropped connection while the outage lasts.
    let outage = true;
    const failed: number[] = [];
    await page.route(new RegExp(`${list.pagePath}\\?page=(\\d+)$`), (route) => {
      const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'));
      if (outage && pageNumber >= 3) {
        failed.push(pageNumber);
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    const { element, asked } = await openList(page, list);

    const thirdFailed = nextReply(page, (url) => url.endsWith(`${list.pagePath}?page=3`));
    assert.ok(await wheelDownUntil(page, element, () => asked.includes(3)));
    await thirdFailed;
    // The user goes on wheeling at the bottom for a while: each turn may skip one more page,
    // but the list never runs through to its end on its own.
    await wheelDownUntil(page, element, () => false, WHEEL_SPEEDS[0], 4);
    assert.equal(await closingBanner(element).count(), 0, 'no closing banner during the outage');
    assert.ok(!asked.includes(10), `pages asked during the outage: ${asked.join(', ')}`);

    outage = false;
    const resumed = page.waitForResponse(
      (r) => r.url().includes(`${list.pagePath}?page=`) && r.ok(),
    );
    await wheelDownUntil(page, element, () => false, WHEEL_SPEEDS[0], 1);
    await resumed;
    assert.ok(await wheelDownTo(page, element, closingBanner(element)));
    assert.ok(await bannerStandsLast(element), 'the closing banner is drawn, as the last row');
    // Every page was asked for once at most, in order, up to the real end: the first empty
    // page that did get through, or page 10.
    assert.deepEqual(
      asked,
      [...new Set(asked)].sort((a, b) => a - b),
    );
    let end = expected.at(-1)!;
    while (failed.includes(end) && end < 10) end += 1;
    assert.equal(asked.at(-1), end);
    assert.deepEqual(pageErrors, []);
  });
}
