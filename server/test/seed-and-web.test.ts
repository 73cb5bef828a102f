/*
 * Tests the server's edges: demo content whose dates move with the clock, the upgrade of an older
 * SQLite file, static web files with their fallback page, and the exit on a signal. Content tests
 * call the loader directly, while the web tests build an app around a temporary folder and inject
 * requests without opening a port. The last test alone starts a real server process, because an
 * exit code and leftover database files can't be seen from inside. Tests that write files make
 * their own temporary folder and remove it in a finally block, once whatever had it in use is
 * closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { startServer } from '@tarvento/contract/test/server';
import { loadConfig } from '../src/config';
import { contentVersion, openDatabase, seedIfEmpty } from '../src/db';
import { clubTime } from '../src/clubTime';
import { loadSeed, weekShift } from '../src/seedData';
import { makeApp } from './helpers';

const seedDir = loadConfig({}).seedDir;
const DAY = 24 * 3600 * 1000;

/**
 * Reads a match date as club wall-clock time at a fixed -03:00 offset: '27/12/2026 16:00' becomes
 * 2026-12-27T16:00:00-03:00, which is 19:00 UTC. Text of any other shape makes exec return null,
 * and the destructuring then throws, failing the test.
 */
function matchMs(text: string): number {
  const [, d, m, y, hh, mm] = /^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)$/.exec(text)!;
  return Date.parse(`${y}-${m}-${d}T${hh}:${mm}:00-03:00`);
}

describe('demo content', () => {
  test('dates move by whole weeks so news stay recent and fixtures stay ahead', () => {
    const now = new Date('2027-05-12T15:00:00Z');
    const base = loadSeed(seedDir, 'trv', new Date('2026-12-21T15:00:00Z'));
    const moved = loadSeed(seedDir, 'trv', now);
    // The first instant is the one base was loaded at, 12:00 at -03:00 being 15:00 UTC. The two
    // lie 142 days apart, 20 weeks and 2 days, so an unrounded difference would fail the
    // whole-week check below.
    const shift = weekShift(Date.parse('2026-12-21T12:00:00-03:00'), now.getTime());
    assert.equal(shift % (7 * DAY), 0);
    assert.ok(shift > 0);
    base.noticias.forEach((n, i) => {
      assert.equal(Date.parse(moved.noticias[i].data) - Date.parse(n.data), shift);
      // A shift of whole weeks keeps the weekday, so a story published on a Monday still reads as
      // Monday's.
      assert.equal(new Date(moved.noticias[i].data).getUTCDay(), new Date(n.data).getUTCDay());
    });
    const newest = Math.max(...moved.noticias.map((n) => Date.parse(n.data)));
    // Moving by whole weeks can leave the newest story several days behind the clock, but it must
    // never be in the future. Eight days allow for a full week of lag plus one day.
    assert.ok(newest <= now.getTime() && newest > now.getTime() - 8 * DAY);
    const fixtures = moved.jogos.filter((j) => j.tipo === 'calendario');
    const results = moved.jogos.filter((j) => j.tipo === 'resultado');
    // A fixture may lie up to a day behind now and still count as ahead, while a result has to be
    // strictly in the past.
    assert.ok(fixtures.every((j) => matchMs(j.record.data) > now.getTime() - DAY));
    assert.ok(results.every((j) => matchMs(j.record.data) < now.getTime()));
    assert.equal(clubTime(Date.parse('2026-12-27T16:00:00-03:00')), '27/12/2026 16:00');
  });

  test('links of the content follow the configured short code', () => {
    // A code other than the usual 'trv' shows that the links are built from the argument and not
    // copied from the seed files.
    const seed = loadSeed(seedDir, 'abc');
    assert.ok(seed.noticias.every((n) => n.url.startsWith('/fut/abc/noticias/')));
    assert.ok(seed.jogadores.every((j) => j.url.startsWith('/fut/abc/jogadores/')));
  });
});

