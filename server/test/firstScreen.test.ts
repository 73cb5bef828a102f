import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { mediaFileOf } from '../src/firstScreenPictures';
import { serverBundlePath } from '../src/firstScreenRenderer';
import { afterOutsideChange, makeApp, type TestApp } from './helpers';

const API = '/futebol/v1/trv';
const HOST = { host: '127.0.0.1:8080', accept: 'text/html' };
const INDEX =
  '<!doctype html><html lang="pt-BR"><head><title>Tarvento</title></head><body>' +
  '<div id="root"></div><script src="/_expo/static/js/web/index-0.js" defer></script></body></html>';

// A stand-in for the export's server bundle: it draws the address and what it was given, counts
// its renders, fails on /clube and never ends on /elenco (the first time only).
const BUNDLE = `
const fs = require('node:fs');
let renders = 0;
// Kept on disk: the thread that got stuck is replaced by a fresh one.
const stuck = __dirname + '/stuck-once';
exports.renderFirstScreen = (address, data) => {
  renders += 1;
  if (address === '/clube') throw new Error('quebrou');
  if (address === '/elenco' && !fs.existsSync(stuck)) { fs.writeFileSync(stuck, ''); for (;;) {} }
  const latest = data.replies['/noticias/ultimas?page=1'];
  const title = Array.isArray(latest) ? latest[0].title : '';
  return {
    html: '<main data-renders="' + renders + '">' + address + '|' + title.replace(/</g, '&lt;') + '</main>',
    css: '<style id="react-native-stylesheet">.r{}</style>',
  };
};`;

function webDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-drawn-'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  const bundle = serverBundlePath(dir);
  fs.mkdirSync(path.dirname(bundle), { recursive: true });
  fs.writeFileSync(bundle, BUNDLE);
  return dir;
}

const rendersOf = (body: string) => Number(/data-renders="(\d+)"/.exec(body)?.[1] ?? NaN);
const dataBlock = (body: string) => {
  const found = /<script type="application\/json" id="primeira-tela">([^<]*)<\/script>/.exec(body);
  return found === null
    ? null
    : (JSON.parse(found[1]) as {
        replies: Record<string, unknown>;
        pictures?: Record<string, unknown>;
      });
};
const isShell = (body: string) =>
  body.includes('<div id="root"></div>') && !body.includes('primeira-tela');

