import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Noticia } from '@tarvento/contract';
import type { Locator, Page } from 'playwright-core';
import { appSession } from './support/session';

// The server draws the first screen for a window it can only guess; what it draws must already
// stand where the script will put it, in the reader's window, so nothing moves at the takeover.
const session = appSession({ env: { SERVER_RENDER: 'on' } });
const API = '/futebol/v1/trv';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'drawn');
  return box;
}

/**
 * Opens an address with the app's script held back, measures what the server drew, lets the
 * script in and measures again once it has taken the page over (its icon font drawn in the
 * header's button), in a window of the given width.
 */
async function acrossTakeover(
  width: number,
  address: string,
  parts: (page: Page) => Record<string, Locator>,
): Promise<{ drawn: Record<string, Box>; taken: Record<string, Box> }> {
  const context = await session.browser.newContext({
    baseURL: session.server.url,
    viewport: { width, height: 800 },
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  try {
    // The page's load waits for the script held back: the drawn page is there once parsed.
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    const measure = async () => {
      const boxes: Record<string, Box> = {};
      for (const [name, locator] of Object.entries(parts(page))) boxes[name] = await boxOf(locator);
      return boxes;
    };
    const drawn = await measure();
    release();
    // The header's glyph comes with the script's font: the script has drawn the page.
    await page
      .getByRole('button', { name: /^(Abrir menu|Voltar)$/ })
      .first()
      .filter({ hasText: /[\ue000-\uf8ff]/ })
      .waitFor();
    await page.waitForLoadState('networkidle');
    return { drawn, taken: await measure() };
  } finally {
    await context.close();
  }
}

function assertSameBoxes(drawn: Record<string, Box>, taken: Record<string, Box>, where: string) {
  for (const [name, box] of Object.entries(drawn)) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      assert.ok(
        Math.abs(box[side] - taken[name][side]) <= 1,
        `${where}, ${name}: ${side} ${box[side]} drawn, ${taken[name][side]} after the takeover`,
      );
    }
  }
}

for (const width of [390, 1280]) {
  test(`Home at ${width} px: the tiles, the highlight, the header and the tab bar stay put`, async () => {
    const { drawn, taken } = await acrossTakeover(width, '/', (page) => ({
      'Notícias tile': page.getByRole('link', { name: 'Notícias', exact: true }).first(),
      'Clube tile': page.getByRole('link', { name: 'Clube', exact: true }).first(),
      highlight: page.getByRole('link', { name: /^Última notícia/ }),
      'Elenco tile': page.getByRole('link', { name: 'Elenco', exact: true }).first(),
      'menu button': page.getByRole('button', { name: 'Abrir menu' }).first(),
      'Tabela tab': page.getByRole('tab', { name: 'Tabela' }),
    }));
    // Two tiles share a row, half the window each.
    assert.equal(drawn['Notícias tile'].y, drawn['Clube tile'].y);
    assert.ok(drawn['Clube tile'].x >= width / 2, 'the second tile in the right half');
    assertSameBoxes(drawn, taken, `Home at ${width} px`);
  });

  test(`a news item at ${width} px: its picture has its own shape before it loads`, async () => {
    const reply = await fetch(`${session.server.url}${API}/noticias/ultimas?page=1`);
    const item = ((await reply.json()) as Noticia[])[1];
    const { drawn, taken } = await acrossTakeover(width, `/noticias/${item.id}`, (page) => ({
      picture: page.getByLabel(item.imageAlt ?? /^Imagem da notícia/),
      'back button': page.getByRole('button', { name: 'Voltar' }).first(),
      'page button': page.getByRole('button', { name: 'Ir para a página da notícia' }),
    }));
    // The box spans the window; after the takeover the app has measured the picture itself.
    assert.ok(Math.abs(drawn.picture.width - width) <= 1, `picture ${drawn.picture.width} wide`);
    assertSameBoxes(drawn, taken, `news item at ${width} px`);
  });
}
