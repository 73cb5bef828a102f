/*
 * Drives the server through injected HTTP requests, with no network socket, and checks the status
 * codes, headers and bodies a client gets and the rows left in the database. One app is shared by
 * the suite and serves the seed content, so the page counts and ids expected below follow that
 * content. Tests that need other settings (a public address, the default rate limit, faults) build
 * an app of their own and close it in a finally block. Tests that store ratings compare counts
 * from before and after, or find rows by id or by a text of their own, so ratings left by earlier
 * tests do not disturb them. Two tests start from an older database and check that opening it adds
 * the idempotency key without losing ratings.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Config, Erro, Jogador, Jogo, Noticia } from '@tarvento/contract/records';
import { utf16Lengths } from '@tarvento/contract/utf16Lengths';
import { Ajv } from 'ajv';
import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { loadConfig } from '../src/config';
import { openDatabase, type Db } from '../src/db';
import { loadSeed } from '../src/seedData';
import {
  appForSuite,
  databaseAtStep,
  ENGINE,
  makeApp,
  ratingCount,
  testDatabase,
  type TestApp,
} from './helpers';
import { HUGE_BYTES } from './support/faults';

const API = '/futebol/v1/trv';
/**
 * Must agree with the Host header that get() sends: the server builds its links from that host,
 * and the tests compare links with this origin and cut it off to get a path they can request
 * again.
 */
const ORIGIN = 'http://127.0.0.1:8080';

// These tests post far more ratings than the limit allows one address; the limit has its own.
const t = appForSuite({ RATING_RATE_ALLOW: '127.0.0.1' });

