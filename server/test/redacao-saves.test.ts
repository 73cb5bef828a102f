import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';

import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import { DeskStore } from '../src/redacao/store';

import { deskForFile, type DeskClient, type FilePart, hiddenFieldsOf } from './deskHelpers';
import { databaseAtStep, rowCount, testDatabase } from './helpers';

const desk = deskForFile();

const photo = async (): Promise<FilePart> => ({
  name: 'imagem',
  filename: 'foto.jpg',
  type: 'image/jpeg',
  data: await sharp({ create: { width: 400, height: 300, channels: 3, background: '#2a6' } })
    .jpeg()
    .toBuffer(),
});

const inAnHour = () => new Date(Date.now() + 3600_000 - 3 * 3600_000).toISOString().slice(0, 16);

/** One kind of record the desk edits: how to create one, where its edit form is. */
interface Kind {
  name: string;
  table: string;
  /** Where the new-record form is, and where it posts. */
  newForm: string;
  post: string;
  create: (i: number) => Record<string, string>;
  files?: (name: string) => Promise<FilePart[]>;
  /** The edit form of the record with this id (or sigla), and the field a save changes. */
  edit: (key: string) => { form: string; action: string; field: string };
  /** The key of the newest record of the kind, or of the one `create(i)` makes. */
  newest: (i: number) => Promise<string>;
  /** Reads what is stored in the field, from the database. */
  stored: (key: string) => Promise<string>;
}

const first = async <T>(query: ReturnType<typeof sql<T>>): Promise<T> =>
  (await query.execute(desk.t.db.kysely)).rows[0];

const registro = async (query: ReturnType<typeof sql<{ registro: string }>>) =>
  JSON.parse((await first(query)).registro) as Record<string, unknown>;

/**
 * A kind kept under numbered ids, edited at `/redacao/<path>/<id>`: a save of the form's `field`
 * lands in the record's `recordField`.
 */
const numbered = (
  kind: Pick<Kind, 'name' | 'table' | 'newForm' | 'create' | 'files'> & {
    path: string;
    field: string;
    recordField: string;
  },
): Kind => {
  const { path, field, recordField, ...rest } = kind;
  const table = sql.table(kind.table);
  return {
    ...rest,
    post: `/redacao/${path}`,
    edit: (id) => ({ form: `/redacao/${path}/${id}`, action: `/redacao/${path}/${id}`, field }),
    newest: async () =>
      String((await first(sql<{ id: number }>`SELECT MAX(id) AS id FROM ${table}`)).id),
    stored: async (id) =>
      String(
        (await registro(sql`SELECT registro FROM ${table} WHERE id = ${Number(id)}`))[recordField],
      ),
  };
};

const sigla = (i: number) => `Q${'ABCDEFGH'[i]}X`;

const KINDS: Kind[] = [
  numbered({
    name: 'news',
    table: 'noticias',
    path: 'noticias',
    newForm: '/redacao/noticias/nova',
    create: (i) => ({
      titulo: `Nota ${i}`,
      subtitulo: 'Sub',
      texto: 'Texto.',
      url: '',
      publicar_em: '',
    }),
    files: async () => [await photo()],
    field: 'titulo',
    recordField: 'title',
  }),
  numbered({
    name: 'matches',
    table: 'jogos',
    path: 'jogos',
    newForm: '/redacao/jogos/novo',
    create: (i) => ({
      mandante: 'TRV',
      visitante: 'SER',
      data: inAnHour(),
      campeonato: `Copa ${i}`,
      estadio: '',
      placar: '',
      url: '',
    }),
    field: 'campeonato',
    recordField: 'campeonato',
  }),
  numbered({
    name: 'players',
    table: 'jogadores',
    path: 'elenco',
    newForm: '/redacao/elenco/novo',
    create: (i) => ({
      numero: String(i + 60),
      posicao: 'Meia',
      nome: `Jogador ${i}`,
      nomecompleto: `Jogador Número ${i}`,
      nascimento: '01/02/2000',
      cidade: 'Tarvento',
      url: '',
      ordem: '0',
    }),
    files: async () => [{ ...(await photo()), name: 'foto' }],
    field: 'nome',
    recordField: 'nome',
  }),
  // Opponents are kept by their sigla, all on one page whose form takes the one to edit.
  {
    name: 'opponents',
    table: 'adversarios',
    newForm: '/redacao/adversarios',
    post: '/redacao/adversarios',
    create: (i) => ({ sigla: sigla(i), nome: `Clube ${i}`, cidade: 'Longe', estadio: 'Campo' }),
    files: async () => [],
    edit: (key) => ({
      form: `/redacao/adversarios?sigla=${key}`,
      action: '/redacao/adversarios',
      field: 'nome',
    }),
    newest: async (i) => sigla(i),
    stored: async (key) =>
      String((await registro(sql`SELECT registro FROM adversarios WHERE sigla = ${key}`)).nome),
  },
];

