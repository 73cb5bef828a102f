/*
 * Checks the HTML and the `/.well-known` files the server gives for app addresses, by sending
 * requests through `inject` to apps built with `makeApp`. The first group shares one app and
 * database: its `before` hook asks the API for a result and a fixture, and the tests compare each
 * page's title, canonical link and meta tags with expected values or with the API's own record.
 * Two of its tests rewrite rows of `noticias`, each a different id, so new tests there should
 * leave 126 and 127 alone. The other groups build an app per test because the settings differ.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { makeApp, type TestApp } from './helpers';

const API = '/futebol/v1/trv';
/**
 * Matches the `host` header that `get` sends by default, since without a public address set, links
 * are built on the request's host.
 */
const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Tries to close the title, open a script, and leave a tag with an open quote, using both kinds of
 * quote so that escaping just one would show.
 */
const HOSTILE = `</title><script>alert("x")</script><meta content='1' name="a`;

// The export's index.html as it comes out, inline script (allowed by hash) included.
const INDEX =
  '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8" /><title>Tarvento</title>' +
  '<script>globalThis.__boot=1</script></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>';

/**
 * Each call makes a fresh directory holding `index.html` alone, and the caller must remove it.
 */
function webDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-addresses-'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  return dir;
}

/** The tag's attribute value as the page holds it (still escaped). */
function meta(body: string, attr: 'name' | 'property', key: string): string | undefined {
  // The pattern expects the name or property first and `content` right after it, so a change of
  // attribute order in the page would read as a missing tag.
  const found = new RegExp(`<meta ${attr}="${key}" content="([^"]*)"`).exec(body);
  return found?.[1];
}
/**
 * The text may not contain `<`, so a title with unescaped markup gives undefined instead of a
 * partial match.
 */
const titleOf = (body: string) => /<title>([^<]*)<\/title>/.exec(body)?.[1];
const canonicalOf = (body: string) => /<link rel="canonical" href="([^"]*)"/.exec(body)?.[1];