describe('first screens drawn by the server', () => {
  let t: TestApp;
  let dir: string;
  before(async () => {
    dir = webDir();
    t = await makeApp({ STATIC_DIR: dir, SERVER_RENDER: 'on', SERVER_RENDER_TIMEOUT_MS: '300' });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(path.dirname(serverBundlePath(dir)), { recursive: true, force: true });
  });

  const get = (url: string, accept = 'text/html') =>
    t.app.inject({ url, headers: { ...HOST, accept } });

  test("Home and a news item carry their screen and, as data, the API's own replies", async () => {
    const page1 = (await get(`${API}/noticias/ultimas?page=1`, 'application/json')).json();
    const home = await get('/');
    assert.equal(home.statusCode, 200);
    assert.match(
      home.body,
      /<style id="react-native-stylesheet">\.r\{\}<\/style><script src="\/early-taps.js"><\/script><\/head>/,
    );
    assert.match(home.body, /<div id="root"><main data-renders="\d+">\/\|/);
    assert.deepEqual(dataBlock(home.body)?.replies, { '/noticias/ultimas?page=1': page1 });
    // The script tag, and with it the policy's hashes, are as exported.
    assert.match(home.body, /<script src="\/_expo\/static\/js\/web\/index-0.js" defer><\/script>/);

    const item = (await get(`${API}/noticias/128`, 'application/json')).json();
    const drawn = await get('/noticias/128');
    assert.equal(drawn.statusCode, 200);
    assert.deepEqual(dataBlock(drawn.body)?.replies, { '/noticias/128': item });
    // The item's picture comes with its size (read from the server's own file), so its box is
    // drawn at its shape before it loads.
    assert.deepEqual(dataBlock(drawn.body)?.pictures, {
      [item.image]: { width: 500, height: 167 },
    });
    // Addresses without data are drawn too; those that name nothing get the empty page.
    assert.deepEqual(dataBlock((await get('/tabela')).body)?.replies, {});
    const missing = await get('/noticias/999999');
    assert.equal(missing.statusCode, 404);
    assert.ok(isShell(missing.body));
  });

  test('a burst costs one render per address and content version', async () => {
    const burst = await Promise.all(Array.from({ length: 20 }, () => get('/noticias')));
    const counts = new Set(burst.map((res) => rendersOf(res.body)));
    assert.equal(counts.size, 1, 'every reader got the same render');
    const [first] = counts;
    // The same address again: kept; another address: its own render.
    assert.equal(rendersOf((await get('/noticias')).body), first);
    assert.equal(rendersOf((await get('/titulos')).body), first + 1);

    const newest = (await get(`${API}/noticias/ultimas?page=1`, 'application/json')).json() as {
      id: number;
    }[];
    const row = await t.db.kysely
      .selectFrom('noticias')
      .select('registro')
      .where('id', '=', newest[0].id)
      .executeTakeFirstOrThrow();
    const title = 'Virada </script><script>alert(1)</script> no clássico';
    await t.db.kysely
      .updateTable('noticias')
      .set({ registro: JSON.stringify({ ...JSON.parse(row.registro), title }) })
      .where('id', '=', newest[0].id)
      .execute();
    await afterOutsideChange(async () => {
      const home = await get('/');
      // A new version: drawn again, with the new title, which stays data in the block.
      assert.match(home.body, /Virada &lt;\/script>/);
      assert.equal(
        (dataBlock(home.body)?.replies['/noticias/ultimas?page=1'] as { title: string }[])[0].title,
        title,
      );
      assert.doesNotMatch(home.body, /<script>alert/);
      assert.equal(rendersOf((await get('/noticias')).body), first + 3);
    });
  });

  test('a render that fails or runs past its bound serves the empty page, and is tried again', async () => {
    for (const url of ['/clube', '/elenco']) {
      const started = Date.now();
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.ok(isShell(res.body), url);
      assert.match(res.body, /<title>/, url);
      assert.ok(Date.now() - started < 5000, url);
    }
    // The stuck thread was replaced: the next render of the same address works. A render that
    // threw is not tried again for the same content (it would throw again).
    const again = await get('/elenco');
    assert.ok(!isShell(again.body));
    const before = rendersOf(again.body);
    assert.ok(isShell((await get('/clube')).body));
    assert.equal(rendersOf((await get('/avalie')).body), before + 1);
  });
});

describe('first screens with the setting off', () => {
  let t: TestApp;
  let dir: string;
  before(async () => {
    dir = webDir();
    t = await makeApp({ STATIC_DIR: dir, SERVER_RENDER: 'off' });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(path.dirname(serverBundlePath(dir)), { recursive: true, force: true });
  });

  test('every address gets the empty page', async () => {
    const res = await t.app.inject({ url: '/', headers: HOST });
    assert.equal(res.statusCode, 200);
    assert.ok(isShell(res.body));
  });
});

describe("a drawn picture's size is read from the server's own files only", () => {
  const media = path.join(os.tmpdir(), 'tarvento-media');
  const origin = 'http://127.0.0.1:8080';
  for (const [address, expected] of [
    [`${origin}/media/noticias/gol.jpg`, path.join(media, 'noticias', 'gol.jpg')],
    [`${origin}/media/noticias/a%20b.jpg`, path.join(media, 'noticias', 'a b.jpg')],
    // Out of the folder, spelled so that the address itself does not resolve it away.
    [`${origin}/media/%2e%2e/%2e%2e/etc/passwd`, null],
    [`${origin}/media/noticias/..%2f..%2f..%2fetc%2fpasswd`, null],
    [`${origin}/media/`, null],
    [`${origin}/media/%E0%A4%A`, null],
    // Another host's picture, or the server's own files outside /media/.
    ['https://fotos.example/media/noticias/gol.jpg', null],
    [`${origin}/server.ts`, null],
    ['não é um endereço', null],
  ] as const) {
    test(address, () => assert.equal(mediaFileOf(media, address, origin), expected));
  }
});