async function send(
  client: DeskClient,
  kind: Kind,
  url: string,
  fields: Record<string, string>,
  from: string,
) {
  return kind.files
    ? client.postMultipart(url, fields, await kind.files(kind.name), from)
    : client.post(url, fields, from);
}

const auditLines = async (action: string) =>
  Number(
    (
      await sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM redacao_registro WHERE acao = ${action}`.execute(
        desk.t.db.kysely,
      )
    ).rows[0].n,
  );

describe('creates at once all persist, each under its own id and audit line', () => {
  const CREATED: Record<string, string> = {
    noticias: 'notícia publicada',
    jogos: 'jogo criado',
    jogadores: 'jogador criado',
    adversarios: 'adversário salvo',
  };
  for (const kind of KINDS) {
    test(kind.name, async () => {
      const rows = await rowCount(desk.t.db, kind.table);
      const lines = await auditLines(CREATED[kind.table]);
      const { editor } = desk;
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          send(editor, kind, kind.post, kind.create(i), kind.newForm),
        ),
      );
      for (const r of replies) assert.equal(r.statusCode, 303, r.body.slice(0, 300));
      assert.equal(await rowCount(desk.t.db, kind.table), rows + 8);
      assert.equal(await auditLines(CREATED[kind.table]), lines + 8);
    });
  }

  test('a new id never reuses one stored behind the desk, nor one of a withdrawn item', async () => {
    const { editor } = desk;
    const top = (
      await sql<{ m: number }>`SELECT MAX(id) AS m FROM noticias`.execute(desk.t.db.kysely)
    ).rows[0].m;
    // Withdrawn, the highest item leaves `noticias`; a row is also added by hand far ahead.
    assert.equal(
      (await editor.post(`/redacao/noticias/${top}/retirar`, {}, '/redacao/noticias')).statusCode,
      303,
    );
    await sql`INSERT INTO jogos (id, tipo, quando, registro) SELECT 5000, tipo, quando, registro FROM jogos WHERE id = (SELECT MIN(id) FROM jogos)`.execute(
      desk.t.db.kysely,
    );
    const news = KINDS[0];
    const made = await send(editor, news, '/redacao/noticias', news.create(99), news.newForm);
    assert.match(made.headers.location as string, /noticias/);
    const newest = (
      await sql<{ m: number }>`SELECT MAX(id) AS m FROM noticias`.execute(desk.t.db.kysely)
    ).rows[0].m;
    assert.equal(Number(newest), Number(top) + 1);
    const match = KINDS[1];
    await send(editor, match, '/redacao/jogos', match.create(99), match.newForm);
    const ids = (
      await sql<{ id: number }>`SELECT id FROM jogos ORDER BY id DESC LIMIT 1`.execute(
        desk.t.db.kysely,
      )
    ).rows;
    assert.equal(Number(ids[0].id), 5001);
  });
});

describe('a save over a newer save is refused, keeping what was typed', () => {
  for (const kind of KINDS) {
    test(kind.name, async () => {
      const { editor } = desk;
      const i = 7;
      // The newest record of its kind (made above).
      const key = await kind.newest(i);
      const { form, action, field } = kind.edit(key);
      const page = (await editor.get(form)).body;
      const opened = hiddenFieldsOf(page);
      assert.ok(opened.versao, 'the edit form carries the version');
      const base = kind.create(i);

      const first = await send(
        editor,
        kind,
        action,
        { ...base, [field]: 'técnico', versao: opened.versao },
        form,
      );
      assert.equal(first.statusCode, 303, first.body.slice(0, 300));

      // The second editor opened the form before the first saved.
      const second = await send(
        editor,
        kind,
        action,
        { ...base, [field]: 'tecnico sem acento', versao: opened.versao },
        form,
      );
      assert.equal(second.statusCode, 409);
      assert.match(second.body, /Outra pessoa salvou/);
      assert.match(second.body, /tecnico sem acento/);
      assert.match(second.body, /Ver a versão atual/);
      assert.equal(await kind.stored(key), 'técnico');

      // Saving again from the refused form is a deliberate choice, and wins.
      const again = await send(
        editor,
        kind,
        action,
        { ...base, [field]: 'tecnico sem acento', versao: hiddenFieldsOf(second.body).versao },
        form,
      );
      assert.equal(again.statusCode, 303, again.body.slice(0, 300));
      assert.equal(await kind.stored(key), 'tecnico sem acento');
    });
  }
});

describe('a form sent again saves once, with the first outcome', () => {
  for (const kind of KINDS) {
    test(kind.name, async () => {
      const { editor } = desk;
      const rows = await rowCount(desk.t.db, kind.table);
      const audit = await rowCount(desk.t.db, 'redacao_registro');
      // One form, as the browser resends it: the same hidden fields, the same body.
      const form = hiddenFieldsOf((await editor.get(kind.newForm)).body);
      const fields = { ...kind.create(5), sigla: 'QRX', ...form };
      const sendIt = () => send(editor, kind, kind.post, fields, kind.newForm);
      const replies = [...(await Promise.all([sendIt(), sendIt(), sendIt()])), await sendIt()];
      for (const r of replies) {
        assert.equal(r.statusCode, 303, r.body.slice(0, 300));
        assert.equal(r.headers.location, replies[0].headers.location);
      }
      assert.equal(await rowCount(desk.t.db, kind.table), rows + 1);
      assert.equal(await rowCount(desk.t.db, 'redacao_registro'), audit + 1);
    });
  }

  test('the first outcome is what the resend shows', async () => {
    const { editor } = desk;
    const news = KINDS[0];
    const form = hiddenFieldsOf((await editor.get(news.newForm)).body);
    const fields = { ...news.create(1), titulo: 'Publicada uma vez', ...form };
    await send(editor, news, news.post, fields, news.newForm);
    await editor.get('/redacao/noticias');
    await send(editor, news, news.post, fields, news.newForm);
    const page = (await editor.get('/redacao/noticias')).body;
    const notice = /Notícia (\d+) publicada/.exec(page);
    assert.ok(notice, 'the resend says the item was published');
    const titled = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM noticias WHERE registro LIKE ${'%Publicada uma vez%'}`.execute(
      desk.t.db.kysely,
    );
    assert.equal(Number(titled.rows[0].n), 1);
  });
});