describe('every app address answers the app with its own tags', () => {
  let t: TestApp;
  let dir: string;
  let result: { id: number; url?: string };
  let fixture: { id: number };
  before(async () => {
    dir = webDir();
    t = await makeApp({ STATIC_DIR: dir });
    const results = (await get(`${API}/resultados?page=1`, 'application/json')).json() as {
      id: number;
      url?: string;
    }[];
    // A result with a `url` has a page to open. If the seed had none, `result` would be undefined
    // and the table below would throw on `result.id`.
    result = results.find((j) => j.url !== undefined)!;
    const fixtures = (await get(`${API}/calendario?page=1`, 'application/json')).json() as {
      id: number;
      placar?: string;
    }[];
    // A match without a score hasn't been played, which gives the table an existing id whose link
    // address must still be 404.
    fixture = fixtures.find((j) => !j.placar)!;
  });
  after(async () => {
    // The app is closed before the directory it serves from is deleted.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Defined after the hooks that use it, which works because hooks run once the whole `describe`
  // body has been evaluated. `headers` is spread last so a test can replace the host.
  const get = (url: string, accept = 'text/html', headers: Record<string, string> = {}) =>
    t.app.inject({ url, headers: { host: '127.0.0.1:8080', accept, ...headers } });

  test('the table: status, tab title and canonical address of each', async () => {
    // Each row is address, status, title and canonical link. A null link means the page must carry
    // neither a canonical link nor `og:url`. The rows also pin that a trailing slash and a query
    // string are dropped from the canonical link, and that `/Noticias` differs from `/noticias`.
    const table: [string, number, string, string | null][] = [
      ['/', 200, 'Tarvento', `${ORIGIN}/`],
      ['/noticias', 200, 'Notícias · Tarvento', `${ORIGIN}/noticias`],
      ['/noticias/', 200, 'Notícias · Tarvento', `${ORIGIN}/noticias`],
      ['/elenco', 200, 'Elenco · Tarvento', `${ORIGIN}/elenco`],
      ['/tabela', 200, 'Tabela · Tarvento', `${ORIGIN}/tabela`],
      ['/resultados?url=https://evil.test', 200, 'Resultados · Tarvento', `${ORIGIN}/resultados`],
      ['/titulos', 200, 'Títulos · Tarvento', `${ORIGIN}/titulos`],
      ['/clube', 200, 'Clube · Tarvento', `${ORIGIN}/clube`],
      ['/avalie', 200, 'Avalie o App · Tarvento', `${ORIGIN}/avalie`],
      ['/privacidade', 200, 'Privacidade · Tarvento', `${ORIGIN}/privacidade`],
      ['/notificacoes', 200, 'Notificações · Tarvento', `${ORIGIN}/notificacoes`],
      [
        `/resultados/${result.id}/link`,
        200,
        'Link · Tarvento',
        `${ORIGIN}/resultados/${result.id}/link`,
      ],
      // Unknown paths and ids, and a match that has no page to open.
      ['/noticias/999999', 404, 'Página não encontrada · Tarvento', null],
      ['/noticias/abc', 404, 'Página não encontrada · Tarvento', null],
      ['/nada', 404, 'Página não encontrada · Tarvento', null],
      ['/Noticias', 404, 'Página não encontrada · Tarvento', null],
      [`/tabela/${fixture.id}/link`, 404, 'Página não encontrada · Tarvento', null],
      ['/resultados/99999/link', 404, 'Página não encontrada · Tarvento', null],
    ];
    // The address is passed as the assertion message, so a failure names its row.
    for (const [url, status, title, canonical] of table) {
      const res = await get(url);
      assert.equal(res.statusCode, status, url);
      assert.match(String(res.headers['content-type']), /^text\/html/, url);
      assert.equal(titleOf(res.body), title, url);
      assert.equal(canonicalOf(res.body) ?? null, canonical, url);
      assert.equal(meta(res.body, 'property', 'og:url') ?? null, canonical, url);
      // Compares two booleans: `noindex` has to be present on the 404 pages and absent from the
      // 200 ones.
      assert.equal(/name="robots" content="noindex"/.test(res.body), status === 404, url);
      // The same app either way, its inline script untouched (the policy allows it by hash).
      assert.match(res.body, /<script>globalThis.__boot=1<\/script>/, url);
      assert.match(res.body, /<div id="root"><\/div>/, url);
    }
  });

  test("a news item's address carries its title, subtitle and picture, absolute", async () => {
    // The expected values come from the API, so the test holds for whatever the seed says about
    // item 128.
    const noticia = (await get(`${API}/noticias/128`, 'application/json')).json() as {
      title: string;
      subtitle: string;
      image: string;
    };
    const res = await get('/noticias/128');
    assert.equal(res.statusCode, 200);
    // `&` has to go first, or the `&` of a fresh `&quot;` would itself be escaped. Only these two
    // characters are covered, so a seed title with `<` or an apostrophe would need more here.
    const escaped = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    assert.equal(titleOf(res.body), escaped(`${noticia.title} · Tarvento`));
    assert.equal(meta(res.body, 'property', 'og:title'), escaped(`${noticia.title} · Tarvento`));
    assert.equal(meta(res.body, 'name', 'description'), escaped(noticia.subtitle));
    assert.equal(meta(res.body, 'property', 'og:type'), 'article');
    assert.equal(meta(res.body, 'property', 'og:image'), noticia.image);
    assert.match(noticia.image, /^http:\/\/127\.0\.0\.1:8080\/media\//);
    assert.equal(meta(res.body, 'name', 'twitter:card'), 'summary_large_image');
    assert.equal(meta(res.body, 'name', 'twitter:image'), noticia.image);
  });

  test('a hostile title and subtitle stay text', async () => {
    const row = await t.db.kysely
      .selectFrom('noticias')
      .select(['id', 'registro'])
      .where('id', '=', 127)
      .executeTakeFirstOrThrow();
    const record = JSON.parse(row.registro) as Record<string, unknown>;
    // Written straight to the table, so the page has to cope with the values without relying on
    // checks made when news is entered.
    await t.db.kysely
      .updateTable('noticias')
      .set({
        registro: JSON.stringify({
          ...record,
          title: HOSTILE,
          subtitle: `"><img src=x onerror=alert(1)>`,
          image: 'javascript:alert(1)',
        }),
      })
      .where('id', '=', 127)
      .execute();
    const res = await get('/noticias/127');
    assert.equal(res.statusCode, 200);
    assert.doesNotMatch(res.body, /<script>alert/);
    assert.doesNotMatch(res.body, /<img/);
    assert.doesNotMatch(res.body, /javascript:/);
    // One `<title>` shows that the hostile text added none of its own; the exact comparison below
    // shows that it was kept as escaped text, not cut out.
    assert.equal(res.body.match(/<title>/g)?.length, 1);
    assert.equal(
      titleOf(res.body),
      '&lt;/title&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;meta content=&#39;1&#39; name=&quot;a · Tarvento',
    );
    // An image with a `javascript:` address is left out altogether, not escaped.
    assert.equal(meta(res.body, 'property', 'og:image'), undefined);
  });

  test('kept per content version: a repeat is 304, a change is seen at once', async () => {
    const first = await get('/noticias/126');
    const etag = String(first.headers.etag);
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.equal(
      (await get('/noticias/126', 'text/html', { 'if-none-match': etag })).statusCode,
      304,
    );
    // Moves the item into the far future. The next request still sends the old ETag, so it would
    // get 304 if the kept page were matched before looking at the content.
    await t.db.kysely
      .updateTable('noticias')
      .set({ publicada_em: '2999-01-01T00:00:00.000Z' })
      .where('id', '=', 126)
      .execute();
    // Taken off the air (scheduled for later): the address names nothing any more.
    const after = await get('/noticias/126', 'text/html', { 'if-none-match': etag });
    assert.equal(after.statusCode, 404);
  });

  test("links are built on the request's host, one host's never reaching another", async () => {
    // The same path is asked for under two host names in a row, so a page kept under its path
    // alone would give the second request the first one's links.
    const res = await get('/elenco', 'text/html', { host: 'localhost:8080' });
    assert.equal(canonicalOf(res.body), 'http://localhost:8080/elenco');
    const again = await get('/elenco');
    assert.equal(canonicalOf(again.body), `${ORIGIN}/elenco`);
  });

  test('other paths keep their own answers', async () => {
    // `get` asks for `text/html` by default, and the API must answer JSON even so.
    assert.match(String((await get(`${API}/nada`)).headers['content-type']), /json/);
    assert.equal((await get('/nada.js', '*/*')).statusCode, 404);
    assert.match(String((await get('/nada.js', '*/*')).headers['content-type']), /json/);
    // An app address is the app whatever the client asks for.
    assert.equal((await get('/noticias', '*/*')).statusCode, 200);
  });
});

describe('the links behind a trusted public address', () => {
  test('are built on PUBLIC_URL alone', async () => {
    const dir = webDir();
    const t = await makeApp({ STATIC_DIR: dir, PUBLIC_URL: 'https://tarvento.example' });
    try {
      // The request claims another host, which must not show up anywhere in the page once
      // `PUBLIC_URL` is set.
      const res = await t.app.inject({
        url: '/noticias/128',
        headers: { host: 'evil.test', accept: 'text/html' },
      });
      assert.equal(canonicalOf(res.body), 'https://tarvento.example/noticias/128');
      assert.match(
        String(meta(res.body, 'property', 'og:image')),
        /^https:\/\/tarvento\.example\/media\//,
      );
      assert.doesNotMatch(res.body, /evil\.test/);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('/.well-known files for the phones', () => {
  // Builds 32 bytes in order as upper-case hex, `00:01:02` up to `1F`, which is the shape of a
  // SHA-256 fingerprint.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
    i.toString(16).padStart(2, '0').toUpperCase(),
  ).join(':');

  test('come from the settings', async () => {
    // The fingerprint goes in as lower case while the comparison below expects upper case, so this
    // also pins that the server normalises it.
    const t = await makeApp({
      ANDROID_CERT_FINGERPRINTS: FINGERPRINT.toLowerCase(),
      APPLE_TEAM_ID: 'ABCDE12345',
    });
    try {
      const android = await t.app.inject({ url: '/.well-known/assetlinks.json' });
      assert.equal(android.statusCode, 200);
      assert.match(String(android.headers['content-type']), /^application\/json/);
      assert.deepEqual(android.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'zelo.futebol.trv',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
      const apple = await t.app.inject({ url: '/.well-known/apple-app-site-association' });
      assert.equal(apple.statusCode, 200);
      assert.match(String(apple.headers['content-type']), /^application\/json/);
      const details = (
        apple.json() as {
          applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
        }
      ).applinks.details;
      // An app ID is the team ID, a dot and the bundle identifier.
      assert.deepEqual(details[0].appIDs, ['ABCDE12345.zelo.futebol.trv']);
      const paths = details[0].components.map((c) => c['/']);
      assert.ok(paths.includes('/noticias/*') && paths.includes('/'), paths.join(' '));
      // Only the app's addresses open the app: the API, the desk and the club pages stay in
      // the browser.
      const roots = [
        '/',
        '/noticias',
        '/elenco',
        '/tabela',
        '/resultados',
        '/titulos',
        '/clube',
        '/avalie',
        '/privacidade',
        '/notificacoes',
      ];
      for (const p of paths) assert.ok(roots.includes(p.replace(/\/\*$/, '')), p);
    } finally {
      await t.close();
    }
  });

  test('are absent without the signing details', async () => {
    const t = await makeApp();
    try {
      assert.equal((await t.app.inject({ url: '/.well-known/assetlinks.json' })).statusCode, 404);
      assert.equal(
        (await t.app.inject({ url: '/.well-known/apple-app-site-association' })).statusCode,
        404,
      );
    } finally {
      await t.close();
    }
  });
});