/**
 * The caller's headers are spread last, so a test can replace the default Host and see the links
 * change with it.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8080', ...headers } });
}

describe('paths and status rules', () => {
  // Each row holds an address, the expected status and a check on the parsed body. The page rows
  // follow from the seed at 10 items a page: 128 news items fill pages 1 to 12, leave 8 on page 13
  // and none on page 14. A page past the end is an empty list with 200, not a 404, even for a very
  // large number. Adding or removing seed items means changing these rows and the counts in the
  // tests below.
  const table: [string, number, (body: unknown) => void][] = [
    [`${API}/noticias/ultimas?page=1`, 200, (b) => assert.equal((b as unknown[]).length, 10)],
    [`${API}/noticias/ultimas`, 200, (b) => assert.equal((b as unknown[]).length, 10)],
    [`${API}/noticias/ultimas?page=12`, 200, (b) => assert.equal((b as unknown[]).length, 10)],
    [`${API}/noticias/ultimas?page=13`, 200, (b) => assert.equal((b as unknown[]).length, 8)],
    [`${API}/noticias/ultimas?page=14`, 200, (b) => assert.deepEqual(b, [])],
    [`${API}/noticias/ultimas?page=9999999999999999`, 200, (b) => assert.deepEqual(b, [])],
    [`${API}/noticias/128`, 200, (b) => assert.equal((b as { id: number }).id, 128)],
    [`${API}/noticias/1`, 200, (b) => assert.equal((b as { id: number }).id, 1)],
    [`${API}/noticias/129`, 404, (b) => assert.equal((b as { campo: string }).campo, 'id')],
    [`${API}/noticias/abc`, 404, (b) => assert.equal((b as { campo: string }).campo, 'id')],
    [`${API}/noticias/-1`, 404, () => {}],
    [`${API}/elenco`, 200, (b) => assert.ok((b as unknown[]).length >= 25)],
    [`${API}/jogos/2001`, 200, (b) => assert.equal((b as { id: number }).id, 2001)],
    [`${API}/jogos/99999`, 404, (b) => assert.equal((b as { campo: string }).campo, 'id')],
    [`${API}/jogos/x`, 404, (b) => assert.equal((b as { campo: string }).campo, 'id')],
    [`${API}/calendario?page=1`, 200, (b) => assert.equal((b as unknown[]).length, 10)],
    [`${API}/calendario?page=4`, 200, (b) => assert.equal((b as unknown[]).length, 2)],
    [`${API}/calendario?page=5`, 200, (b) => assert.deepEqual(b, [])],
    [`${API}/resultados?page=3`, 200, (b) => assert.equal((b as unknown[]).length, 10)],
    [`${API}/resultados?page=4`, 200, (b) => assert.deepEqual(b, [])],
    [
      `${API}/config/2`,
      200,
      (b) =>
        assert.deepEqual(b, { intersticialSplashScreenDelay: 1500, intersticialShowInterval: 0 }),
    ],
    [`${API}/config/3`, 404, () => {}],
    [
      '/futebol/v1/xyz/noticias/ultimas?page=1',
      404,
      (b) => assert.equal((b as { campo: string }).campo, 'sigla'),
    ],
    ['/futebol/v1/xyz/noticias/1', 404, () => {}],
    ['/futebol/v1/xyz/elenco', 404, () => {}],
    ['/futebol/v1/xyz/calendario?page=1', 404, () => {}],
    ['/futebol/v1/xyz/resultados?page=1', 404, () => {}],
    ['/futebol/v1/xyz/config/2', 404, () => {}],
    [`${API}/nada`, 404, () => {}],
  ];
  // One test per row, so a failing address is reported by name and does not stop the others from
  // being checked.
  for (const [url, status, check] of table) {
    test(`GET ${url} -> ${status}`, async () => {
      const res = await get(url);
      assert.equal(res.statusCode, status, res.body);
      // Holds for the refusals too: on these routes a 404 is JSON with an erro text, not a page.
      assert.match(String(res.headers['content-type']), /^application\/json/);
      const body: unknown = res.json();
      if (status >= 400) assert.equal(typeof (body as { erro: unknown }).erro, 'string');
      check(body);
    });
  }

  // page takes plain decimal digits with no sign, fraction, exponent, leading zero or space. An
  // empty value is refused, while a missing one means the first page, as the table above shows.
  // The value has to be percent-encoded here so that ' 1' reaches the server with its space.
  for (const route of ['noticias/ultimas', 'calendario', 'resultados']) {
    for (const page of ['0', '-1', 'abc', '1.5', '', '1e3', '01', ' 1']) {
      test(`GET ${route}?page=${JSON.stringify(page)} -> 400`, async () => {
        const res = await get(`${API}/${route}?page=${encodeURIComponent(page)}`);
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), {
          statusCode: 400,
          erro: 'page deve ser um inteiro positivo.',
          campo: 'page',
        });
      });
    }
    // A repeated parameter is refused as a whole; the server does not pick one of the two values.
    test(`GET ${route} with two page values -> 400`, async () => {
      assert.equal((await get(`${API}/${route}?page=1&page=2`)).statusCode, 400);
    });
  }

  // Looks for items lost or repeated where one page meets the next, which checks on single pages
  // cannot show.
  test('paging walks every news item once, newest first', async () => {
    const seen: { id: number; data: string }[] = [];
    for (let page = 1; ; page += 1) {
      const items = (await get(`${API}/noticias/ultimas?page=${page}`)).json() as {
        id: number;
        data: string;
      }[];
      // An empty page is the one way out of the loop, so the walk relies on the server answering
      // [] past the end.
      if (items.length === 0) break;
      seen.push(...items);
    }
    assert.equal(seen.length, 128);
    // With the length already known to be 128, 128 distinct ids mean that no item came twice and
    // none was pushed out by a repeat.
    assert.equal(new Set(seen.map((n) => n.id)).size, 128);
    // Neighbours are compared as instants, not as text, because the dates carry an offset. Equal
    // times are allowed.
    for (let i = 1; i < seen.length; i += 1) {
      assert.ok(Date.parse(seen[i - 1].data) >= Date.parse(seen[i].data), `ordem em ${i}`);
    }
  });
});

describe('records', () => {
  test('news items carry every field the app reads, links on this server', async () => {
    const all: Record<string, unknown>[] = [];
    // Thirteen pages take in the whole seed: 12 of 10 items and a last one of 8.
    for (let page = 1; page <= 13; page += 1) {
      all.push(...((await get(`${API}/noticias/ultimas?page=${page}`)).json() as []));
    }
    // Both counters count news items, not paragraphs: nbspAny those with the entity in at least
    // one paragraph, nbsp3 those with a paragraph that has it exactly three times.
    let nbsp3 = 0;
    let nbspAny = 0;
    for (const n of all) {
      for (const field of ['title', 'subtitle', 'image', 'data', 'url', 'paragraphs']) {
        assert.equal(typeof n[field], 'string', `${String(n.id)}.${field}`);
      }
      // The offset has to be numeric: a time ending in Z would fail here, although it is valid ISO
      // 8601.
      assert.match(n.data as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      assert.ok(!Number.isNaN(Date.parse(n.data as string)));
      assert.ok((n.image as string).startsWith(`${ORIGIN}/media/`));
      assert.equal(n.url, `${ORIGIN}/fut/trv/noticias/${String(n.id)}.html`);
      // paragraphs is a JSON list kept as a string inside the JSON record, so it needs a second
      // parse after the one that read the reply.
      const paragraphs: unknown = JSON.parse(n.paragraphs as string);
      assert.ok(Array.isArray(paragraphs) && paragraphs.length >= 3 && paragraphs.length <= 8);
      assert.ok(paragraphs.every((p) => typeof p === 'string' && p.length > 0));
      // Splitting gives one piece more than there are separators: 'a&nbsp;b&nbsp;c' makes 3
      // pieces, so the count is 2.
      const counts = paragraphs.map((p: string) => p.split('&nbsp;').length - 1);
      if (counts.some((c) => c > 0)) nbspAny += 1;
      if (counts.some((c) => c === 3)) nbsp3 += 1;
    }
    assert.ok(nbspAny >= 3, 'alguns parágrafos com &nbsp;');
    assert.equal(nbsp3, 1, 'uma notícia com &nbsp; três vezes');
    // The first seven characters of the date are its year and month, so the set holds one entry
    // per calendar month.
    const months = new Set(all.map((n) => (n.data as string).slice(0, 7)));
    assert.ok(months.size >= 3, 'datas espalhadas por meses');
  });

  test('players and matches carry their fields; some crests and urls absent on purpose', async () => {
    const elenco = (await get(`${API}/elenco`)).json() as Record<string, unknown>[];
    for (const j of elenco) {
      for (const f of ['posicao', 'nome', 'nomecompleto', 'nascimento', 'cidade', 'image', 'url']) {
        assert.equal(typeof j[f], 'string', `${String(j.id)}.${f}`);
      }
      assert.equal(typeof j.numero, 'number');
      assert.ok((j.url as string).startsWith(`${ORIGIN}/fut/trv/jogadores/`));
    }
    // Gathers a paged route into one flat list, stopping at the first empty page.
    const jogos = async (route: string) => {
      const out: Record<string, unknown>[] = [];
      for (let page = 1; ; page += 1) {
        const items = (await get(`${API}/${route}?page=${page}`)).json() as [];
        if (items.length === 0) return out;
        out.push(...items);
      }
    };
    const calendario = await jogos('calendario');
    const resultados = await jogos('resultados');
    assert.ok(calendario.length >= 30 && resultados.length >= 30);
    for (const j of [...calendario, ...resultados]) {
      const times = j.times as { sigla: unknown; logo?: unknown }[];
      assert.equal(times.length, 2);
      // A side's logo may be a picture address, an empty string or absent. Just the first is
      // checked for its prefix here; the other two are looked for further down.
      for (const side of times) {
        assert.equal(typeof side.sigla, 'string');
        if (typeof side.logo === 'string' && side.logo !== '') {
          assert.ok(side.logo.startsWith(`${ORIGIN}/media/escudos/`));
        }
      }
      for (const f of ['data', 'estadio', 'campeonato']) assert.equal(typeof j[f], 'string');
    }
    // The test is for the key itself: a fixture with placar set to null or '' would fail, since
    // the field must not be sent at all before there is a score.
    assert.ok(calendario.every((j) => !('placar' in j) && j.finalizado === false));
    assert.ok(resultados.every((j) => typeof j.placar === 'string' && j.finalizado === true));
    const sides = [...calendario, ...resultados].flatMap((j) => j.times as { logo?: string }[]);
    // Absent and empty are separate cases. The seed loader leaves logo out when the crest is null
    // and keeps it as '' when the crest is an empty string, and the content must go on holding an
    // example of both.
    assert.ok(
      sides.some((s) => !('logo' in s)),
      'um escudo ausente',
    );
    assert.ok(
      sides.some((s) => s.logo === ''),
      'um escudo vazio',
    );
    // Comes from seed matches marked semUrl, for which the loader sets no url. Together with the
    // next check it makes sure the results hold matches with a page and matches without one.
    assert.ok(
      resultados.some((j) => !('url' in j)),
      'resultados sem url',
    );
    assert.ok(resultados.some((j) => typeof j.url === 'string'));
  });

  test('every address in the content is one of this server, and it answers', async () => {
    // The raw reply text is searched, not chosen fields, so an address in an unexpected field or
    // inside a paragraph is found as well.
    const bodies = [
      (await get(`${API}/noticias/ultimas?page=1`)).body,
      (await get(`${API}/elenco`)).body,
      (await get(`${API}/calendario?page=1`)).body,
      (await get(`${API}/resultados?page=1`)).body,
    ];
    // An address ends at a quote or at a backslash. The backslash matters because paragraphs is
    // JSON within JSON, where a closing quote is written as \" and would otherwise leave the
    // backslash on the end of the address.
    const urls = bodies.flatMap((b) => b.match(/https?:\/\/[^"\\]+/g) ?? []);
    // Guards the loops below: if the pattern stopped matching, they would run over nothing and
    // pass.
    assert.ok(urls.length > 50);
    for (const url of urls) assert.ok(url.startsWith(`${ORIGIN}/`), url);
    // The set requests an address once however many records share it. Cutting the 21 characters of
    // ORIGIN leaves the path to inject.
    for (const url of new Set(urls)) {
      const res = await get(url.slice(ORIGIN.length));
      assert.equal(res.statusCode, 200, url);
      const type = String(res.headers['content-type']);
      if (url.includes('/media/')) assert.match(type, /^image\/(png|jpeg)/, url);
      else assert.match(type, /^text\/html/, url);
    }
  });

  test('links follow PUBLIC_URL, else the Host of the request when it is one we serve', async () => {
    // The configured address ends in a slash and the expected link has a single one before media,
    // so the two must be joined without doubling it. The Host sent, 'outro:1', must leave no trace
    // in the links.
    const pub = await makeApp({ PUBLIC_URL: 'https://clube.example/' });
    try {
      const res = await pub.app.inject({ url: `${API}/noticias/1`, headers: { host: 'outro:1' } });
      assert.ok((res.json() as { image: string }).image.startsWith('https://clube.example/media/'));
    } finally {
      await pub.close();
    }
    // Without PUBLIC_URL the links repeat the request's host and its port, here 18080, not the
    // port the server is set to listen on.
    const own = (await get(`${API}/noticias/1`, { host: 'localhost:18080' })).json() as {
      image: string;
    };
    assert.ok(own.image.startsWith('http://localhost:18080/media/'));
    // Because the Host ends up inside links, one that is not a plain host name is answered with
    // 400 before any content is built from it.
    const bad = await get(`${API}/noticias/1`, { host: 'x"><script>' });
    assert.equal(bad.statusCode, 400);
  });
});

describe('reply contract', () => {
  // Content replies go out as cached text, never through a serializer: only this holds them
  // to the records the app is written against.
  const ajv = utf16Lengths(new Ajv({ allErrors: true, keywords: ['erro'] }));
  // Compiles the schema and reports the failures it finds, with the name of the reply, so a broken
  // field can be traced to its route.
  const holds = (schema: object, body: unknown, what: string) => {
    const validate = ajv.compile(schema);
    assert.ok(validate(body), `${what}: ${ajv.errorsText(validate.errors)}`);
  };
  const listOf = (items: object) => ({ type: 'array', items });
  // Returns a list of pages, each still a list of items, unlike the flat lists gathered elsewhere.
  // The caller checks a page at a time against listOf(record), which is the shape the client
  // receives.
  const pages = async (path: string) => {
    const all: unknown[] = [];
    for (let page = 1; ; page += 1) {
      const items = (await get(`${API}/${path}?page=${page}`)).json() as unknown[];
      if (items.length === 0) return all;
      all.push(items);
    }
  };

  test('every content reply holds to its record', async () => {
    for (const [path, record] of [
      ['noticias/ultimas', Noticia],
      ['calendario', Jogo],
      ['resultados', Jogo],
    ] as const) {
      for (const items of await pages(path)) holds(listOf(record), items, path);
    }
    holds(listOf(Jogador), (await get(`${API}/elenco`)).json(), 'elenco');
    // The first, a middle and the last id of the 128 news items. A single record comes from its
    // own route, so it is checked apart from the lists.
    for (const id of [1, 64, 128]) {
      holds(Noticia, (await get(`${API}/noticias/${id}`)).json(), `noticia ${id}`);
    }
    holds(Config, (await get(`${API}/config/2`)).json(), 'config');
    for (const id of [2001, 3001]) {
      holds(Jogo, (await get(`${API}/jogos/${id}`)).json(), `jogo ${id}`);
    }
  });

  // Runs the loader directly, with no database or HTTP in between, so a mistake in the seed files
  // shows up here under its file name. At this point the links are still paths on the server, and
  // the contract has to accept them in that form too.
  test('the seed files load into records that hold to the contract', () => {
    const seed = loadSeed(t.config.seedDir, t.config.sigla);
    holds(listOf(Noticia), seed.noticias, 'noticias.json');
    holds(listOf(Jogador), seed.jogadores, 'elenco.json');
    // The loader wraps each match with its type and sorting time; what the contract describes is
    // the record inside.
    holds(
      listOf(Jogo),
      seed.jogos.map((jogo) => jogo.record),
      'jogos.json',
    );
    holds(Config, seed.config, 'config.json');
  });

  // The addresses are refused for different reasons: a malformed id, a page out of range, an
  // unknown config, an unknown club and an incomplete banner query. Clients read one error shape,
  // so all five must produce it.
  test('refusals hold to the error body', async () => {
    for (const url of [
      `${API}/noticias/abc`,
      `${API}/noticias/ultimas?page=0`,
      `${API}/config/1`,
      '/futebol/v1/xyz/elenco',
      '/ads/banner?unit=x',
    ]) {
      const res = await get(url);
      // Limits the check to client errors: a 500 that happened to carry the same error body would
      // not pass.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, url);
      holds(Erro, res.json(), url);
    }
  });
});

describe('pages', () => {
  // Under /fut/ a miss is answered with an HTML page, since a reader sees it in a web view. That
  // covers an unknown record, an unknown club and an address without its .html ending. The last
  // row falls outside those pages and gets JSON.
  const table: [string, number, RegExp][] = [
    ['/fut/trv/titulos.html', 200, /^text\/html; charset=utf-8/],
    ['/fut/trv/time.html', 200, /^text\/html; charset=utf-8/],
    ['/fut/trv/estilo.css', 200, /^text\/css/],
    ['/fut/trv/time.js', 200, /^text\/javascript/],
    ['/fut/trv/noticias/57.html', 200, /^text\/html/],
    ['/fut/trv/jogadores/101.html', 200, /^text\/html/],
    ['/fut/trv/jogos/3001.html', 200, /^text\/html/],
    ['/fut/trv/jogos/2001.html', 200, /^text\/html/],
    ['/fut/trv/anuncios/socio-torcedor.html', 200, /^text\/html/],
    ['/fut/trv/noticias/999.html', 404, /^text\/html/],
    ['/fut/trv/noticias/1', 404, /^text\/html/],
    ['/fut/xyz/titulos.html', 404, /^text\/html/],
    ['/fut/xyz/time.html', 404, /^text\/html/],
    ['/media/escudos/trv.png', 200, /^image\/png/],
    ['/media/../src/app.ts', 404, /json/],
  ];
  for (const [url, status, type] of table) {
    test(`GET ${url} -> ${status}`, async () => {
      // Asks the way a browser does. The last row must still answer in JSON, so this header alone
      // does not turn an error into a page.
      const res = await get(url, { accept: 'text/html,*/*' });
      assert.equal(res.statusCode, status);
      assert.match(String(res.headers['content-type']), type);
    });
  }

  test('the pages are Portuguese, share the stylesheet and tell the app when the club page loaded', async () => {
    const titulos = (await get('/fut/trv/titulos.html')).body;
    const time = (await get('/fut/trv/time.html')).body;
    for (const html of [titulos, time]) {
      assert.match(html, /<html lang="pt-BR">/);
      assert.match(html, /<meta name="viewport" content="width=device-width/);
      assert.match(html, /<link rel="stylesheet" href="\/fut\/trv\/estilo.css">/);
    }
    assert.match(titulos, /Campeonato Estadual/);
    assert.match(time, /Estádio Vale Verde/);
    assert.match(time, /<script src="\/fut\/trv\/time.js"><\/script>/);
    const script = (await get('/fut/trv/time.js')).body;
    // The script has two ways to report: ReactNativeWebView exists inside the native web view,
    // while on the web the page sits in a frame and speaks to its parent window. Losing either
    // call would leave the app on that platform without the message.
    assert.match(script, /window\.ReactNativeWebView\.postMessage\(/);
    assert.match(script, /window\.parent\.postMessage\(/);
    // 'self' lets the browser run time.js because it comes from the page's own origin. It does not
    // cover script written inside the page, so the message code has to stay in its separate file.
    assert.match(
      String((await get('/fut/trv/time.html')).headers['content-security-policy']),
      /script-src 'self'/,
    );
  });
});

describe('house banners', () => {
  test('a filled unit answers a picture of the asked size', async () => {
    // The expected sizes are in pixels and are checked twice: in the JSON answer and in the
    // picture it points to.
    for (const [size, w, h] of [
      ['smartBannerLandscape', 320, 50],
      ['largeBanner', 320, 100],
      ['mediumRectangle', 300, 250],
    ] as const) {
      const res = await get(`/ads/banner?unit=ca-app-pub-0000/home&size=${size}`);
      assert.equal(res.statusCode, 200);
      const body = res.json() as {
        image: string;
        url: string;
        width: number;
        height: number;
        title: string;
      };
      assert.deepEqual([body.width, body.height], [w, h]);
      assert.ok(body.title.length > 0, 'the banner says what it shows');
      assert.ok(body.url.startsWith(`${ORIGIN}/fut/trv/anuncios/`));
      // The PNG header is read directly: 8 bytes of signature, then 4 of length and 4 of type for
      // the IHDR chunk, which puts the width at byte 16 and the height at byte 20, both
      // big-endian. rawPayload keeps the bytes as sent; reading them as text would alter them.
      const png = (await get(body.image.slice(ORIGIN.length))).rawPayload;
      assert.equal(png.readUInt32BE(16), w);
      assert.equal(png.readUInt32BE(20), h);
      assert.equal((await get(body.url.slice(ORIGIN.length))).statusCode, 200);
    }
  });

  test('bad queries are refused; units listed without fill answer 204', async () => {
    assert.equal((await get('/ads/banner?size=banner')).json().campo, 'unit');
    assert.equal((await get('/ads/banner?unit=a&size=gigante')).json().campo, 'size');
    // toString is a name that every plain object inherits, so a size looked up in an object
    // without checking for its own keys would seem to exist.
    assert.equal((await get('/ads/banner?unit=a&size=toString')).statusCode, 400);
    // Writes the stored adverts row straight to the database, past the server. The 204 below
    // therefore also shows that a change to that row takes effect without a restart.
    const setAnuncios = (value: string) =>
      t.db.kysely
        .updateTable('conteudo')
        .set({ valor: value })
        .where('chave', '=', 'anuncios')
        .execute();
    // The original text is kept so that the finally block can put back exactly what was there. The
    // app is shared, and later tests would otherwise run with the altered adverts.
    const row = await t.db.kysely
      .selectFrom('conteudo')
      .select('valor')
      .where('chave', '=', 'anuncios')
      .executeTakeFirstOrThrow();
    const anuncios = JSON.parse(row.valor) as { semPreenchimento: string[] };
    anuncios.semPreenchimento = ['sem-anuncio'];
    await setAnuncios(JSON.stringify(anuncios));
    try {
      const res = await get('/ads/banner?unit=sem-anuncio&size=banner');
      assert.equal(res.statusCode, 204);
      assert.equal(res.body, '');
      // A unit that is not on the list still gets a banner, so the 204 came from the list and not
      // from broken adverts.
      assert.equal((await get('/ads/banner?unit=outro&size=banner')).statusCode, 200);
    } finally {
      await setAnuncios(row.valor);
    }
  });
});

describe('CORS', () => {
  test('loopback origins pass the preflight of the rating POST; others get no grant', async () => {
    // Builds the request a browser sends before a cross-origin rating. The requested headers
    // include access-control-allow-origin and idempotency-key, and a browser would hold back the
    // POST if the answer left out either one.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: `${API}/avaliacao`,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'content-type,accept,access-control-allow-origin,idempotency-key',
        },
      });
    const ok = await preflight('http://localhost:8081');
    assert.equal(ok.statusCode, 204);
    // The grant names the asking origin itself, not a wildcard.
    assert.equal(ok.headers['access-control-allow-origin'], 'http://localhost:8081');
    const allowed = String(ok.headers['access-control-allow-headers']);
    assert.match(allowed, /Access-Control-Allow-Origin/i);
    assert.match(allowed, /Idempotency-Key/i);
    const other = await preflight('http://ataque.example');
    // Refusal means leaving the header out: the browser then blocks the request by itself, so no
    // particular status is expected here.
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });

  test('only a reply that grants an origin varies on Origin; any other origin gets the bytes and the key of none', async () => {
    // With no origin the spread adds nothing, so the header is really absent and not sent empty.
    const ask = (origin?: string) =>
      t.app.inject({
        url: `${API}/noticias/ultimas?page=1`,
        headers: { host: '127.0.0.1:8080', ...(origin && { origin }) },
      });
    // Splits the header into lowercase field names, so that includes('origin') matches a whole
    // field and not part of a longer name.
    const vary = (res: Awaited<ReturnType<typeof ask>>) =>
      String(res.headers.vary ?? '')
        .toLowerCase()
        .split(/\s*,\s*/);
    const none = await ask();
    const madeUp = await ask('http://inventada-123.example');
    const granted = await ask('http://localhost:8081');
    assert.equal(granted.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.ok(vary(granted).includes('origin'));
    // An ungranted origin must get what a request with no origin gets. If such replies varied on
    // Origin, a shared cache would keep another copy for each made-up value. The equal ETag shows
    // that the granted reply has the same content and differs in its headers alone.
    for (const res of [none, madeUp]) {
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      assert.ok(!vary(res).includes('origin'), String(res.headers.vary));
      assert.equal(res.headers.etag, granted.headers.etag);
      assert.equal(res.body, none.body);
    }
  });
});