test('a database from before the counters keeps its ids and opponents, and numbers on from them', async () => {
  const database = await testDatabase();
  const config = loadConfig(database.env);
  const clubs = [
    { sigla: 'AAA', nome: 'Primeiro', cidade: 'A', estadio: 'A', escudo: null },
    { sigla: 'BBB', nome: 'Segundo', cidade: 'B', estadio: 'B', escudo: null },
  ];
  const older = await databaseAtStep(config, '0004-chave-de-idempotencia');
  try {
    const record = (id: number) => JSON.stringify({ id, title: `n${id}` });
    await sql`INSERT INTO noticias (id, publicada_em, registro) VALUES (7, '2026-01-01', ${record(7)})`.execute(
      older,
    );
    // The highest news id is a withdrawn one: it must not be handed out again.
    await sql`INSERT INTO redacao_retiradas (id, registro, retirada_em) VALUES (41, ${record(41)}, 'x')`.execute(
      older,
    );
    await sql`INSERT INTO jogadores (id, ordem, registro) VALUES (12, 0, '{}')`.execute(older);
    await sql`INSERT INTO conteudo (chave, valor) VALUES ('adversarios', ${JSON.stringify(clubs)})`.execute(
      older,
    );
  } finally {
    await older.destroy();
  }
  const db = await openDatabase(config);
  try {
    const desk = new DeskStore(db);
    assert.deepEqual(
      (await desk.content.adversarios()).map((a) => a.adversario),
      clubs,
    );
    assert.equal(await rowCount(db, 'conteudo'), 0);
    const author = { email: 'teste' };
    const id = await desk.noticias.publish(
      (newId) => ({
        id: newId,
        title: 't',
        subtitle: 's',
        image: '/x.jpg',
        data: '2026-01-02T00:00:00-03:00',
        url: '',
        paragraphs: '[]',
      }),
      author,
      'notícia publicada',
    );
    assert.equal(id, 42);
    const player = await desk.elenco.create(
      0,
      (newId) => ({
        id: newId,
        posicao: 'Meia',
        numero: 8,
        nome: 'N',
        nomecompleto: 'N',
        nascimento: '01/01/2000',
        cidade: 'C',
        image: '/x.jpg',
        url: '',
      }),
      author,
    );
    assert.equal(player, 13);
  } finally {
    await db.close();
    await database.drop();
  }
});
