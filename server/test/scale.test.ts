import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';
import { sql } from 'kysely';

import { assertEventually } from '@tarvento/contract/test/eventually';
import { startServer, type RunningServer } from '@tarvento/contract/test/server';
import { loadConfig } from '../src/config';
import { contentVersion, openDatabase, writeSeed, type Db } from '../src/db';
import { loadSeed } from '../src/seedData';
import {
  afterOutsideChange,
  ENGINE,
  makeApp,
  ratingCount,
  testDatabase,
  type TestDatabase,
} from './helpers';

const API = '/futebol/v1/trv';

async function withInstances(
  count: number,
  env: Record<string, string>,
  run: (servers: RunningServer[], db: Db, database: TestDatabase) => Promise<void>,
): Promise<void> {
  const database = await testDatabase();
  // The rating limit is per instance and tested on its own; these tests post from one address.
  const settings = {
    PUBLIC_URL: 'https://clube.example',
    RATING_RATE_ALLOW: '127.0.0.1',
    ...env,
    ...database.env,
  };
  const servers: RunningServer[] = [];
  let db: Db | null = null;
  try {
    // All at once on an empty database: they race for the schema and the seeding.
    const started = await Promise.allSettled(
      Array.from({ length: count }, () => startServer({ env: settings })),
    );
    for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
    for (const s of started) if (s.status === 'rejected') throw s.reason;
    db = await openDatabase(loadConfig(database.env));
    assert.equal(db.engine, ENGINE);
    await run(servers, db, database);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    await db?.close();
    await database.drop();
  }
}

function postRating(port: number, ratingText: string, agent: http.Agent): Promise<number | null> {
  const body = JSON.stringify({ app: 'quorix-trv', texto: ratingText, nota: 2 });
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `${API}/avaliacao`,
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve(res.statusCode === 201 ? (JSON.parse(text) as { id: number }).id : null),
        );
        res.on('error', () => resolve(null));
      },
    );
    req.on('error', () => resolve(null));
    req.end(body);
  });
}

describe(`several instances on one ${ENGINE} database`, () => {
  test('started together, they come up and give the same answers; any change of the content moves its version, a rating does not', async () => {
    await withInstances(3, {}, async (servers, db) => {
      const seeded = await contentVersion(db);
      assert.ok(seeded > 0);
      for (const route of ['noticias/ultimas?page=1', 'resultados?page=2', 'elenco']) {
        const bodies = await Promise.all(
          servers.map(async (s) => (await fetch(`${s.url}${API}/${route}`)).text()),
        );
        assert.ok(bodies[0].startsWith('['), bodies[0].slice(0, 200));
        assert.ok(
          bodies.every((b) => b === bodies[0]),
          route,
        );
      }
      assert.notEqual(
        await postRating(servers[1].port, 'antes da recarga', http.globalAgent),
        null,
      );
      assert.equal(await contentVersion(db), seeded, 'avaliações não são conteúdo');
      const config = loadConfig({});
      await writeSeed(db, loadSeed(config.seedDir, config.sigla));
      const reseeded = await contentVersion(db);
      assert.ok(reseeded > seeded);
      assert.equal(await ratingCount(db), 1);
      await db.kysely
        .updateTable('conteudo')
        .set({ valor: '{"intersticialShowInterval":5}' })
        .where('chave', '=', 'config')
        .execute();
      assert.ok((await contentVersion(db)) > reseeded, 'uma alteração feita à mão também conta');
      await afterOutsideChange(async () => {
        const res = await fetch(`${servers[2].url}${API}/config/2`);
        assert.deepEqual(await res.json(), { intersticialShowInterval: 5 });
      });
    });
  });

  test('ratings spread over the instances, one killed with -9 mid-way: each acknowledged rating is stored once, as sent', async () => {
    await withInstances(3, {}, async (servers, db) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
      const acked = new Map<number, string>();
      let next = 0;
      let killed: Promise<void> | null = null;
      const worker = async () => {
        while (next < 600) {
          const i = next++;
          const ratingText = `instância ${i % 3} nº ${i} ⚽`;
          const id = await postRating(servers[i % 3].port, ratingText, agent);
          if (id !== null) acked.set(id, ratingText);
          if (acked.size === 100 && killed === null) killed = servers[0].kill();
        }
      };
      await Promise.all(Array.from({ length: 30 }, worker));
      await killed;
      agent.destroy();
      assert.ok(acked.size >= 400, `confirmadas: ${acked.size}`);
      const rows = await db.kysely.selectFrom('avaliacoes').select(['id', 'texto']).execute();
      const stored = new Map(rows.map((r) => [r.id, r.texto]));
      for (const [id, ratingText] of acked) assert.equal(stored.get(id), ratingText, `id ${id}`);
      assert.equal(new Set(rows.map((r) => r.texto)).size, rows.length, 'nenhuma duplicada');
      // Only ratings in flight at the kill may be stored without an answer.
      assert.ok(
        rows.length - acked.size <= 10,
        `gravadas sem resposta: ${rows.length - acked.size}`,
      );
    });
  });

  test('SIGTERM: the request under way is answered, new ones are not taken, the exit is clean', async () => {
    // At info the server tells when it starts closing.
    await withInstances(1, { FAULTS: 'on', LOG_LEVEL: 'info' }, async ([server]) => {
      const rule = { route: 'noticias', fault: 'headers-late', delayMs: 1500, times: 1 };
      await fetch(`${server.url}/__faults`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: [rule] }),
      });
      const underWay = fetch(`${server.url}${API}/noticias/ultimas?page=1`);
      // The rule is used up as the request reaches its route: it is under way then.
      const rulesLeft = async () =>
        ((await (await fetch(`${server.url}/__faults`)).json()) as { rules: unknown[] }).rules
          .length;
      await assertEventually(async () => (await rulesLeft()) === 0, 'the request under way');
      server.process.kill('SIGTERM');
      await assertEventually(() => server.output().includes('"encerrando"'), 'the server closing');
      const late = await fetch(`${server.url}${API}/elenco`, { headers: { connection: 'close' } })
        .then((r) => r.status)
        .catch(() => 'recusada');
      assert.ok(late === 'recusada' || late === 503, `depois do SIGTERM: ${late}`);
      const res = await underWay;
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as unknown[]).length, 10);
      await server.stop();
      assert.equal(server.process.exitCode, 0);
    });
  });
});

