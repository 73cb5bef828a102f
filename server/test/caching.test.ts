/*
 * Checks how the server's replies are encoded, cached and revalidated, mostly by injecting
 * requests into an app and reading status, headers and raw bytes. A typical test makes one request
 * to learn a reply's ETag, then sends that tag back, expecting 304 while the content stands and
 * 200 once it has changed. Each describe block has its own app or temporary folder; the tests that
 * change content write to the database directly and then ask the routes again. The picture folder
 * test and the reply cache tests build their objects by hand, so that timing and content version
 * are under the test's control.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { precompress } from '../../scripts/webExport.mjs';
import { contentVersion, openDatabase, type Db } from '../src/db';
import { PictureFolder } from '../src/mediaFiles';
import { ResponseCache } from '../src/responseCache';
import { afterOutsideChange, appForSuite, makeApp, type TestApp } from './helpers';

const API = '/futebol/v1/trv';
const HOST = { host: '127.0.0.1:8080' };

type Injected = Awaited<ReturnType<TestApp['app']['inject']>>;

/**
 * Undoes the Content-Encoding so that compressed and plain replies can be compared as text. It
 * works from rawPayload because turning compressed bytes into a string first would damage them. A
 * coding other than br or gzip fails the assertion instead of being compared undecoded.
 */
function decoded(res: Injected): string {
  const raw = res.rawPayload;
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString('utf8');
  assert.equal(encoding, undefined);
  return raw.toString('utf8');
}

/**
 * A value such as 'br|gzip' is split and either name passes. A missing header becomes the string
 * 'undefined', which is in no list, so an uncompressed reply fails wherever a coding was expected.
 */
function assertEncoding(res: Injected, expected: string | undefined, label: string): void {
  const actual = res.headers['content-encoding'];
  if (expected === undefined) assert.equal(actual, undefined, label);
  else assert.ok(expected.split('|').includes(String(actual)), `${label}: ${actual}`);
}

/**
 * Looks for the name among the comma-separated parts of Vary, whatever their case; a missing
 * header counts as no. Without this entry a shared cache could hand a Brotli body to a client that
 * cannot read it.
 */
