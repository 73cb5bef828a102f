/*
 * Sends requests the server must refuse or read strictly, and checks the status, headers, body,
 * log and stored rows that result. Most go through Fastify's inject, to an app shared by a
 * describe block or made for one test. Malformed or unfinished HTTP needs a real socket, so that
 * block listens on a port and builds its own app, with the log captured in memory and its clock
 * held still. Tests that share an app or the log compare against a starting count instead of
 * expecting an empty state.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { assertEventually } from '@tarvento/contract/test/eventually';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase, seedIfEmpty, type Db } from '../src/db';
import { appForSuite, makeApp, ratingCount, type TestApp } from './helpers';

const API = '/futebol/v1/trv';

/** A request written byte for byte, and everything the server sent back before closing. */
function rawExchange(port: number, request: string | Buffer, waitMs = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    // The whole request goes out in one write as soon as the connection is up, and the socket is
    // not ended from this side: the server has to close it, or the timer below does.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('close', () => resolve(reply));
    // A connection error rejects before 'close' fires, and the resolve that follows is then
    // ignored. A reset therefore fails the test even if part of a reply had arrived.
    socket.on('error', reject);
    // Bounds the wait on a server that keeps the connection open: destroy() also leads to 'close',
    // so the promise resolves with whatever has arrived by then. If the socket has already closed,
    // this does nothing.
    setTimeout(() => socket.destroy(), waitMs);
  });
}

function bodyOf(reply: string): unknown {
  // Skips the four characters of the blank line that ends the headers. The rest must be one plain
  // JSON text, so this suits a single reply that is not sent in chunks.
  return JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
}