test(
  'ratings are acknowledged after a durable commit even where the server default says otherwise',
  { skip: ENGINE !== 'postgres' && 'PostgreSQL only' },
  async () => {
    const database = await testDatabase();
    const name = new URL(database.env.DATABASE_URL).pathname.slice(1);
    const db = await openDatabase(loadConfig(database.env));
    try {
      await sql.raw(`ALTER DATABASE ${name} SET synchronous_commit = off`).execute(db.kysely);
      await db.close();
      const reopened = await openDatabase(loadConfig(database.env));
      const { rows } = await sql<{
        synchronous_commit: string;
      }>`SHOW synchronous_commit`.execute(reopened.kysely);
      await reopened.close();
      assert.equal(rows[0].synchronous_commit, 'on');
    } finally {
      await database.drop();
    }
  },
);

describe('forwarded headers', () => {
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'clube.example' };
  const cases: [string, string | undefined, string, string][] = [
    ['ignored without TRUST_PROXY', undefined, '127.0.0.1', 'http://127.0.0.1:8080/'],
    ['believed from the listed proxy', '127.0.0.1', '127.0.0.1', 'https://clube.example/'],
    ['believed from a listed network', '10.0.0.0/8', '10.1.2.3', 'https://clube.example/'],
    ['ignored from anyone else', '127.0.0.1', '203.0.113.9', 'http://127.0.0.1:8080/'],
  ];
  for (const [name, trust, from, origin] of cases) {
    test(name, async () => {
      // The forwarded host has to be one the instances serve, as a Host would.
      const t = await makeApp(
        trust === undefined ? {} : { TRUST_PROXY: trust, ALLOWED_HOSTS: 'clube.example,127.0.0.1' },
      );
      try {
        const res = await t.app.inject({
          url: `${API}/noticias/1`,
          remoteAddress: from,
          headers: { host: '127.0.0.1:8080', ...forwarded },
        });
        assert.ok((res.json() as { image: string }).image.startsWith(`${origin}media/`));
      } finally {
        await t.close();
      }
    });
  }
  test('a malformed TRUST_PROXY is refused at start', () => {
    assert.throws(() => loadConfig({ TRUST_PROXY: 'proxy.example' }), /TRUST_PROXY/);
  });
});
