import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';

import { HashQueue, HashQueueFull } from '../src/redacao/hashQueue';
import { hashPassword } from '../src/redacao/passwords';
import { passwordProblem } from '../src/redacao/passwordRule';
import { DeskStore } from '../src/redacao/store';
import { createAccount, DeskClient, deskForFile, hiddenFieldsOf, PASSWORD } from './deskHelpers';
import { rowCount } from './helpers';

const desk = deskForFile();
const store = () => new DeskStore(desk.t.db);

/** An account as the command line makes it: a one-time password, until `expiresInMs`. */
async function newAccount(email: string, oneTime: string, expiresInMs = 3600_000) {
  await store().accounts.create(
    email,
    'editor',
    await hashPassword(oneTime),
    { email: 'linha de comando' },
    new Date(Date.now() + expiresInMs),
  );
}

const auditOf = async (email: string) =>
  (
    await sql<{
      acao: string;
      detalhe: string;
    }>`SELECT acao, detalhe FROM redacao_registro WHERE alvo = ${email} ORDER BY id`.execute(
      desk.t.db.kysely,
    )
  ).rows;

describe('one-time passwords', () => {
  test('work once: two browsers with the same one get one login between them', async () => {
    await newAccount('dupla@clube.com', 'provisoria-dupla-1');
    const [a, b] = [new DeskClient(desk.t.app), new DeskClient(desk.t.app)];
    const replies = await Promise.all([
      a.login('dupla@clube.com', 'provisoria-dupla-1'),
      b.login('dupla@clube.com', 'provisoria-dupla-1'),
    ]);
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [303, 403]);
    const refused = replies.find((r) => r.statusCode === 403)!;
    assert.match(refused.body, /já foi usada ou venceu/);
    // And later, once more, neither.
    const third = await new DeskClient(desk.t.app).login('dupla@clube.com', 'provisoria-dupla-1');
    assert.equal(third.statusCode, 403);
  });

  test('expire', async () => {
    await newAccount('atrasado@clube.com', 'provisoria-velha-1', -1000);
    const late = await new DeskClient(desk.t.app).login('atrasado@clube.com', 'provisoria-velha-1');
    assert.equal(late.statusCode, 403);
    assert.match(late.body, /já foi usada ou venceu/);
  });
});

