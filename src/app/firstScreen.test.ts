/*
 * Checks how the data block of a server-drawn page feeds the app: its replies stand in for first
 * requests, and its picture sizes are looked up by address. The block is read while the module
 * loads, so each page is made by putting a fake document on the global object, loading fresh
 * modules, then removing it. Replies are tested through the API client over a fake fetch that
 * records its calls, which shows who answered.
 */
import { createFakeFetch } from '../test-utils/fakeFetch';
import type { createApi as CreateApi } from '../services/api';

const BASE = 'http://127.0.0.1:8080';
const PAGE_1 = [{ id: 9, title: 'Do servidor' }];

/**
 * The modules as a page with this data block (its text) loads them: the block is read once,
 * when they start. The page stands in for the browser's document.
 */
function loadPage(block: string | null) {
  // The id is written out rather than imported, so changing the shared constant alone makes the
  // reply test fail.
  const page = {
    getElementById: (id: string) =>
      id === 'primeira-tela' && block !== null ? { textContent: block } : null,
  };
  let createApi: typeof CreateApi = null as never;
  Object.assign(globalThis, { document: page });
  try {
    // A registry of its own gives each page a new reading of the block and an empty record of used
    // replies; without it the first page loaded would serve them all.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      createApi = (require('../services/api') as { createApi: typeof CreateApi }).createApi;
    });
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
  // Id 10 here against id 9 in the block tells the two sources apart.
  const fake = createFakeFetch(() => ({
    status: 200,
    body: JSON.stringify([{ id: 10, title: 'Da rede' }]),
  }));
  return { api: createApi({ baseUrl: BASE, producao: true, fetch: fake.fetch }), fake };
}

describe("the first screen's data", () => {
  it('answers the first request for each reply, and only that one', async () => {
    const block = JSON.stringify({
      window: { width: 412, height: 860 },
      replies: { '/noticias/ultimas?page=1': PAGE_1, '/noticias/9': { id: 9 } },
    });
    const { api, fake } = loadPage(block);
    await expect(api.ultimasNoticias()).resolves.toEqual(PAGE_1);
    await expect(api.getNoticia(9)).resolves.toEqual({ id: 9 });
    expect(fake.calls).toHaveLength(0);
    // Later requests, and requests the page was not drawn with, ask the network.
    await expect(api.ultimasNoticias()).resolves.toEqual([{ id: 10, title: 'Da rede' }]);
    await api.ultimasNoticias(2);
    expect(fake.calls.map((call) => call.url)).toEqual([
      `${BASE}/futebol/v1/trv/noticias/ultimas?page=1`,
      `${BASE}/futebol/v1/trv/noticias/ultimas?page=2`,
    ]);
  });

  // Each row stops the reading at a different check: no element, a parse error, a missing width,
  // and replies that are a number.
  it.each([
    ['no block', null],
    ['not JSON', '{"replies": '],
    ['no window size', JSON.stringify({ replies: { '/noticias/ultimas?page=1': PAGE_1 } })],
    ['replies not an object', JSON.stringify({ window: { width: 1, height: 1 }, replies: 3 })],
  ])('%s: every request asks the network', async (_, block) => {
    const { api, fake } = loadPage(block);
    await api.ultimasNoticias();
    expect(fake.calls).toHaveLength(1);
  });
});

describe("the drawn pictures' sizes", () => {
  function drawnSizes(pictures: unknown) {
    // JSON.stringify drops an undefined value, so passing undefined makes a block with no pictures
    // key.
    const block = JSON.stringify({ window: { width: 412, height: 860 }, replies: {}, pictures });
    let module: typeof import('./firstScreen') = null as never;
    Object.assign(globalThis, { document: { getElementById: () => ({ textContent: block }) } });
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        module = require('./firstScreen') as typeof import('./firstScreen');
      });
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
    return module.drawnPictureSize;
  }

  it('gives the sizes the page came with, and nothing for a size that cannot be drawn', () => {
    // Zero fails the above-zero check, '600' fails the number check, and null is read as an empty
    // object with neither side.
    const size = drawnSizes({
      'http://x/a.jpg': { width: 600, height: 400 },
      'http://x/zero.jpg': { width: 0, height: 400 },
      'http://x/text.jpg': { width: '600', height: 400 },
      'http://x/none.jpg': null,
    });
    expect(size('http://x/a.jpg')).toEqual({ width: 600, height: 400 });
    for (const uri of [
      'http://x/zero.jpg',
      'http://x/text.jpg',
      'http://x/none.jpg',
      'http://x/b.jpg',
    ]) {
      expect(size(uri)).toBeNull();
    }
    // A page without sizes (an older server) draws as before.
    expect(drawnSizes(undefined)('http://x/a.jpg')).toBeNull();
    expect(drawnSizes('600x400')('http://x/a.jpg')).toBeNull();
  });
});
