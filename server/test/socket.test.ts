/*
 * Exercises the server over real TCP connections, where concurrency, timeouts and broken
 * connections show up as injected requests can't show them. The first test runs the app in this
 * process so that it can close and reopen it on the same file; the next two start a separate
 * server and steer it through environment variables or the fault routes. The last runs the load
 * script with small numbers and judges the figures it returns.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { readRatings, startServer } from '@tarvento/contract/test/server';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase, seedIfEmpty } from '../src/db';
import {
  figuresLine,
  post,
  problems,
  runRatingsLoad,
  slowClient,
  type LoadOptions,
} from '../load/ratingsLoad';

describe('over a real socket', () => {
  test('1000 concurrent valid ratings are all stored exactly once, and survive a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvento-socket-'));
    const config = loadConfig({
      DATABASE: path.join(dir, 't.db'),
      PORT: '0',
      STATIC_DIR: dir,
      // One address sending a thousand: far past the rating limit, which is tested on its own.
      RATING_RATE_ALLOW: '127.0.0.1',
    });
    // Both db and app are reassigned at the restart halfway through, so the finally block closes
    // whichever pair is current.
    let db = await openDatabase(config);
    await seedIfEmpty(db, config.seedDir, config.sigla);
    let app = await buildApp(config, db, { logger: false });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // socket.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const port = (app.server.address() as { port: number }).port;
      // With no keep-alive and no socket limit each rating opens its own connection, so the
      // thousand posts really overlap and don't queue behind a few sockets.
      const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
      const texts = Array.from({ length: 1000 }, (_, i) => `avaliação ${i} 🦁⚽ ção`);
      // Promise.all keeps the order, so replies[i] answers texts[i], and the check after the
      // restart can pair ids with texts. Grades cycle through 1 to 5: i = 4 gives 5, and i = 5
      // gives 1 again.
      const replies = await Promise.all(
        texts.map((text, i) =>
          post(agent, port, JSON.stringify({ app: 'quorix-trv', texto: text, nota: 1 + (i % 5) })),
        ),
      );
      agent.destroy();
      assert.deepEqual([...new Set(replies.map((r) => r.status))], [201], 'todas as respostas 201');
      const ids = replies.map((r) => (JSON.parse(r.body) as { id: number }).id);
      assert.equal(new Set(ids).size, 1000);

      // The app closes before the database it uses. Everything read afterwards comes through a new
      // connection, so rows held only in memory would be missing.
      await app.close();
      await db.close();
      db = await openDatabase(config);
      app = await buildApp(config, db, { logger: false });
      const rows = await db.kysely
        .selectFrom('avaliacoes')
        .select(['id', 'texto', 'nota'])
        .execute();
      assert.equal(rows.length, 1000);
      const byId = new Map(rows.map((r) => [r.id, r]));
      texts.forEach((text, i) => {
        assert.equal(byId.get(ids[i])?.texto, text);
        assert.equal(byId.get(ids[i])?.nota, 1 + (i % 5));
      });
    } finally {
      await app.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a slow client is cut off by the request timeout', async () => {
    const server = await startServer({ env: { REQUEST_TIMEOUT_MS: '1000' } });
    try {
      const cut = await slowClient(server.port, 8000);
      // The timeout is 1000 ms, so the bound of 3000 leaves two seconds of slack and still lies
      // well below the 8000 passed to the client.
      assert.ok(cut !== null && cut < 3000, `cortado em ${cut} ms`);
      assert.equal(readRatings(server.dbPath).length, 0);
    } finally {
      await server.stop();
    }
  });

  test('fault mode: reset, late headers and a slow body', async () => {
    // The "*1" gives the rule a single use: the first request is reset, and the second finds no
    // rule and gets the normal list.
    const server = await startServer({ env: { FAULTS: 'elenco=reset*1' } });
    try {
      await assert.rejects(fetch(`${server.url}/futebol/v1/trv/elenco`));
      assert.equal((await fetch(`${server.url}/futebol/v1/trv/elenco`)).status, 200);

      // Replaces the whole rule list, so no rule from an earlier step can leak into the next.
      const put = (rules: unknown) =>
        fetch(`${server.url}/__faults`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ rules }),
        });
      await put([{ route: 'noticias', fault: 'headers-late', delayMs: 600, times: 1 }]);
      const t0 = Date.now();
      const late = await fetch(`${server.url}/futebol/v1/trv/noticias/ultimas?page=1`);
      // The bound is 50 ms under the delay to allow for timer and clock rounding. The ten stories
      // show that the real reply follows, only late.
      assert.ok(Date.now() - t0 >= 550, 'cabeçalhos atrasados');
      assert.equal(((await late.json()) as unknown[]).length, 10);

      await put([{ route: 'noticias', fault: 'slow-body', delayMs: 800, times: 1 }]);
      const slow = await fetch(`${server.url}/futebol/v1/trv/noticias/ultimas?page=1`);
      // fetch resolves once the headers are in, so the time from here covers the body alone: ten
      // pieces 80 ms apart, of which 500 ms must be seen.
      const headersAt = Date.now();
      const body = (await slow.json()) as unknown[];
      // The headers come at once and the body after them, in pieces over the 800 ms.
      assert.ok(Date.now() - headersAt >= 500, 'corpo devagar, depois dos cabeçalhos');
      assert.equal(body.length, 10);
    } finally {
      await server.stop();
    }
  });
});

describe('rating load (short run of npm run load:ratings)', () => {
  test('no acknowledged rating lost across a kill -9; bad bodies refused; slow client cut', async () => {
    // The kill is set at 100 of 400 ratings, so that it falls while the load is still running.
    const options: LoadOptions = {
      steady: 600,
      concurrency: 20,
      burst: 100,
      crashLoad: 400,
      killAfter: 100,
      requestTimeoutMs: 1000,
      slowClientLimitMs: 2500,
    };
    const figures = await runRatingsLoad(options);
    console.log(figuresLine(figures));
    assert.deepEqual(problems(figures, options), []);
    // Without enough acknowledged ratings in the crash phase, finding none lost would prove
    // little.
    assert.ok(figures.crashAcked >= options.killAfter);
  });
});