describe('schema', () => {
  test('a database made before the migrations keeps its ratings and is brought up to date', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-old-'));
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // Builds the old layout by hand with only two tables. The one rating gets id 1, the first
    // AUTOINCREMENT value, and the check after the upgrade expects that same id.
    old.exec(`CREATE TABLE conteudo (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);
      CREATE TABLE avaliacoes (id INTEGER PRIMARY KEY AUTOINCREMENT, app TEXT NOT NULL,
        texto TEXT NOT NULL, nota INTEGER NOT NULL CHECK (nota BETWEEN 1 AND 5), criada_em TEXT NOT NULL);
      INSERT INTO avaliacoes (app, texto, nota, criada_em) VALUES ('quorix-trv', 'de antes', 4, '2026-01-01T00:00:00Z');`);
    old.close();
    const db = await openDatabase({ databasePath: file, databaseUrl: null });
    try {
      // True means the seed was written: a stored rating doesn't make the database count as filled
      // while its content is absent.
      assert.equal(await seedIfEmpty(db, seedDir, 'trv'), true);
      const ratings = await db.kysely.selectFrom('avaliacoes').select(['id', 'texto']).execute();
      assert.deepEqual(ratings, [{ id: 1, texto: 'de antes' }]);
      assert.ok((await contentVersion(db)) > 0);
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web app at /', () => {
  test('serves the export, falls back to index.html for app routes, never for server paths', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    // Sits in the served folder to prove that being there isn't enough to be sent out. The later
    // check looks for its text in the body and not at the status, so answering with the app page
    // is also accepted.
    fs.writeFileSync(path.join(dir, '.source-hash'), 'abc');
    const t = await makeApp({ STATIC_DIR: dir });
    const html = { accept: 'text/html,application/xhtml+xml' };
    try {
      const root = await t.app.inject({ url: '/', headers: html });
      assert.equal(root.statusCode, 200);
      // The file on disk says "app", so this title shows that the page is filled in per address
      // and not sent as it stands.
      assert.match(root.body, /<title>Tarvento<\/title>/);
      assert.match(String(root.headers['cache-control']), /no-cache/);
      assert.equal((await t.app.inject({ url: '/_expo/app.js' })).statusCode, 200);
      // No such file exists in the folder: the reply is the app's page, with a title of its own
      // before the site name.
      const route = await t.app.inject({ url: '/noticias/128', headers: html });
      assert.equal(route.statusCode, 200);
      assert.match(route.body, /<title>[^<]+ · Tarvento<\/title>/);
      // An address that names nothing still loads the app, which says so.
      const unknown = await t.app.inject({ url: '/Noticias/abc', headers: html });
      assert.equal(unknown.statusCode, 404);
      assert.match(unknown.body, /<title>Página não encontrada · Tarvento<\/title>/);
      assert.equal(
        (await t.app.inject({ url: '/.source-hash', headers: html })).body.includes('abc'),
        false,
      );
      // A browser's Accept header must not turn an unknown API address into the app page, or API
      // clients would get HTML with a 200 in place of a JSON error.
      const api = await t.app.inject({ url: '/futebol/v1/trv/nada', headers: html });
      assert.equal(api.statusCode, 404);
      assert.match(String(api.headers['content-type']), /json/);
      assert.equal(
        (await t.app.inject({ url: '/fut/trv/nada.html', headers: html })).statusCode,
        404,
      );
      // Sent without an HTML Accept header, as a script tag would: a missing script has to be a
      // plain 404, since the app page in its place would be parsed as JavaScript.
      assert.equal((await t.app.inject({ url: '/sem-arquivo.js' })).statusCode, 404);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('installable web app', () => {
  test('the manifest and the service worker go out with their types, revalidated, never immutable', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Tarvento"}');
    const worker = 'self.addEventListener("fetch", () => {});'.repeat(50);
    fs.writeFileSync(path.join(dir, 'sw.js'), worker);
    // A Brotli copy beside the script gives the "br" request something compressed to be served.
    // The loop below demands the same type, caching and policy for both encodings.
    fs.writeFileSync(path.join(dir, 'sw.js.br'), zlib.brotliCompressSync(worker));
    const t = await makeApp({ STATIC_DIR: dir });
    try {
      const manifest = await t.app.inject({ url: '/manifest.webmanifest' });
      assert.equal(manifest.statusCode, 200);
      assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
      assert.equal(manifest.headers['cache-control'], 'no-cache');
      for (const encoding of ['br', 'identity']) {
        const res = await t.app.inject({ url: '/sw.js', headers: { 'accept-encoding': encoding } });
        assert.equal(res.statusCode, 200, encoding);
        assert.match(String(res.headers['content-type']), /javascript/, encoding);
        assert.equal(res.headers['cache-control'], 'no-cache', encoding);
        const csp = String(res.headers['content-security-policy']);
        // The anchors demand the whole directive: "worker-src 'self' blob:" would fail. They also
        // expect no space after the semicolon between directives.
        assert.match(csp, /(^|;)worker-src 'self'(;|$)/, 'this worker, and nothing more');
      }
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('process', () => {
  test('SIGTERM closes the server and the database cleanly', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-sig-'));
    const dbPath = path.join(dir, 'db.sqlite');
    // The path is chosen here so that the test can look for the database's side files after the
    // process has gone.
    const server = await startServer({ dbPath });
    try {
      // Writes a row first, so that the shutdown has something to bring into the main file.
      const res = await fetch(`${server.url}/futebol/v1/trv/avaliacao`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ app: 'quorix-trv', texto: 'até logo', nota: 3 }),
      });
      assert.equal(res.status, 201);
      await server.stop();
      // Node leaves exitCode null when a signal ends the process, so 0 proves that the server
      // handled SIGTERM and exited by itself.
      assert.equal(server.process.exitCode, 0);
      // Closing checkpoints the WAL into the main file and removes it.
      assert.equal(fs.existsSync(`${dbPath}-wal`), false);
    } finally {
      // Stops the process when an assertion failed earlier; on a pass this is a second call, so
      // stop has to accept a process that has already exited.
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