describe('rating validation', () => {
  const valid = { app: 'quorix-trv', texto: 'Gostei muito', nota: 2 };
  // 17 × 1024 letters put the body over the 16 KiB limit, so it is refused with 413 for its size,
  // before its text length can be judged.
  const big = JSON.stringify({ ...valid, texto: 'a'.repeat(17 * 1024) });
  // A row holds the name, content type, raw body, status and expected campo. Bodies are raw text
  // where an object could not express them: in an object literal __proto__ sets the prototype and
  // JSON.stringify would drop it. campo is undefined when the fault lies in the body as a whole:
  // for '[]' the failing path is empty, so there is no field to name. The length cases sit one
  // past the limits, 2001 for texto and 101 for app.
  const cases: [string, string | undefined, string, number, string | undefined][] = [
    ['text/plain', 'text/plain', JSON.stringify(valid), 415, 'content-type'],
    ['no content type', undefined, JSON.stringify(valid), 415, 'content-type'],
    ['form', 'application/x-www-form-urlencoded', 'app=a&texto=b&nota=1', 415, 'content-type'],
    ['json lookalike type', 'application/jsonp', JSON.stringify(valid), 415, 'content-type'],
    ['not JSON', 'application/json', '{app:', 400, undefined],
    ['empty body', 'application/json', '', 400, undefined],
    ['array', 'application/json', '[]', 400, undefined],
    ['string', 'application/json', '"texto"', 400, undefined],
    ['null', 'application/json', 'null', 400, undefined],
    ['missing texto', 'application/json', '{"app":"a","nota":1}', 400, 'texto'],
    ['missing app', 'application/json', '{"texto":"abc","nota":1}', 400, 'app'],
    ['missing nota', 'application/json', '{"app":"a","texto":"abc"}', 400, 'nota'],
    ['empty texto', 'application/json', '{"app":"a","texto":"","nota":1}', 400, 'texto'],
    [
      'texto 2001',
      'application/json',
      JSON.stringify({ ...valid, texto: 'é'.repeat(2001) }),
      400,
      'texto',
    ],
    [
      'texto with NUL',
      'application/json',
      '{"app":"a","texto":"a\\u0000b","nota":1}',
      400,
      'texto',
    ],
    // Counted in UTF-16 units like the app's field: 1001 emoji are 2002 units.
    [
      'texto 2002 units in 1001 emoji',
      'application/json',
      JSON.stringify({ ...valid, texto: '😀'.repeat(1001) }),
      400,
      'texto',
    ],
    ['texto number', 'application/json', '{"app":"a","texto":12345,"nota":1}', 400, 'texto'],
    [
      'texto lone surrogate',
      'application/json',
      '{"app":"a","texto":"ab\\ud800","nota":1}',
      400,
      'texto',
    ],
    ['app 101', 'application/json', JSON.stringify({ ...valid, app: 'x'.repeat(101) }), 400, 'app'],
    ['app object', 'application/json', '{"app":{},"texto":"abc","nota":1}', 400, 'app'],
    ['nota 0', 'application/json', JSON.stringify({ ...valid, nota: 0 }), 400, 'nota'],
    ['nota 6', 'application/json', JSON.stringify({ ...valid, nota: 6 }), 400, 'nota'],
    ['nota 2.5', 'application/json', JSON.stringify({ ...valid, nota: 2.5 }), 400, 'nota'],
    ['nota text', 'application/json', JSON.stringify({ ...valid, nota: '3' }), 400, 'nota'],
    ['nota null', 'application/json', JSON.stringify({ ...valid, nota: null }), 400, 'nota'],
    ['nota true', 'application/json', JSON.stringify({ ...valid, nota: true }), 400, 'nota'],
    ['extra field', 'application/json', JSON.stringify({ ...valid, admin: true }), 400, 'admin'],
    [
      '__proto__',
      'application/json',
      '{"app":"a","texto":"abc","nota":1,"__proto__":{"x":1}}',
      400,
      '__proto__',
    ],
    [
      'constructor.prototype',
      'application/json',
      '{"app":"a","texto":"abc","nota":1,"constructor":{"prototype":{"x":1}}}',
      400,
      'constructor.prototype',
    ],
    ['over 16 KiB', 'application/json', big, 413, undefined],
  ];
  for (const [name, type, payload, status, field] of cases) {
    test(`${name} -> ${status}, nothing stored`, async () => {
      const before = await ratingCount(t.db);
      const res = await t.app.inject({
        method: 'POST',
        url: `${API}/avaliacao`,
        headers: type === undefined ? {} : { 'content-type': type },
        payload,
      });
      assert.equal(res.statusCode, status, res.body);
      const body = res.json() as { statusCode: number; erro: string; campo?: string };
      assert.equal(body.statusCode, status);
      assert.equal(typeof body.erro, 'string');
      // With undefined expected, this also fails if the server names a field for a fault that
      // belongs to no field.
      assert.equal(body.campo, field);
      // The count is taken around each request, so a refusal that came after the insert would be
      // caught.
      assert.equal(await ratingCount(t.db), before);
    });
  }

  // The body is the valid one, so the club in the address is the sole reason left for the refusal.
  test('unknown club refuses the rating and stores nothing', async () => {
    const before = await ratingCount(t.db);
    const res = await t.app.inject({
      method: 'POST',
      url: '/futebol/v1/xyz/avaliacao',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(valid),
    });
    assert.equal(res.statusCode, 404);
    assert.equal(await ratingCount(t.db), before);
  });

  test('accepted ratings are stored as sent, with their time, and answered 201 {id}', async () => {
    // Values at the edge of what is accepted. The thumb with a skin tone is two code points of 2
    // UTF-16 units each, so 500 of them make 2000 units, the limit for texto. The control
    // character is written as 6 bytes in JSON: 2000 of them take 12,000 bytes, which stays under
    // 16 KiB. An empty app, a texto of spaces and an app of 100 characters are valid too.
    const bodies = [
      { app: 'quorix-trv', texto: '👍🏽'.repeat(500), nota: 1 },
      // The longest text, in the characters JSON spends most bytes on, fits the body limit.
      { app: 'quorix-trv', texto: '\u0001'.repeat(2000), nota: 2 },
      { app: '', texto: '     ', nota: 5 },
      { app: 'x'.repeat(100), texto: 'Linha 1\nLinha 2 "aspas" <b>', nota: 3 },
    ];
    for (const body of bodies) {
      const res = await t.app.inject({
        method: 'POST',
        url: `${API}/avaliacao`,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify(body),
      });
      assert.equal(res.statusCode, 201, res.body);
      const { id } = res.json() as { id: number };
      const row = await t.db.kysely
        .selectFrom('avaliacoes')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Compared with what was sent, not with the reply, so trimming, escaping or normalising on
      // the way to the database would show.
      assert.deepEqual([row.app, row.texto, row.nota], [body.app, body.texto, body.nota]);
      // Allows a minute of difference. A time that cannot be parsed gives NaN, and the comparison
      // then fails as it should.
      assert.ok(Math.abs(Date.parse(row.criada_em as string) - Date.now()) < 60_000);
    }
  });
});