describe('sessions', () => {
  test('a password change ends every other session of the account, not this one', async () => {
    await createAccount(desk.t.db, 'dois@clube.com');
    const [here, there] = [new DeskClient(desk.t.app), new DeskClient(desk.t.app)];
    await here.login('dois@clube.com');
    await there.login('dois@clube.com');
    const changed = await here.post(
      '/redacao/senha',
      {
        atual: PASSWORD,
        nova: 'cavalo bateria grampo certo',
        confirmacao: 'cavalo bateria grampo certo',
      },
      '/redacao/senha',
    );
    assert.equal(changed.statusCode, 303, changed.body.slice(0, 300));
    assert.equal((await here.get('/redacao/noticias')).statusCode, 200);
    assert.equal((await there.get('/redacao/noticias')).headers.location, '/redacao/entrar');
    assert.deepEqual(
      (await auditOf('dois@clube.com')).map((l) => l.acao).filter((a) => a !== 'conta criada'),
      ['senha trocada', 'entrada', 'entrada', 'senha trocada'],
    );
  });

  test('end a fixed time after the login, however active', async () => {
    const id = await createAccount(desk.t.db, 'antigo@clube.com');
    const client = new DeskClient(desk.t.app);
    await client.login('antigo@clube.com');
    assert.equal((await client.get('/redacao/noticias')).statusCode, 200);
    // As if the login had been 13 hours ago (the default lifetime is 12).
    const rows = await sql<{
      id: string;
      dados: string;
    }>`SELECT id, dados FROM redacao_sessoes`.execute(desk.t.db.kysely);
    for (const row of rows.rows) {
      const data = JSON.parse(row.dados) as { entrouEm?: number; usuarioId?: number };
      if (data.entrouEm === undefined || data.usuarioId !== id) continue;
      data.entrouEm -= 13 * 3600_000;
      await sql`UPDATE redacao_sessoes SET dados = ${JSON.stringify(data)} WHERE id = ${row.id}`.execute(
        desk.t.db.kysely,
      );
    }
    assert.equal((await client.get('/redacao/noticias')).headers.location, '/redacao/entrar');
  });

  test('a visitor gets no session row; the login form is checked by its own signed cookie', async () => {
    const sessions = await rowCount(desk.t.db, 'redacao_sessoes');
    for (let i = 0; i < 30; i += 1) {
      const page = await desk.t.app.inject({ method: 'GET', url: '/redacao/entrar' });
      assert.equal(page.statusCode, 200);
    }
    assert.equal(await rowCount(desk.t.db, 'redacao_sessoes'), sessions);

    await createAccount(desk.t.db, 'csrf@clube.com');
    // Another visitor's token, without the cookie it goes with: a cross-site login attempt.
    const other = new DeskClient(desk.t.app);
    const token = hiddenFieldsOf((await other.get('/redacao/entrar')).body)._csrf;
    const forged = await desk.t.app.inject({
      method: 'POST',
      url: '/redacao/entrar',
      payload: new URLSearchParams({
        _csrf: token,
        email: 'csrf@clube.com',
        senha: PASSWORD,
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(forged.statusCode, 403);
    assert.match(forged.body, /Formulário expirado/);
    assert.equal((await other.login('csrf@clube.com')).statusCode, 303);
  });
});

describe('the login limit', () => {
  test('wrong passwords sent at once count as many: at most the limit are checked', async () => {
    await createAccount(desk.t.db, 'rajada@clube.com');
    const client = new DeskClient(desk.t.app);
    const form = hiddenFieldsOf((await client.get('/redacao/entrar')).body);
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        client.post('/redacao/entrar', {
          ...form,
          email: 'rajada@clube.com',
          senha: `errada-${i}`,
        }),
      ),
    );
    const statuses = replies.map((r) => r.statusCode);
    assert.equal(statuses.filter((s) => s === 401).length, 5, statuses.join(' '));
    assert.equal(statuses.filter((s) => s === 429).length, 35);
    const lines = (await auditOf('rajada@clube.com')).map((l) => l.acao);
    assert.equal(lines.filter((a) => a === 'entrada recusada').length, 5);
    assert.ok(lines.includes('entrada bloqueada'));
  });

  test('one account has a ceiling across addresses', async () => {
    await createAccount(desk.t.db, 'espalhado@clube.com');
    const statuses: number[] = [];
    for (let i = 0; i < 22; i += 1) {
      const client = new DeskClient(desk.t.app, `10.0.${i}.1`);
      statuses.push((await client.login('espalhado@clube.com', `errada-${i}`)).statusCode);
    }
    assert.deepEqual(statuses.slice(0, 20), Array(20).fill(401));
    assert.deepEqual(statuses.slice(20), [429, 429]);
    // The right password from yet another address waits too: the account is held, not guessed.
    const right = await new DeskClient(desk.t.app, '10.9.9.9').login('espalhado@clube.com');
    assert.equal(right.statusCode, 429);
    assert.match(right.body, /tentativas erradas demais para esta conta/);
  });
});

describe('new passwords', () => {
  const cases: [string, string, boolean][] = [
    ['12 spaces', ' '.repeat(12), false],
    ['one letter repeated', 'aaaaaaaaaaaa', false],
    ['a short piece repeated', 'abcabcabcabc', false],
    ['a run of digits', '123456789012', false],
    ['a breached one', 'password1234', false],
    ['a breached one, other case', 'Password1234', false],
    ['the e-mail', 'pessoa@clube.com', false],
    ['too short', 'curtinha', false],
    ['a phrase of words', 'cavalo bateria grampo certo', true],
    ['long and plain, no symbols needed', 'goleironadefesadopenalti', true],
  ];
  for (const [name, password, ok] of cases) {
    test(`${name}: ${ok ? 'taken' : 'refused'}`, () => {
      assert.equal(passwordProblem(password, 'pessoa@clube.com') === null, ok);
    });
  }
});

describe('text the engines cannot keep', () => {
  test('a NUL in the login or in a form is a 400 page, never a 500', async () => {
    const anonymous = new DeskClient(desk.t.app);
    const login = await anonymous.login('nu\u0000l@clube.com', 'qualquer-coisa');
    assert.equal(login.statusCode, 400);
    assert.match(login.body, /caractere que a redação não guarda/);
    const before = await rowCount(desk.t.db, 'adversarios');
    const form = await desk.editor.postMultipart(
      '/redacao/adversarios',
      { sigla: 'NUL', nome: 'Clube\u0000Nulo', cidade: 'X', estadio: 'Y' },
      [],
      '/redacao/adversarios',
    );
    assert.equal(form.statusCode, 400);
    assert.equal(await rowCount(desk.t.db, 'adversarios'), before);
  });
});

test('password hashing waits in a bounded queue: a few at a time, the rest turned away', async () => {
  const queue = new HashQueue(2, 3);
  let running = 0;
  let most = 0;
  const release: (() => void)[] = [];
  const work = () =>
    new Promise<void>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      release.push(() => {
        running -= 1;
        resolve();
      });
    });
  const runs = Array.from({ length: 6 }, () =>
    queue.run(work).then(
      () => 'feito',
      (e) => e,
    ),
  );
  while (release.length > 0 || running > 0) {
    await new Promise((r) => setImmediate(r));
    release.shift()?.();
  }
  const outcomes = await Promise.all(runs);
  assert.equal(most, 2);
  assert.equal(outcomes.filter((o) => o === 'feito').length, 5);
  assert.equal(outcomes.filter((o) => o instanceof HashQueueFull).length, 1);
});