const varies = (res: Injected) =>
  String(res.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .includes('accept-encoding');

/** Accept-Encoding sent → encoding expected back (`a|b`: either is right). */
const ENCODINGS: [string | undefined, string | undefined][] = [
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br', 'br'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['br;q=0, gzip;q=0', undefined],
  ['*', 'br|gzip'],
  ['identity', undefined],
  [undefined, undefined],
];

describe('the web export as served', () => {
  // Both names carry a 32-digit hexadecimal part, and the tests below expect such files to be
  // cacheable for a year as immutable. index.html keeps one name across exports and is expected to
  // be revalidated.
  const hashed = 'index-5cace57a4432a0cb070e431dbc19e68e.js';
  const picture = 'icon.16c333f4faffd5cbd7ceb5eba0d6aa0c.png';
  // About 3,200 bytes of repeated text, which compresses well. The accented letter takes two bytes
  // in UTF-8, so a slip in the character encoding would show up in the exact comparison.
  const script = `globalThis.app = ${JSON.stringify('início '.repeat(400))};`;
  const page = `<!DOCTYPE html><html><head><title>app</title></head><body>${'<div></div>'.repeat(200)}<script src="/_expo/static/js/web/${hashed}" defer></script></body></html>`;
  let dir: string;
  let t: TestApp;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-served-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', hashed), script);
    // 3,000 equal bytes would shrink to almost nothing, so if no .br copy appears it is because of
    // the kind of file and not because compression gained too little.
    fs.writeFileSync(path.join(dir, 'assets', picture), Buffer.alloc(3000, 7));
    // Runs after the files are written, since it works on what is in the folder, and before the
    // app starts, so that the server finds the compressed copies in place.
    precompress(dir);
    t = await makeApp({ STATIC_DIR: dir });
  });
  after(async () => {
    // If makeApp threw, t is still unset; the optional call lets the cleanup go on and remove the
    // folder.
    await t?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the export holds Brotli and gzip copies of text files only', () => {
    assert.ok(fs.existsSync(path.join(dir, 'index.html.br')));
    assert.ok(fs.existsSync(path.join(dir, '_expo', 'static', 'js', 'web', `${hashed}.gz`)));
    assert.equal(fs.existsSync(path.join(dir, 'assets', `${picture}.br`)), false);
  });

  // The app's addresses get the export's page with their own tags in its head.
  const withTitle = (title: string) =>
    new RegExp(`<title>${title}</title>[\\s\\S]*</head><body>(<div></div>){200}<script`);
  // A string body must equal the decoded reply exactly. A RegExp is for the pages whose head the
  // server fills in: it pins the title, then all 200 divs and the start of the script tag, so the
  // export's own body has to come through whole.
  const kinds: { name: string; url: string; body: string | RegExp; cache: RegExp }[] = [
    {
      name: 'hashed script',
      url: `/_expo/static/js/web/${hashed}`,
      body: script,
      cache: /^public, max-age=31536000, immutable$/,
    },
    { name: 'index.html', url: '/', body: withTitle('Tarvento'), cache: /^no-cache$/ },
    {
      name: 'app route',
      url: '/noticias',
      body: withTitle('Notícias · Tarvento'),
      cache: /^no-cache$/,
    },
  ];
  // Registers one test per kind, each going through the nine rows of ENCODINGS, so a failure names
  // both the kind and the header that was sent.
  for (const kind of kinds) {
    test(`${kind.name}: encoding by Accept-Encoding, Vary, and its cache header`, async () => {
      for (const [accept, expected] of ENCODINGS) {
        const headers: Record<string, string> = { accept: 'text/html' };
        // The key is added only when there is a value, so the last row sends a request with no
        // Accept-Encoding header at all, which is a different case from 'identity'.
        if (accept !== undefined) headers['accept-encoding'] = accept;
        const res = await t.app.inject({ url: kind.url, headers });
        const label = `${kind.name} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(res.statusCode, 200, label);
        assertEncoding(res, expected, label);
        if (typeof kind.body === 'string') assert.equal(decoded(res), kind.body, label);
        else assert.match(decoded(res), kind.body, label);
        assert.ok(varies(res), label);
        assert.match(String(res.headers['cache-control']), kind.cache, label);
        // Either validator will do: no-cache lets a browser keep the page but makes it ask each
        // time, and without a validator that question could not be answered with a 304.
        assert.ok(res.headers.etag ?? res.headers['last-modified'], `${label}: a validator`);
      }
    });
  }

  test('a hashed picture is kept for good and sent as it is', async () => {
    const res = await t.app.inject({
      url: `/assets/${picture}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    // The full length, although the request accepts both codings, shows that the bytes were sent
    // as stored.
    assert.equal(res.rawPayload.length, 3000);
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('index.html revalidates to 304', async () => {
    const first = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    // Repeats the same Accept-Encoding, so that the tag is compared with the same encoded form of
    // the page it came from.
    const again = await t.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });
});

describe('API replies', () => {
  const t = appForSuite();
  // The caller's headers are spread last, so a test can replace the default Host, as the one about
  // origins does.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url, headers: { ...HOST, ...headers } });

  test('JSON above the threshold goes compressed by Accept-Encoding; small bodies as they are', async () => {
    // Asked for without Accept-Encoding, this is the reference text: whatever coding a later reply
    // uses, it must decode to exactly this body.
    const plain = await get(`${API}/noticias/ultimas?page=1`);
    for (const [accept, expected] of ENCODINGS) {
      const res = await get(
        `${API}/noticias/ultimas?page=1`,
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      const label = `news page 1 with ${accept ?? 'no Accept-Encoding'}`;
      assertEncoding(res, expected, label);
      assert.equal(decoded(res), plain.body, label);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.ok(varies(res), label);
    }
    // Brotli is accepted here, yet the body is only some 70 characters of JSON, below the size at
    // which replies are compressed, so no Content-Encoding may appear.
    const small = await get(`${API}/config/2`, { 'accept-encoding': 'br' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(small.json(), {
      intersticialSplashScreenDelay: 1500,
      intersticialShowInterval: 0,
    });
  });

  test('each route says how long it may be kept; the news pages are revalidated every time', async () => {
    for (const route of ['noticias/ultimas?page=1', 'noticias/ultimas?page=2']) {
      const res = await get(`${API}/${route}`);
      // no-cache still allows a copy to be stored; it requires asking the server before each use,
      // which is why the ETag is checked alongside it.
      assert.equal(res.headers['cache-control'], 'no-cache', route);
      assert.ok(res.headers.etag, route);
    }
    for (const route of [
      'noticias/1',
      'elenco',
      'calendario?page=1',
      'resultados?page=1',
      'config/2',
    ]) {
      const res = await get(`${API}/${route}`);
      // The anchors make the whole header match, so an extra directive or another order fails too.
      // For example, max-age=60 with stale-while-revalidate=600 passes the checks below, while 600
      // with 1200 fails on the 300-second limit and 60 with 60 fails because the stale period must
      // be the longer one.
      const match = /^public, max-age=(\d+), stale-while-revalidate=(\d+)$/.exec(
        String(res.headers['cache-control']),
      );
      assert.ok(match, `${route}: ${res.headers['cache-control']}`);
      const [maxAge, stale] = [Number(match[1]), Number(match[2])];
      // Short enough that a desk correction reaches the app within minutes.
      assert.ok(maxAge > 0 && maxAge <= 300 && stale > maxAge, route);
    }
    // A score entered during a match reaches a supporter's reload within seconds.
    for (const route of ['calendario?page=1', 'resultados?page=1']) {
      const maxAge = /max-age=(\d+)/.exec(
        String((await get(`${API}/${route}`)).headers['cache-control']),
      );
      assert.ok(maxAge && Number(maxAge[1]) <= 10, route);
    }
    // A withdrawn article's 404 is kept as briefly as the article, so that it replaces the
    // article's copy in a shared cache instead of leaving it to be served stale.
    const missing = await get(`${API}/noticias/999`);
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers.etag, undefined);
    // Compared as a whole string, so the 404 may not carry the stale-while-revalidate period that
    // the article's own reply has.
    assert.equal(missing.headers['cache-control'], 'public, max-age=10');
  });

  test('a strong ETag per encoding; any of them revalidates to 304', async () => {
    const url = `${API}/noticias/ultimas?page=2`;
    const plain = await get(url);
    const br = await get(url, { 'accept-encoding': 'br' });
    const tags = [plain.headers.etag, br.headers.etag].map(String);
    // The pattern starts at the quote, so a weak tag with its W/ prefix fails.
    for (const tag of tags) assert.match(tag, /^"[\w-]+"$/);
    // A strong tag promises identical bytes, and the plain and Brotli bodies differ in theirs, so
    // they may not share one.
    assert.notEqual(tags[0], tags[1]);
    // Crosses both tags with three Accept-Encoding values. A tag received with the Brotli body
    // must still give 304 when the next request asks for gzip, because the content behind both is
    // the same.
    for (const tag of tags) {
      for (const accept of ['br', 'gzip', '']) {
        const res = await get(url, { 'if-none-match': tag, 'accept-encoding': accept });
        assert.equal(res.statusCode, 304, `${tag} / ${accept}`);
        assert.equal(res.body, '');
        // A 304 has no body but has to repeat the tag and the cache rule, since the client renews
        // its stored copy from these headers.
        assert.ok(res.headers.etag);
        assert.equal(res.headers['cache-control'], plain.headers['cache-control']);
      }
    }
    // A list of tags, one of them weak, none of which belongs to this page: the full reply is due.
    const other = await get(url, { 'if-none-match': '"outra-coisa", W/"x"' });
    assert.equal(other.statusCode, 200);
    // Page 2's tag sent for page 3 must not match, so a tag has to depend on the page's content or
    // address and not merely on the state of the database.
    const otherPage = await get(`${API}/noticias/ultimas?page=3`, { 'if-none-match': tags[0] });
    assert.equal(otherPage.statusCode, 200);
  });

  test("one origin's links never reach another, not even through 304", async () => {
    const url = `${API}/noticias/ultimas?page=1`;
    // The links are absolute and follow the Host header. The first round lets each origin's reply
    // enter the cache; the second shows that an origin gets its own copy back and not the one
    // stored last.
    for (let round = 0; round < 2; round += 1) {
      for (const host of ['127.0.0.1:8080', 'localhost:9000', '[::1]:8080']) {
        const res = await get(url, { host, 'accept-encoding': 'br' });
        const page = JSON.parse(decoded(res)) as { image: string; url: string }[];
        assert.ok(
          page.every(
            (n) => n.image.startsWith(`http://${host}/`) && n.url.startsWith(`http://${host}/`),
          ),
          `${host}, round ${round}`,
        );
      }
    }
    const a = await get(url, { host: 'localhost:9000' });
    // Sends one origin's tag under another origin. A 304 here would tell the client to go on using
    // a page whose links point to the wrong host, so the tags have to differ between origins.
    const b = await get(url, { host: '127.0.0.1:8080', 'if-none-match': String(a.headers.etag) });
    assert.equal(b.statusCode, 200);
  });

  test('a change of content, from this connection or another process, is served at once', async () => {
    const url = `${API}/noticias/ultimas?page=1`;
    // A second connection of its own, as another instance or the seeding script would have.
    const other = await openDatabase(t.config);
    try {
      const writers: [string, Db][] = [
        ['this connection', t.db],
        ['another connection', other],
      ];
      for (const [who, db] of writers) {
        // Read anew for each writer, because the first pass has already changed the title and with
        // it the tag.
        const before = await get(url, { 'accept-encoding': 'gzip' });
        const newest = (JSON.parse(decoded(before)) as { id: number; title: string }[])[0];
        const row = await db.kysely
          .selectFrom('noticias')
          .select('registro')
          .where('id', '=', newest.id)
          .executeTakeFirstOrThrow();
        const title = `Título revisto por ${who}`;
        // The article is stored as JSON text in registro. The old object is spread first, so only
        // the title changes and the other fields survive the update.
        await db.kysely
          .updateTable('noticias')
          .set({ registro: JSON.stringify({ ...JSON.parse(row.registro), title }) })
          .where('id', '=', newest.id)
          .execute();
        await afterOutsideChange(async () => {
          // Carries the tag from before the write, so a reply cache that missed the change would
          // answer 304. The 200 has to bring both a new tag and the new title.
          const after = await get(url, {
            'accept-encoding': 'gzip',
            'if-none-match': String(before.headers.etag),
          });
          assert.equal(after.statusCode, 200, who);
          assert.notEqual(after.headers.etag, before.headers.etag, who);
          assert.equal((JSON.parse(decoded(after)) as { title: string }[])[0].title, title, who);
          // The single article comes from another route, and it must show the change at the same
          // moment as the list.
          const article = (await get(`${API}/noticias/${newest.id}`)).json() as { title: string };
          assert.equal(article.title, title, who);
        });
      }
      // Ratings are no content: storing one keeps the cached replies.
      const tag = (await get(url)).headers.etag;
      // Tag and version are read after both writers are done, so the rating is the only write
      // between these values and the checks below.
      const was = await contentVersion(t.db);
      const rating = await t.app.inject({
        method: 'POST',
        url: `${API}/avaliacao`,
        headers: { ...HOST, 'content-type': 'application/json' },
        payload: { app: 'quorix-trv', texto: 'bom', nota: 4 },
      });
      assert.equal(rating.statusCode, 201);
      assert.equal(await contentVersion(t.db), was);
      assert.equal((await get(url, { 'if-none-match': String(tag) })).statusCode, 304);
    } finally {
      await other.close();
    }
  });

  test('a reply asked for during a transaction that is rolled back is never kept as the change', async () => {
    const url = `${API}/noticias/ultimas?page=1`;
    const first = (await get(url)).json() as { id: number; title: string }[];
    const newest = first[0];
    const row = await t.db.kysely
      .selectFrom('noticias')
      .select('registro')
      .where('id', '=', newest.id)
      .executeTakeFirstOrThrow();
    // Builds on the row as read before the transaction, so the title written later owes nothing to
    // the one that was rolled back.
    const retitled = (title: string) => JSON.stringify({ ...JSON.parse(row.registro), title });
    let during: ReturnType<typeof get> | null = null;
    await assert.rejects(
      t.db.kysely.transaction().execute(async (trx) => {
        await trx
          .updateTable('noticias')
          .set({ registro: retitled('Título desfeito') })
          .where('id', '=', newest.id)
          .execute();
        // Started but not awaited: if the reply had to wait for the transaction to end, awaiting
        // it in here would block both. The promise is kept and read after the rollback.
        during = get(url);
        // Twenty turns of the event loop give the request time to run while the changed row is
        // still uncommitted.
        for (let i = 0; i < 20; i += 1) await new Promise((r) => setImmediate(r));
        // Throwing out of the callback is what makes Kysely roll the transaction back. The error
        // then reaches assert.rejects, which checks that it is this one and not some other
        // failure.
        throw new Error('desfeito');
      }),
      /desfeito/,
    );
    // Whenever the request got to read the table, it must show the committed title and not 'Título
    // desfeito'.
    assert.equal(((await during!).json() as { title: string }[])[0].title, newest.title);
    // Now a change that is committed. Had the earlier reply been kept under a version seen inside
    // the transaction, and this write arrived at that same version, the old title would come back
    // here.
    await t.db.kysely
      .updateTable('noticias')
      .set({ registro: retitled('Título gravado') })
      .where('id', '=', newest.id)
      .execute();
    await afterOutsideChange(async () => {
      assert.equal(((await get(url)).json() as { title: string }[])[0].title, 'Título gravado');
    });
  });

  test('club pages revalidate with an ETag; a changed club changes the page', async () => {
    const url = '/fut/trv/time.html';
    const first = await get(url, { 'accept-encoding': 'br' });
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.ok(first.headers['content-security-policy']);
    assert.match(decoded(first), /<html/);
    const tag = String(first.headers.etag);
    // The tag came with a Brotli reply and is sent back without Accept-Encoding; as with the API,
    // it still has to match.
    assert.equal((await get(url, { 'if-none-match': tag })).statusCode, 304);
    const clube = await t.db.kysely
      .selectFrom('conteudo')
      .select('valor')
      .where('chave', '=', 'clube')
      .executeTakeFirstOrThrow();
    // The club is one JSON value in conteudo under the key 'clube'. Changing its name there has to
    // give the page a new tag, although no article was touched.
    await t.db.kysely
      .updateTable('conteudo')
      .set({ valor: JSON.stringify({ ...JSON.parse(clube.valor), nome: 'Tarvento Revisto' }) })
      .where('chave', '=', 'clube')
      .execute();
    await afterOutsideChange(async () => {
      const changed = await get(url, { 'if-none-match': tag });
      assert.equal(changed.statusCode, 200);
      assert.match(changed.body, /Tarvento Revisto/);
    });
    assert.equal((await get('/fut/trv/noticias/999.html')).statusCode, 404);
  });

  // The request accepts both codings and still gets plain bytes. With no-store the browser keeps
  // no copy, so an ETag would have nothing to be compared with, and none may be sent.
  test('the desk is kept by no one, compressed by no one', async () => {
    const res = await get('/redacao/entrar', { 'accept-encoding': 'br, gzip' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.headers.etag, undefined);
    assert.equal(res.headers['content-encoding'], undefined);
  });
});

describe('pictures under /media/', () => {
  const t = appForSuite();
  const media = (
    url: string,
    headers: Record<string, string> = {},
    method: 'GET' | 'HEAD' = 'GET',
  ) => t.app.inject({ method, url, headers: { ...HOST, ...headers } });
  // Two replies can fall on either side of a second, so Date is taken out before the remaining
  // headers are compared.
  const withoutDate = (res: Injected) => {
    const { date: _date, ...rest } = res.headers;
    return rest;
  };

  test('every picture kept in memory goes out exactly as the file server sends it', async () => {
    const root = t.config.mediaDir;
    // Walks the folder at every depth and turns each file back into a path relative to the root,
    // so a picture in a subfolder gives a URL such as /media/noticias/bola.jpg.
    const files = fs
      .readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
    // Guards the loop below, which would pass without checking anything if the folder were empty.
    assert.ok(files.length > 10);
    for (const file of files) {
      const url = `/media/${file}`;
      for (const method of ['GET', 'HEAD'] as const) {
        const kept = await media(url, {}, method);
        // A condition that holds sends the request to the file server, which then sends it all.
        const streamed = await media(
          url,
          { 'if-modified-since': 'Thu, 01 Jan 1970 00:00:01 GMT' },
          method,
        );
        assert.equal(kept.statusCode, 200, `${method} ${url}`);
        // Covers every header but Date, so a header added to one of the two ways of sending a
        // picture must be added to the other as well.
        assert.deepEqual(withoutDate(kept), withoutDate(streamed), `${method} ${url}`);
        assert.ok(kept.rawPayload.equals(streamed.rawPayload), `${method} ${url}`);
        // Agreement between the two replies is not enough, since both could be wrong in the same
        // way; for GET the bytes are also held against the file on disk.
        if (method === 'GET')
          assert.ok(kept.rawPayload.equals(fs.readFileSync(path.join(root, file))));
      }
    }
  });

  test("ranges, revalidation and odd paths keep the file server's answers", async () => {
    const url = '/media/noticias/bola.jpg';
    const whole = await media(url);
    // Both ends of a byte range are included, so 0-99 is 100 bytes, matching subarray(0, 100),
    // whose end is excluded.
    const part = await media(url, { range: 'bytes=0-99' });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-range'], `bytes 0-99/${whole.rawPayload.length}`);
    assert.ok(part.rawPayload.equals(whole.rawPayload.subarray(0, 100)));
    // Starts past the end of the picture, so there is nothing to send; this relies on bola.jpg
    // being smaller than a million bytes.
    assert.equal((await media(url, { range: 'bytes=999999-' })).statusCode, 416);
    assert.equal(
      (await media(url, { 'if-none-match': String(whole.headers.etag) })).statusCode,
      304,
    );
    // The two refusals are kept apart: an absent picture and a name starting with a dot give 404,
    // while a folder and a doubled slash give 403.
    for (const [odd, status] of [
      ['/media/noticias/nada.jpg', 404],
      ['/media/noticias/', 403],
      ['/media//noticias/bola.jpg', 403],
      ['/media/.escondido.jpg', 404],
    ] as const) {
      assert.equal((await media(odd)).statusCode, status, odd);
    }
  });

  test('a picture replaced, added or removed on disk is served as it now is', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-media-'));
    fs.mkdirSync(path.join(dir, 'noticias'));
    const file = path.join(dir, 'noticias', 'a.jpg');
    fs.writeFileSync(file, Buffer.alloc(100, 1));
    const folder = new PictureFolder(dir);
    // The folder learns of a change when the watch event comes in, or at once when it looks at
    // the file on every request.
    const settles = async (check: () => boolean) => {
      // Looks every 25 ms for up to 200 rounds, about five seconds, and goes on as soon as the
      // check holds. The assertion after the loop turns a change that was never noticed into a
      // failure.
      for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 25));
      assert.ok(check());
    };
    try {
      assert.equal(folder.get('noticias/a.jpg')?.body.length, 100);
      // Written under another name and then renamed over the old file, so a reader meets either
      // the whole old picture or the whole new one. The fill byte, 1 or 2, tells them apart.
      fs.writeFileSync(`${file}.novo`, Buffer.alloc(200, 2));
      fs.renameSync(`${file}.novo`, file);
      await settles(() => folder.get('noticias/a.jpg')?.body[0] === 2);
      assert.equal(folder.get('noticias/a.jpg')?.headers['content-length'], '200');
      fs.writeFileSync(path.join(dir, 'noticias', 'b.png'), Buffer.alloc(10, 3));
      // The ten bytes are not a real PNG, so the type has to come from the file's extension. The
      // file was also added after the folder object was built.
      await settles(() => folder.get('noticias/b.png')?.headers['content-type'] === 'image/png');
      fs.rmSync(file);
      await settles(() => folder.get('noticias/a.jpg') === null);
      // noticias/b.png does exist at this point, so the null shows that a path climbing with '..'
      // is refused and not quietly shortened to a valid one.
      assert.equal(folder.get('../noticias/b.png'), null);
    } finally {
      // Closed before the directory goes, so that no watch is left on a folder that is being
      // removed.
      folder.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('fault mode', () => {
  test('replies are revalidated every time, and a fault still rewrites a cached reply', async () => {
    const f = await makeApp({ FAULTS: 'on' });
    const url = `${API}/noticias/ultimas?page=1`;
    const fget = (headers: Record<string, string> = {}) =>
      f.app.inject({ url, headers: { ...HOST, 'accept-encoding': 'br', ...headers } });
    try {
      // Fills the cache with a whole reply and gives the tag used twice below.
      const good = await fget();
      assert.equal(good.headers['cache-control'], 'no-cache');
      // With times set to 1, the rule spoils a single reply of the route and is then spent.
      await f.app.inject({
        method: 'PUT',
        url: '/__faults',
        payload: { rules: [{ route: 'noticias', fault: 'truncated', times: 1 }] },
      });
      // The tag matches, so without the fault this would be a 304. The 200 shows that the fault
      // takes effect even for a client whose copy is current, and no-store keeps the spoiled body
      // out of caches.
      const cut = await fget({ 'if-none-match': String(good.headers.etag) });
      assert.equal(cut.statusCode, 200);
      assert.equal(cut.headers['cache-control'], 'no-store');
      assert.throws(() => JSON.parse(cut.body));
      // The same tag is valid again, so the fault altered the reply on its way out and left the
      // content's tag as it was.
      assert.equal((await fget({ 'if-none-match': String(good.headers.etag) })).statusCode, 304);
    } finally {
      await f.close();
    }
  });
});

describe('the reply cache under concurrent misses', () => {
  /** A body that is made only when `finish` is called, counting how often it is asked. */
  function slowMaker() {
    let builds = 0;
    let finish: () => void = () => {};
    // The promise runs its callback at once, so finish already holds the real resolve function
    // when slowMaker returns.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const produce = async () => {
      builds += 1;
      await gate;
      // The count is read after the gate opens, so two makings already waiting at one gate both
      // yield [2]. The tests therefore rely on builds() and on object identity, not on this text.
      return { type: 'application/json', body: `[${builds}]` };
    };
    return { produce, finish: () => finish(), builds: () => builds };
  }

  test('N requests missing one key under one version share one making; a new version makes it once more', async () => {
    let version = 1;
    // The cache is given a function and not a number, so assigning to version later is enough to
    // move it to new content.
    const cache = new ResponseCache(() => version);
    const first = slowMaker();
    // All 50 calls are made before the gate opens and none is awaited, so they are misses on a
    // body still being made. Awaiting them one by one would hang on the first.
    const waiting = Array.from({ length: 50 }, () => cache.get('noticias:1', first.produce));
    first.finish();
    const bodies = await Promise.all(waiting);
    assert.equal(first.builds(), 1);
    // Compared by identity: the waiting requests get the same object, not equal copies.
    assert.ok(bodies.every((b) => b === bodies[0]));

    // The key stays the same, but its body belongs to version 1 and no longer counts. The 50
    // requests share one new making and 'noticias:2' needs its own, which gives the two builds
    // expected below.
    version = 2;
    const second = slowMaker();
    const again = Array.from({ length: 50 }, () => cache.get('noticias:1', second.produce));
    // Another key is made on its own.
    const other = cache.get('noticias:2', second.produce);
    second.finish();
    await Promise.all([...again, other]);
    assert.equal(second.builds(), 2);
    assert.equal((await cache.get('noticias:1', second.produce)).version, 2);
  });

  test('a making that fails fails every request waiting on it, and the next request tries again', async () => {
    const cache = new ResponseCache(() => 1);
    let calls = 0;
    const failing = async (): Promise<{ type: string; body: string }> => {
      calls += 1;
      // Puts the failure off by one turn of the event loop, so that all ten requests are already
      // waiting on it when it comes.
      await new Promise((resolve) => setImmediate(resolve));
      throw new Error('banco fora');
    };
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, () => cache.get('k', failing)),
    );
    assert.ok(results.every((r) => r.status === 'rejected'));
    assert.equal(calls, 1);
    // Same key and same version as the failed making. If the rejected promise had been kept, this
    // call would fail too instead of running its own maker.
    const made = await cache.get('k', async () => ({ type: 'text/plain', body: 'ok' }));
    assert.equal(made.body.toString(), 'ok');
  });
});