/** The two ratings an older database was given, read back after it gained the key column. */
async function assertOldRatingsKept(db: Db): Promise<void> {
  // Ordered by id because the comparison below depends on position. Ratings from before the column
  // existed must have a null key; anything else could clash with a key sent later.
  const rows = await db.kysely
    .selectFrom('avaliacoes')
    .select(['texto', 'chave_idempotencia'])
    .orderBy('id')
    .execute();
  assert.deepEqual(rows, [
    { texto: 'antiga 1', chave_idempotencia: null },
    { texto: 'antiga 2', chave_idempotencia: null },
  ]);
}

describe('a rating sent again under its Idempotency-Key', () => {
  const rating = { app: 'quorix-trv', texto: 'Mandei de novo', nota: 3 };
  // An undefined key leaves the header out, which is a different case from an empty one: without
  // the header the rating is simply stored, while an empty header is refused as malformed.
  const send = (key: string | undefined, body: unknown = rating, app = t.app) =>
    app.inject({
      method: 'POST',
      url: `${API}/avaliacao`,
      headers: {
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: JSON.stringify(body),
    });
  // Counts by text, so each test that uses it needs a texto no other test sends.
  const rowsWith = async (text: string) =>
    (await t.db.kysely.selectFrom('avaliacoes').select('id').where('texto', '=', text).execute())
      .length;

  test('one after the other and ten at once: one row, every answer 201 with its id', async () => {
    const first = await send('3f1c6a0e-8d4b-4f7a-9a51-2b6f0c9d1e01');
    const again = await send('3f1c6a0e-8d4b-4f7a-9a51-2b6f0c9d1e01');
    assert.equal(first.statusCode, 201);
    assert.equal(again.statusCode, 201);
    // The repeat gets the same body as the first answer, id included, so a client that lost the
    // first reply cannot tell the difference.
    assert.deepEqual(again.json(), first.json());
    assert.equal(await rowsWith(rating.texto), 1);

    const together = { ...rating, texto: 'Dez cópias juntas' };
    // All ten sends are started before any is awaited, so they can overlap. A server that looked
    // for the key and then inserted in two separate steps could store more than one row here.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => send('chave-simultanea', together)),
    );
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      Array(10).fill(201),
    );
    assert.equal(new Set(replies.map((r) => r.json().id)).size, 1);
    assert.equal(await rowsWith(together.texto), 1);
  });

  test('without a key every send is stored, as before', async () => {
    const plain = { ...rating, texto: 'Sem chave' };
    await send(undefined, plain);
    await send(undefined, plain);
    assert.equal(await rowsWith(plain.texto), 2);
  });

  test('the same key with another rating is refused and changes nothing', async () => {
    await send('chave-de-uma', { ...rating, texto: 'A primeira' });
    const before = await ratingCount(t.db);
    // One differs in its text and the other just in its nota (1 instead of 3). Reusing a key
    // counts as a repeat only when the whole rating is the same; otherwise the answer is 422 and
    // the first rating stays.
    for (const other of [
      { ...rating, texto: 'Outra' },
      { ...rating, texto: 'A primeira', nota: 1 },
    ]) {
      const res = await send('chave-de-uma', other);
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().campo, 'idempotency-key');
    }
    assert.equal(await ratingCount(t.db), before);
  });

  test(
    'a database from before the key gains it and keeps its ratings',
    { skip: ENGINE !== 'sqlite' },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-antigo-'));
      const file = path.join(dir, 'antigo.db');
      try {
        const old = new Database(file);
        // The table is created by hand without the key column, and nothing else is in the file, so
        // opening it has to cope with a database that has ratings but none of the later tables.
        old.exec(`CREATE TABLE avaliacoes (id INTEGER PRIMARY KEY AUTOINCREMENT, app TEXT NOT NULL,
        texto TEXT NOT NULL, nota INTEGER NOT NULL, criada_em TEXT NOT NULL);
        INSERT INTO avaliacoes (app, texto, nota, criada_em) VALUES ('a', 'antiga 1', 1, 'x'), ('a', 'antiga 2', 2, 'x');`);
        // Closed first, so that openDatabase does not share the file with another connection.
        old.close();
        // The first opening adds the column; the second finds it in place and must neither fail
        // nor touch the rows.
        for (let opening = 0; opening < 2; opening += 1) {
          const db = await openDatabase({ databasePath: file, databaseUrl: null });
          await assertOldRatingsKept(db);
          await db.close();
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test('a database one step short of the key gains it, keeps its ratings and holds it unique', async () => {
    const database = await testDatabase();
    const config = loadConfig(database.env);
    // Brings a fresh database up to the named step and no further, so the ratings inserted next
    // are stored in a table without the key column. Unlike the test above, this one runs on
    // whichever engine the suite uses.
    const older = await databaseAtStep(config, '0003-redacao');
    try {
      await sql`INSERT INTO avaliacoes (app, texto, nota, criada_em)
        VALUES ('a', 'antiga 1', 1, 'x'), ('a', 'antiga 2', 2, 'x')`.execute(older);
      // The older connection is released before the same database is opened again and brought up
      // to date.
      await older.destroy();

      const db = await openDatabase(config);
      try {
        await assertOldRatingsKept(db);
        // Both rows carry the same key and go in through the query builder, past the server's own
        // checks. The second insert must be rejected by the database itself, which is what holds
        // when two requests arrive together.
        const row = (text: string) => ({
          app: 'a',
          texto: text,
          nota: 3,
          criada_em: 'x',
          chave_idempotencia: 'chave-repetida',
        });
        await db.kysely.insertInto('avaliacoes').values(row('primeira')).execute();
        await assert.rejects(db.kysely.insertInto('avaliacoes').values(row('segunda')).execute());
      } finally {
        await db.close();
      }
    } finally {
      await database.drop();
    }
  });

  test('a malformed key is refused by name, nothing stored', async () => {
    const before = await ratingCount(t.db);
    // An empty key, a space, one character past the limit of 100, the comma that two joined
    // headers would leave, and letters outside ASCII.
    for (const key of ['', 'com espaço', 'x'.repeat(101), 'duas, chaves', 'ção']) {
      const res = await send(key);
      assert.equal(res.statusCode, 400, JSON.stringify(key));
      assert.equal(res.json().campo, 'idempotency-key');
    }
    assert.equal(await ratingCount(t.db), before);
  });
});

describe('rating rate limit', () => {
  // The limit counts by client address, and an injected request can claim any address through
  // remoteAddress, so one test can act as several clients.
  const send = (app: TestApp['app'], remoteAddress: string, text: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/avaliacao`,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ app: 'quorix-trv', texto: text, nota: 1 }),
    });

  test('by default 10 per address, then 429 in Portuguese with nothing stored', async () => {
    const limited = await makeApp();
    try {
      const before = await ratingCount(limited.db);
      for (let i = 0; i < 10; i += 1) {
        assert.equal((await send(limited.app, '10.0.0.1', `dentro ${i}`)).statusCode, 201);
      }
      const over = await send(limited.app, '10.0.0.1', 'além do limite');
      assert.equal(over.statusCode, 429);
      assert.deepEqual(over.json(), {
        statusCode: 429,
        erro: 'Muitas avaliações em pouco tempo; tente de novo mais tarde.',
      });
      // Tells the client how long to wait; zero or a missing header would invite an immediate
      // retry.
      assert.ok(Number(over.headers['retry-after']) > 0);
      // Ten accepted and the eleventh not stored. The count is taken before the other address
      // sends its rating, which would add one more.
      assert.equal(await ratingCount(limited.db), before + 10);
      // Another address, and the other routes, are not held back.
      assert.equal((await send(limited.app, '10.0.0.2', 'outro endereço')).statusCode, 201);
      const news = await limited.app.inject({
        method: 'GET',
        url: `${API}/noticias/ultimas`,
        remoteAddress: '10.0.0.1',
      });
      assert.equal(news.statusCode, 200);
    } finally {
      await limited.close();
    }
  });

  test('an address named in RATING_RATE_ALLOW is let through', async () => {
    const limited = await makeApp({
      RATING_RATE_MAX: '2',
      RATING_RATE_ALLOW: '10.0.0.9',
    });
    try {
      // Sends one at a time, so the order of the statuses is the order of the requests and the
      // refusal falls on a known position.
      const statuses = async (address: string, n: number) => {
        const out: number[] = [];
        for (let i = 0; i < n; i += 1) {
          out.push((await send(limited.app, address, `${address} ${i}`)).statusCode);
        }
        return out;
      };
      assert.deepEqual(await statuses('10.0.0.9', 5), [201, 201, 201, 201, 201]);
      // With a maximum of 2, the third rating is the first one refused. The exempt address has
      // just sent 5 in a row, and those do not count against this one.
      assert.deepEqual(await statuses('10.0.0.3', 3), [201, 201, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('fault mode', () => {
  // The shared app is built without faults, so the control route must not exist at all, not merely
  // refuse.
  test('is off by default: no control route, no faults', async () => {
    assert.equal((await get('/__faults')).statusCode, 404);
  });

  test('serves the chosen bad reply on the chosen route only', async () => {
    // The rule reads route=fault*times: results answer 503 once, and the second request is served
    // normally.
    const f = await makeApp({ FAULTS: 'resultados=status-503*1' });
    const fget = (url: string) => f.app.inject({ url, headers: { host: '127.0.0.1:8080' } });
    // Sends a whole list of rules. The loop below relies on a new list replacing the old one,
    // since it sets one fault after another on the same route without clearing in between.
    const put = (rules: unknown) =>
      f.app.inject({ method: 'PUT', url: '/__faults', payload: { rules } });
    try {
      assert.equal((await fget(`${API}/resultados?page=1`)).statusCode, 503);
      assert.equal((await fget(`${API}/resultados?page=1`)).statusCode, 200, 'times esgotado');

      // Pairs each fault with what a client would notice about it. Some break the transport or the
      // status, others keep a 200 and break the JSON or the shape of the records.
      const kinds: [string, (res: Awaited<ReturnType<typeof fget>>) => void][] = [
        ['not-json', (r) => assert.throws(() => JSON.parse(r.body))],
        ['html-200', (r) => assert.match(String(r.headers['content-type']), /text\/html/)],
        ['html-502', (r) => assert.equal(r.statusCode, 502)],
        ['empty-body', (r) => assert.equal(r.body, '')],
        ['truncated', (r) => assert.throws(() => JSON.parse(r.body))],
        ['shape-object', (r) => assert.ok(!Array.isArray(r.json()))],
        ['shape-null', (r) => assert.equal(r.json(), null)],
        ['shape-junk', (r) => assert.deepEqual(r.json(), [null, 1, 'texto', [], true, {}])],
        [
          'wrong-types',
          (r) => {
            const page = r.json() as Record<string, unknown>[];
            // The page keeps its 10 items and damages them differently: the first has an object
            // for an id, the second has no id at all.
            assert.equal(page.length, 10);
            assert.equal(typeof page[0].id, 'object');
            assert.ok(!('id' in page[1]));
          },
        ],
        [
          'nulls',
          (r) =>
            assert.ok(
              (r.json() as object[]).every((x) => Object.values(x).every((v) => v === null)),
            ),
        ],
        [
          'duplicate-ids',
          (r) => assert.equal(new Set((r.json() as { id: number }[]).map((x) => x.id)).size, 1),
        ],
        ['huge', (r) => assert.ok(r.body.length >= HUGE_BYTES && Array.isArray(r.json()))],
        ['status-204', (r) => assert.equal(r.statusCode, 204)],
        ['status-401', (r) => assert.equal(r.statusCode, 401)],
        ['status-404', (r) => assert.equal(r.statusCode, 404)],
        ['status-429', (r) => assert.equal(r.headers['retry-after'], '30')],
        ['status-500', (r) => assert.equal(r.statusCode, 500)],
      ];
      for (const [fault, check] of kinds) {
        assert.equal((await put([{ route: 'noticias', fault }])).statusCode, 200);
        check(await fget(`${API}/noticias/ultimas?page=1`));
        // Repeated for each fault: a rule for noticias must leave the squad route alone.
        assert.equal((await fget(`${API}/elenco`)).statusCode, 200, `${fault} só em noticias`);
      }
      // The wildcard also reaches the HTML pages, not just the JSON routes.
      await put([{ route: '*', fault: 'status-500' }]);
      assert.equal((await fget(`${API}/config/2`)).statusCode, 500);
      assert.equal((await fget('/fut/trv/time.html')).statusCode, 500);
      // Clears the rules, and the next request shows the route working again on the same app.
      assert.equal((await f.app.inject({ method: 'DELETE', url: '/__faults' })).statusCode, 204);
      assert.equal((await fget(`${API}/config/2`)).statusCode, 200);
      // An unknown fault or route name is refused, so a misspelt rule cannot pass for a test that
      // ran with its fault in place.
      assert.equal((await put([{ route: 'noticias', fault: 'nada' }])).statusCode, 400);
      assert.equal((await put([{ route: 'lugar', fault: 'reset' }])).statusCode, 400);
    } finally {
      await f.close();
    }
  });
});