describe('the Host of a request', () => {
  const t = appForSuite({ HOST: '127.0.0.1', PORT: '8080' });

  // Each row holds a name, the Host sent, the expected status, and the origin the reply's links
  // must start with; null marks a host that is refused.
  const table: [string, string, number, string | null][] = [
    ['another site', 'evil.example', 400, null],
    ['another site on our port', 'evil.example:8080', 400, null],
    ['dots only', '..', 400, null],
    ['a dash', '-', 400, null],
    ['a port out of range', '127.0.0.1:99999', 400, null],
    ['markup', 'x"><script>', 400, null],
    ['the listening address', '127.0.0.1:8080', 200, 'http://127.0.0.1:8080'],
    ['a loopback name', 'localhost:18080', 200, 'http://localhost:18080'],
    ['IPv6 loopback', '[::1]:8080', 200, 'http://[::1]:8080'],
  ];
  for (const [name, host, status, origin] of table) {
    test(`${name} (${host}) -> ${status}`, async () => {
      // A news item, the squad list and a banner all carry absolute links, so each of these routes
      // has to apply the same host rule.
      for (const url of [`${API}/noticias/1`, `${API}/elenco`, '/ads/banner?unit=u&size=banner']) {
        const res = await t.app.inject({ url, headers: { host } });
        assert.equal(res.statusCode, status, url);
        if (origin === null) {
          // erro is compared with itself, which leaves its wording free while still fixing the
          // other two values and ruling out extra keys.
          assert.deepEqual(res.json(), {
            statusCode: 400,
            erro: res.json<{ erro: string }>().erro,
            campo: 'host',
          });
          assert.doesNotMatch(res.body, /evil|script/);
        } else {
          const links = res.body.match(/"(image|url)":"[^"]*"/g) ?? [];
          // Without this, a reply with no links at all would pass the loop below. The slash after
          // the origin matters too: it stops a longer port such as 80801 from matching 8080.
          assert.ok(links.length > 0, url);
          for (const link of links) assert.ok(link.includes(`"${origin}/`), link);
        }
        // The host is in every cache's key already; a Vary on it would split one entry per spelling.
        assert.doesNotMatch(String(res.headers.vary ?? ''), /\bHost\b/i);
      }
    });
  }

  test('every spelling of one host gets the same bytes: case and the default port do not count', async () => {
    const bodies = await Promise.all(
      ['localhost', 'LOCALHOST', 'LocalHost:80'].map(
        async (host) => (await t.app.inject({ url: `${API}/noticias/1`, headers: { host } })).body,
      ),
    );
    assert.match(bodies[0], /"http:\/\/localhost\/media\//);
    assert.deepEqual(bodies, [bodies[0], bodies[0], bodies[0]]);
  });

  test('with PUBLIC_URL, links are on it whatever the host; junk hosts are still refused', async () => {
    const pub = await makeApp({ PUBLIC_URL: 'https://clube.example/' });
    try {
      const res = await pub.app.inject({ url: `${API}/noticias/1`, headers: { host: 'outro:1' } });
      // PUBLIC_URL was given with a trailing slash, and the links must still have a single one
      // before media.
      assert.ok(res.json<{ image: string }>().image.startsWith('https://clube.example/media/'));
      // 15552000 seconds are 180 days. The header is expected here because the public address is
      // https; the desk test further down, on plain http, expects none.
      assert.equal(res.headers['strict-transport-security'], 'max-age=15552000');
      const junk = await pub.app.inject({ url: `${API}/noticias/1`, headers: { host: '..' } });
      assert.equal(junk.statusCode, 400);
    } finally {
      await pub.close();
    }
  });

  test('behind a trusted proxy, the forwarded host is the one checked, and replies vary on it', async () => {
    const proxied = await makeApp({ TRUST_PROXY: '127.0.0.1' });
    try {
      // The Host header is always an accepted one, so a 400 can come only from the forwarded host.
      // The default remoteAddress is the one named in TRUST_PROXY.
      const ask = (forwardedHost: string, remoteAddress = '127.0.0.1') =>
        proxied.app.inject({
          url: `${API}/noticias/1`,
          remoteAddress,
          headers: { host: '127.0.0.1:8080', 'x-forwarded-host': forwardedHost },
        });
      const evil = await ask('evil.example');
      assert.equal(evil.statusCode, 400);
      assert.equal(evil.json<{ campo: string }>().campo, 'host');
      assert.equal((await ask('x"><script>')).statusCode, 400);
      const own = await ask('localhost:18080');
      assert.ok(own.json<{ image: string }>().image.startsWith('http://localhost:18080/media/'));
      assert.match(String(own.headers.vary), /\bX-Forwarded-Host\b/);
      // From anyone else the header is not believed, so it cannot refuse or poison anything.
      const other = await ask('evil.example', '203.0.113.9');
      assert.ok(other.json<{ image: string }>().image.startsWith('http://127.0.0.1:8080/media/'));
    } finally {
      await proxied.close();
    }
  });

  test('ALLOWED_HOSTS replaces the default list', async () => {
    const listed = await makeApp({ ALLOWED_HOSTS: 'clube.example, app.example:8443' });
    try {
      const status = async (host: string) =>
        (await listed.app.inject({ url: `${API}/elenco`, headers: { host } })).statusCode;
      // An entry without a port accepts the host on other ports, here 9000; an entry with one
      // accepts that port alone, so 8443 passes and 8444 does not. The loopback address, accepted
      // by default, is refused once a list is given.
      assert.equal(await status('clube.example:9000'), 200);
      assert.equal(await status('app.example:8443'), 200);
      assert.equal(await status('app.example:8444'), 400);
      assert.equal(await status('127.0.0.1:8080'), 400);
    } finally {
      await listed.close();
    }
  });
});

describe('refusals over a socket', () => {
  let dir: string;
  let db: Db;
  let app: FastifyInstance;
  let port: number;
  // The parsed log of the whole block. It is never emptied, so each test notes its length first
  // and looks only at what comes after.
  const lines: Record<string, unknown>[] = [];
  /** The refusal log's clock: it stands still unless a test moves it. */
  let clock = Date.parse('2026-12-20T15:00:00Z');

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-refusals-'));
    // The request timeout of 300 ms is well under the 3000 ms that rawExchange waits, so the slow
    // client can get its 408 before the socket is destroyed from this side.
    const config = loadConfig({
      DATABASE: path.join(dir, 't.db'),
      PORT: '0',
      STATIC_DIR: dir,
      REQUEST_TIMEOUT_MS: '300',
    });
    db = await openDatabase(config);
    await seedIfEmpty(db, config.seedDir, config.sigla);
    // Each write to logStream is parsed by itself, so it has to be one complete JSON line.
    app = await buildApp(config, db, {
      logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
      now: () => clock,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, which is known only once listen() has finished.
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    // The app closes first, so no request is still using the database when that closes, and the
    // folder holding the database file goes last.
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each line in extra must bring its own \r\n. Connection: close makes the server end the socket
  // after its reply, so rawExchange need not wait for its timer.
  const get = (target: string, extra = '') =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`;
  // The last column matches a piece of the request that the reply's body must not repeat; /^$/
  // means there is nothing to look for. The slow client sends one header and never the blank line
  // that ends them, so its request stays unfinished.
  const table: [string, string | Buffer, number, RegExp][] = [
    ['overlong UTF-8 in the path', get('/media/%c0%ae'), 400, /%c0|c0%ae/i],
    ['a broken escape', get('/%ZZ'), 400, /ZZ/],
    ['a broken escape in the API', get(`${API}/noticias/%E0%A4%A`), 400, /E0%A4/],
    ['headers over the limit', get('/', `X-Grande: ${'a'.repeat(20_000)}\r\n`), 431, /aaaa/],
    ['an unknown method', 'TRACK / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 501, /TRACK/],
    ['not HTTP at all', '\u0000\u0001lixo\r\n\r\n', 400, /lixo/],
    [
      'Content-Length beside chunked (smuggling)',
      `POST ${API}/avaliacao HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\nGET /x HTTP/1.1\r\n\r\n`,
      400,
      /GET \/x/,
    ],
    ['two Host headers', get('/', 'Host: evil.example\r\n'), 400, /evil/],
    ['no Host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400, /^$/],
    ['a slow client', `POST ${API}/avaliacao HTTP/1.1\r\nHost: 127.0.0.1\r\n`, 408, /^$/],
  ];
  for (const [name, request, status, echo] of table) {
    test(`${name} -> ${status}, the JSON error body and one log line`, async () => {
      const start = lines.length;
      const reply = await rawExchange(port, request);
      assert.match(reply, new RegExp(`^HTTP/1\\.1 ${status} `), reply.slice(0, 200));
      assert.match(reply, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      assert.match(reply, /\r\nx-content-type-options: nosniff\r\n/i);
      const body = bodyOf(reply) as { statusCode: number; erro: string };
      assert.equal(body.statusCode, status);
      assert.match(body.erro, /[a-zà-ú]/i);
      // Only the part from the blank line on is searched, so the check concerns the body and not
      // the headers.
      if (echo.source !== '^$') assert.doesNotMatch(reply.slice(reply.indexOf('\r\n\r\n')), echo);
      const logged = () => lines.slice(start).filter((line) => line.statusCode === status);
      // The log line may be written after the reply has reached the client, so the test waits for
      // it before counting. The count then fails if one refusal was logged twice.
      await assertEventually(() => logged().length > 0, `the ${status} line`);
      assert.equal(logged().length, 1, JSON.stringify(lines.slice(start)));
    });
  }

  test('a flood of refusals writes a bounded number of lines, and says how many it left out', async () => {
    const start = lines.length;
    const floods = Array.from({ length: 300 }, () => rawExchange(port, 'TRACK / HTTP/1.1\r\n\r\n'));
    await Promise.all(floods);
    const written = lines.slice(start).filter((line) => line.msg === 'recusada');
    // The log's clock does not move during the flood, so all 300 refusals fall on the same instant
    // however long the sockets take. The exact number written is left open within this range.
    assert.ok(written.length >= 50 && written.length <= 150, String(written.length));
    // Moving the clock on lets the next refusal be written, and that line carries the count of
    // those left out before it.
    clock += 1100;
    await rawExchange(port, 'TRACK / HTTP/1.1\r\n\r\n');
    const all = lines.slice(start).filter((line) => line.msg === 'recusada');
    assert.ok(Number(all[all.length - 1].omitidas) > 0, 'the next line tells of the left-out ones');
    // Each line counts for itself plus the ones it reports as left out. If 100 of the 300 were
    // written, the extra request adds one line reporting 200: 100 + 1 + 200 = 301, so no refusal
    // goes uncounted.
    const told = all.reduce((sum, line) => sum + 1 + Number(line.omitidas ?? 0), 0);
    assert.equal(told, 301);
  });
});

describe('security headers', () => {
  let t: TestApp;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-web-'));
    // The page has one inline script and one loaded from a file: the policy must cover the first
    // by its hash and the second by 'self'.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!DOCTYPE html><html><head><script>window.x=1</script></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>',
    );
    t = await makeApp({ STATIC_DIR: dir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, accept = 'text/html') =>
    t.app.inject({ url, headers: { host: '127.0.0.1:8080', accept } });

  test('the app shell and its client routes: its own policy, no framing, a referrer policy', async () => {
    // /noticias/12 is not a file in the folder: it is a route of the client app and gets the same
    // page and headers as the index.
    for (const url of ['/', '/index.html', '/noticias/12']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/);
      // The pattern allows exactly one hash after 'self' and then the end of the directive, so a
      // further source such as 'unsafe-inline' would fail it.
      assert.match(
        csp,
        /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/,
        'the inline script by hash',
      );
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /object-src 'none'/);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
  });

  test('the club pages keep their policy and may be framed only by the app', async () => {
    // The status is not checked, so the policy is required whichever way each address is answered.
    for (const url of [
      '/fut/trv/titulos.html',
      '/fut/trv/time.html',
      '/fut/trv/privacidade.html',
      '/fut/trv/nada.html',
    ]) {
      const res = await get(url);
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /^default-src 'none'/, url);
      assert.match(csp, /frame-ancestors 'self' http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*/);
      // X-Frame-Options cannot list origins: DENY or SAMEORIGIN would also shut out an app served
      // from another localhost port. The frame-ancestors list above does the work alone.
      assert.equal(res.headers['x-frame-options'], undefined);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
  });

  test('the content desk keeps its own stricter policy under the shared headers', async () => {
    const res = await get('/redacao/entrar');
    assert.equal(res.statusCode, 200);
    const csp = String(res.headers['content-security-policy']);
    assert.match(csp, /^default-src 'none'/);
    assert.match(csp, /form-action 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);
    // The desk's own script file, and nothing inline nor from elsewhere.
    assert.match(csp, /(^|; )script-src 'self'(;|$)/);
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
    const script = await get('/redacao/redacao.js');
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /^text\/javascript/);
    assert.match(res.body, /<script src="\/redacao\/redacao\.js\?v=[\w-]+" defer><\/script>/);
    // A script tag without attributes would be inline, and the policy checked above would keep the
    // browser from running it.
    assert.doesNotMatch(res.body, /<script>/);
    assert.equal(res.headers['x-frame-options'], 'DENY');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['strict-transport-security'], undefined, 'no HSTS over plain http');
  });

  test('JSON, pictures and 404s carry nosniff and a policy too', async () => {
    for (const [url, status] of [
      [`${API}/elenco`, 200],
      ['/media/nada.png', 404],
      [`${API}/nada`, 404],
    ] as const) {
      const res = await get(url, 'application/json');
      assert.equal(res.statusCode, status, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors/, url);
    }
  });
});

describe('rating body read exactly as sent', () => {
  const t = appForSuite();

  // inject sends a string or Buffer as it is. An object would be serialised first, and a repeated
  // key or a broken byte could not be expressed.
  const post = (payload: string | Buffer, contentType = 'application/json') =>
    t.app.inject({
      method: 'POST',
      url: `${API}/avaliacao`,
      headers: { host: '127.0.0.1:8080', 'content-type': contentType },
      payload,
    });

  const table: [string, string | Buffer, string?][] = [
    ['a key twice', '{"app":"quorix-trv","texto":"bom","nota":1,"nota":5}'],
    ['a nested key twice', '{"app":"quorix-trv","texto":"bom","nota":1,"x":{"a":1,"a":2}}'],
    ['an escaped twin key', '{"app":"quorix-trv","texto":"bom","nota":1,"n\\u006fta":5}'],
    [
      'invalid UTF-8',
      Buffer.concat([
        Buffer.from('{"app":"quorix-trv","texto":"a'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('","nota":1}'),
      ]),
    ],
    [
      'latin-1 declared',
      Buffer.from('{"app":"quorix-trv","texto":"ação","nota":1}', 'latin1'),
      'application/json; charset=iso-8859-1',
    ],
    [
      'a BOM',
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from('{"app":"quorix-trv","texto":"bom","nota":1}'),
      ]),
    ],
  ];
  for (const [name, payload, type] of table) {
    test(`${name} -> 400, nothing stored`, async () => {
      // The app is shared by the whole block, so the count is compared with the one just before
      // the request, not with zero.
      const before = await ratingCount(t.db);
      const res = await post(payload, type);
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json<{ statusCode: number }>().statusCode, 400);
      assert.equal(await ratingCount(t.db), before);
    });
  }

  test('what is stored is byte for byte what was sent, whatever the escapes and keys inside texts', async () => {
    // The text contains something that looks like a second nota key, which must be taken as text
    // and not as a repeated key. It also holds é in two forms, one code point (bytes c3 a9) and e
    // with a combining accent (65 cc 81), so normalising the text on the way to the database would
    // change it and fail the comparison.
    const text = 'Ação "nota":5 {\\} 🦁 \u00e9 e\u0301';
    const payload = `{"app":"quorix-trv","texto":${JSON.stringify(text)},"nota":2}`;
    const res = await post(payload, 'application/json; charset=UTF-8');
    assert.equal(res.statusCode, 201, res.body);
    const row = await t.db.kysely
      .selectFrom('avaliacoes')
      .select(['texto', 'nota'])
      .where('id', '=', res.json<{ id: number }>().id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(Buffer.from(row.texto, 'utf8'), Buffer.from(text, 'utf8'));
    assert.equal(row.nota, 2);
  });
});
