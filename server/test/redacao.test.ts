import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';

import { contentVersion, writeSeed } from '../src/db';
import { loadSeed, type NoticiaRecord as Noticia } from '../src/seedData';
import { hashPassword } from '../src/redacao/passwords';
import { DeskStore } from '../src/redacao/store';
import {
  createAccount,
  DeskClient,
  multipart,
  openDesk,
  type FilePart,
  pageAsPicture,
} from './deskHelpers';
import { afterOutsideChange, ratingCount, rowCount, type TestApp } from './helpers';

const API = '/futebol/v1/trv';
const HOST = { host: '127.0.0.1:8080' };

let t: TestApp;
let editor: DeskClient;

before(async () => {
  ({ t, editor } = await openDesk());
  await createAccount(t.db, 'admin@clube.com', 'admin');
});
after(async () => {
  await t.close();
});

async function api<T>(path: string): Promise<{ status: number; body: T }> {
  const reply = await t.app.inject({ method: 'GET', url: API + path, headers: HOST });
  return { status: reply.statusCode, body: reply.json() as T };
}

async function one<T>(query: ReturnType<typeof sql<T>>): Promise<T> {
  return (await query.execute(t.db.kysely)).rows[0];
}

const count = (table: string) => rowCount(t.db, table);
const counts = (...tables: string[]) => Promise.all(tables.map(count));

async function photo(width = 1200, height = 800): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#cd3528' } })
    .jpeg()
    .withExif({ IFD0: { Copyright: 'segredo do fotografo', Artist: 'Fulano' } })
    .toBuffer();
}

const picture = async (name = 'imagem', filename = 'foto.jpg'): Promise<FilePart> => ({
  name,
  filename,
  type: 'image/jpeg',
  data: await photo(),
});

const newsFields = (over: Record<string, string> = {}) => ({
  titulo: 'Tarvento vence o clássico',
  subtitulo: 'Virada no segundo tempo',
  texto: 'Primeiro parágrafo.\r\ncom quebra de linha\r\n\r\nSegundo parágrafo.',
  url: '',
  publicar_em: '',
  ...over,
});

describe('no desk page or action without a session', () => {
  const anonymous = () => new DeskClient(t.app);
  const pages = [
    '/redacao',
    '/redacao/noticias',
    '/redacao/noticias/nova',
    '/redacao/noticias/128',
    '/redacao/noticias/128/previa',
    '/redacao/noticias/128/retirar',
    '/redacao/jogos',
    '/redacao/jogos/novo',
    '/redacao/jogos/ao-vivo',
    '/redacao/adversarios',
    '/redacao/elenco',
    '/redacao/elenco/101',
    '/redacao/elenco/101/apagar',
    '/redacao/jogos/2001/apagar',
    '/redacao/avaliacoes',
    '/redacao/avaliacoes.csv',
    '/redacao/contas',
    '/redacao/registro',
    '/redacao/senha',
  ];
  const actions = [
    '/redacao/noticias',
    '/redacao/noticias/128',
    '/redacao/noticias/128/retirar',
    '/redacao/noticias/128/restaurar',
    '/redacao/jogos',
    '/redacao/jogos/2001',
    '/redacao/jogos/2001/apagar',
    '/redacao/jogos/2001/gol',
    '/redacao/jogos/2001/estado',
    '/redacao/adversarios',
    '/redacao/elenco',
    '/redacao/elenco/101',
    '/redacao/elenco/101/apagar',
    '/redacao/contas/1/desativar',
    '/redacao/senha',
    '/redacao/sair',
  ];

  test('pages redirect to the login page', async () => {
    for (const url of pages) {
      const reply = await anonymous().get(url);
      assert.equal(reply.statusCode, 303, url);
      assert.equal(reply.headers.location, '/redacao/entrar', url);
    }
  });

  test('actions are refused with 401 and change nothing', async () => {
    const before = await counts('noticias', 'jogos', 'jogadores');
    for (const url of actions) {
      const reply = await anonymous().post(url, { titulo: 'x' });
      assert.equal(reply.statusCode, 401, url);
    }
    assert.deepEqual(await counts('noticias', 'jogos', 'jogadores'), before);
  });

  test('the public API and pages stay open', async () => {
    assert.equal((await api('/noticias/ultimas')).status, 200);
  });

  test('an editor is kept out of the admin pages', async () => {
    for (const url of ['/redacao/contas', '/redacao/registro']) {
      assert.equal((await editor.get(url)).statusCode, 403, url);
    }
  });
});

describe('CSRF', () => {
  test('a form without or with a wrong token is refused with 403 and nothing is saved', async () => {
    const before = await count('noticias');
    for (const token of [undefined, 'x'.repeat(52)]) {
      const fields: Record<string, string> = newsFields();
      if (token) fields._csrf = token;
      const { payload, headers } = multipart(fields, [await picture()]);
      const reply = await t.app.inject({
        method: 'POST',
        url: '/redacao/noticias',
        payload,
        headers: { ...headers, cookie: editor.cookie },
      });
      assert.equal(reply.statusCode, 403);
      assert.match(reply.body, /Formulário expirado/);
    }
    // A token from another session is no good either.
    const other = new DeskClient(t.app);
    await other.login('admin@clube.com');
    const foreign = await other.get('/redacao/noticias');
    const token = /name="_csrf" value="([^"]+)"/.exec(foreign.body)![1];
    const reply = await editor.post('/redacao/noticias/128/retirar', { _csrf: token });
    assert.equal(reply.statusCode, 403);
    assert.equal(await count('noticias'), before);
  });
});

describe('login', () => {
  test('session cookie is HttpOnly, SameSite=Strict and scoped to the desk', async () => {
    const reply = await new DeskClient(t.app).get('/redacao/entrar');
    const cookie = String(reply.headers['set-cookie']);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/redacao/);
  });

  test('a disabled account cannot log in, and disabling ends its open session', async () => {
    await createAccount(t.db, 'saiu@clube.com');
    const victim = new DeskClient(t.app);
    assert.equal((await victim.login('saiu@clube.com')).statusCode, 303);
    assert.equal((await victim.get('/redacao/noticias')).statusCode, 200);

    const admin = new DeskClient(t.app);
    await admin.login('admin@clube.com');
    const { id } = await one(
      sql<{ id: number }>`SELECT id FROM redacao_usuarios WHERE email = 'saiu@clube.com'`,
    );
    assert.equal(
      (await admin.post(`/redacao/contas/${id}/desativar`, {}, '/redacao/contas')).statusCode,
      303,
    );

    assert.equal((await victim.get('/redacao/noticias')).headers.location, '/redacao/entrar');
    const again = await new DeskClient(t.app).login('saiu@clube.com');
    assert.equal(again.statusCode, 403);
    assert.match(again.body, /desativada/);
    assert.equal(again.headers.location, undefined);
  });

  test('the sixth wrong password within a minute is 429, even with the right one', async () => {
    await createAccount(t.db, 'alvo@clube.com');
    await createAccount(t.db, 'vizinho@clube.com');
    const client = new DeskClient(t.app);
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await client.login('alvo@clube.com', `errada-${i}`)).statusCode, 401);
    }
    const refused = await client.login('alvo@clube.com', 'errada-5');
    assert.equal(refused.statusCode, 429);
    assert.match(refused.body, /5 senhas erradas/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await client.login('alvo@clube.com')).statusCode, 429);
    // Counted per account: a colleague at the same address still gets in.
    assert.equal((await new DeskClient(t.app).login('vizinho@clube.com')).statusCode, 303);
  });

  test('logging in and out again and again is never limited; only wrong passwords count', async () => {
    await createAccount(t.db, 'assiduo@clube.com');
    for (let i = 0; i < 8; i += 1) {
      const client = new DeskClient(t.app);
      assert.equal((await client.login('assiduo@clube.com')).statusCode, 303, `login ${i + 1}`);
      assert.equal((await client.post('/redacao/sair', {}, '/redacao/noticias')).statusCode, 303);
    }
    const client = new DeskClient(t.app);
    for (let i = 0; i < 4; i += 1) {
      assert.equal((await client.login('assiduo@clube.com', `errada-${i}`)).statusCode, 401);
    }
    assert.equal((await client.login('assiduo@clube.com')).statusCode, 303);
  });

  test('a one-time password must be changed before anything else; logout ends the session', async () => {
    const store = new DeskStore(t.db);
    await store.accounts.create(
      'novo@clube.com',
      'editor',
      await hashPassword('provisoria-123'),
      { email: 'cli' },
      new Date(Date.now() + 3600_000),
    );
    const client = new DeskClient(t.app);
    const login = await client.login('novo@clube.com', 'provisoria-123');
    assert.equal(login.headers.location, '/redacao/senha');
    assert.equal((await client.get('/redacao/noticias')).headers.location, '/redacao/senha');

    const short = await client.post(
      '/redacao/senha',
      { atual: 'provisoria-123', nova: 'curta', confirmacao: 'curta' },
      '/redacao/senha',
    );
    assert.equal(short.statusCode, 422);
    assert.match(short.body, /pelo menos 12 caracteres/);
    const ok = await client.post(
      '/redacao/senha',
      { atual: 'provisoria-123', nova: 'minha-senha-nova', confirmacao: 'minha-senha-nova' },
      '/redacao/senha',
    );
    assert.equal(ok.headers.location, '/redacao/noticias');
    assert.equal((await client.get('/redacao/noticias')).statusCode, 200);

    const cookie = client.cookie;
    assert.equal((await client.post('/redacao/sair', {}, '/redacao/noticias')).statusCode, 303);
    // The old cookie, replayed, is worth nothing: the session is gone from the database.
    const replay = await t.app.inject({
      method: 'GET',
      url: '/redacao/noticias',
      headers: { cookie },
    });
    assert.equal(replay.headers.location, '/redacao/entrar');
  });
});

describe('news', () => {
  test('a published item is page 1 first row, in the format the app reads, with its resized picture', async () => {
    const title = '<script>alert(1)</script> & "aspas"';
    const reply = await editor.postMultipart(
      '/redacao/noticias',
      newsFields({ titulo: title }),
      [await picture('imagem', '../../etc/passwd.jpg')],
      '/redacao/noticias/nova',
    );
    assert.equal(reply.statusCode, 303, reply.body);

    const { body: page } = await api<Noticia[]>('/noticias/ultimas?page=1');
    const first = page[0];
    assert.deepEqual(Object.keys(first), [
      'id',
      'title',
      'subtitle',
      'image',
      'data',
      'url',
      'paragraphs',
    ]);
    assert.equal(first.title, title);
    assert.deepEqual(JSON.parse(first.paragraphs), [
      'Primeiro parágrafo.\ncom quebra de linha',
      'Segundo parágrafo.',
    ]);
    assert.equal(first.url, `http://127.0.0.1:8080/fut/trv/noticias/${first.id}.html`);
    assert.match(first.data, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-03:00$/);
    assert.ok(Math.abs(Date.parse(first.data) - Date.now()) < 5000);
    // The upload's name goes nowhere: the picture is named after its own bytes.
    assert.match(first.image, /^http:\/\/127\.0\.0\.1:8080\/media\/envios\/[0-9a-f]{24}\.jpg$/);

    const image = await t.app.inject({ method: 'GET', url: new URL(first.image).pathname });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/jpeg');
    const meta = await sharp(image.rawPayload).metadata();
    assert.equal(meta.width, 600);
    assert.equal(meta.height, 400);
    assert.equal(meta.exif, undefined);

    // The desk shows the title as text.
    const list = await editor.get('/redacao/noticias');
    assert.ok(list.body.includes('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;aspas&quot;'));
    assert.ok(!list.body.includes('<script>alert(1)'));
    assert.match(String(list.headers['content-security-policy']), /default-src 'none'/);

    const { body: detail } = await api<Noticia>(`/noticias/${first.id}`);
    assert.deepEqual(detail, first);
  });

  test('bad input gets a message by the field and saves nothing', async () => {
    const html = pageAsPicture('imagem', 'foto.jpg', 'image/jpeg');
    const cases: [string, Record<string, string>, FilePart[] | null, RegExp][] = [
      ['empty title', newsFields({ titulo: '   ' }), null, /campo-titulo-erro">Preencha o título/],
      [
        'date that does not parse',
        newsFields({ publicar_em: '31/02/2026 10:00' }),
        null,
        /campo-publicar_em-erro">Data e hora inválidas/,
      ],
      [
        'text over the limit',
        newsFields({ texto: 'a'.repeat(20_001) }),
        null,
        /campo-texto-erro">Texto pode ter no máximo 20000/,
      ],
      [
        'page URL that is not http(s)',
        newsFields({ url: 'javascript:alert(1)' }),
        null,
        /campo-url-erro">O endereço precisa começar com https/,
      ],
      ['HTML named .jpg', newsFields(), [html], /campo-imagem-erro">O arquivo não é uma imagem/],
      ['no picture', newsFields(), [], /campo-imagem-erro">Envie uma imagem/],
    ];
    const before = await counts('noticias', 'redacao_imagens');
    for (const [name, fields, files, message] of cases) {
      const reply = await editor.postMultipart(
        '/redacao/noticias',
        fields,
        files ?? [await picture()],
        '/redacao/noticias/nova',
      );
      assert.equal(reply.statusCode, 422, name);
      assert.match(reply.body, message, name);
      assert.match(reply.body, /Nada foi salvo/, name);
      // A good picture sent with a refused form is held for the next send, not stored.
      if (files === null) {
        assert.match(reply.body, /Imagem escolhida: [^<]+ \(mantida\)/, name);
        assert.match(reply.body, /name="imagem_mantida" value="[\w-]{32}"/, name);
      }
    }
    assert.deepEqual(await counts('noticias', 'redacao_imagens'), before);
  });

  test('an oversized upload is refused by the field', async () => {
    const big = {
      name: 'imagem',
      filename: 'grande.jpg',
      type: 'image/jpeg',
      data: Buffer.alloc(5 * 1024 * 1024 + 10, 0xff),
    };
    const reply = await editor.postMultipart(
      '/redacao/noticias',
      newsFields(),
      [big],
      '/redacao/noticias/nova',
    );
    assert.equal(reply.statusCode, 422);
    assert.match(reply.body, /no máximo 5 MB/);
  });

  test('scheduled items wait for their time; unpublished ones leave page 1 and come back', async () => {
    const future = new Date(Date.now() + 3 * 24 * 3600 * 1000);
    const local = new Date(future.getTime() - 3 * 3600 * 1000).toISOString().slice(0, 16);
    const scheduled = await editor.postMultipart(
      '/redacao/noticias',
      newsFields({ titulo: 'Notícia agendada', publicar_em: local }),
      [await picture()],
      '/redacao/noticias/nova',
    );
    assert.equal(scheduled.statusCode, 303);
    const id = Number((await one(sql<{ id: number }>`SELECT MAX(id) AS id FROM noticias`)).id);
    assert.ok(!(await api<Noticia[]>('/noticias/ultimas')).body.some((n) => n.id === id));
    assert.equal((await api(`/noticias/${id}`)).status, 404);
    assert.match((await editor.get('/redacao/noticias')).body, /Agendada/);

    // Now publish one and take it off again.
    await editor.postMultipart(
      '/redacao/noticias',
      newsFields({ titulo: 'Vai e volta' }),
      [await picture()],
      '/redacao/noticias/nova',
    );
    const top = (await api<Noticia[]>('/noticias/ultimas')).body[0];
    assert.equal(top.title, 'Vai e volta');
    assert.equal(
      (await editor.post(`/redacao/noticias/${top.id}/retirar`, {}, '/redacao/noticias'))
        .statusCode,
      303,
    );
    assert.notEqual((await api<Noticia[]>('/noticias/ultimas')).body[0].id, top.id);
    assert.equal((await api(`/noticias/${top.id}`)).status, 404);
    const page = await t.app.inject({ method: 'GET', url: `/fut/trv/noticias/${top.id}.html` });
    assert.equal(page.statusCode, 404);

    assert.equal(
      (await editor.post(`/redacao/noticias/${top.id}/restaurar`, {}, '/redacao/noticias'))
        .statusCode,
      303,
    );
    assert.equal((await api<Noticia[]>('/noticias/ultimas')).body[0].id, top.id);
  });

  test('a scheduled item whose time comes moves the content version (cached pages are remade)', async () => {
    const store = new DeskStore(t.db);
    const soon = Date.now() + 1500;
    const id = await store.noticias.publish(
      (newId) => ({
        id: newId,
        title: 'Daqui a pouco',
        subtitle: 's',
        image: '/media/noticias/bola.jpg',
        data: new Date(soon).toISOString(),
        url: `/fut/trv/noticias/${newId}.html`,
        paragraphs: '["p"]',
      }),
      { email: 'teste' },
      'notícia agendada',
    );
    const listed = async () =>
      (await api<Noticia[]>('/noticias/ultimas')).body.some((n) => n.id === id);
    const before = await contentVersion(t.db);
    // Page 1 is now kept in the reply cache, without the item.
    assert.equal(await listed(), false, 'not out before its time');
    await store.noticias.releaseDue(new Date().toISOString(), new Date(soon - 1).toISOString());
    assert.equal(await contentVersion(t.db), before, 'nothing came due yet');
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, soon - Date.now() + 5)));
    await store.noticias.releaseDue(new Date(soon - 1).toISOString(), new Date(soon).toISOString());
    assert.notEqual(await contentVersion(t.db), before);
    await afterOutsideChange(async () =>
      assert.equal(await listed(), true, 'out once its time came, though page 1 was kept before'),
    );
    await store.noticias.withdraw(id, { email: 'teste' });
  });

  test('reloading the demo content leaves no unpublished item to clash with the reloaded ones', async () => {
    assert.equal(
      (await editor.post('/redacao/noticias/5/retirar', {}, '/redacao/noticias')).statusCode,
      303,
    );
    await writeSeed(t.db, loadSeed(t.config.seedDir, t.config.sigla));
    assert.equal((await api('/noticias/5')).status, 200);
    assert.equal(
      (await editor.post('/redacao/noticias/5/retirar', {}, '/redacao/noticias')).statusCode,
      303,
    );
    assert.equal((await api('/noticias/5')).status, 404);
  });

  test('editing keeps the picture and the date unless new ones are given', async () => {
    const top = (await api<Noticia[]>('/noticias/ultimas')).body[0];
    const reply = await editor.postMultipart(
      `/redacao/noticias/${top.id}`,
      newsFields({ titulo: 'Título corrigido' }),
      [],
      `/redacao/noticias/${top.id}`,
    );
    assert.equal(reply.statusCode, 303, reply.body);
    const { body } = await api<Noticia>(`/noticias/${top.id}`);
    assert.equal(body.title, 'Título corrigido');
    assert.equal(body.image, top.image);
    assert.equal(body.data, top.data);
  });
});

describe('matches', () => {
  interface Jogo {
    id: number;
    data: string;
    times: { sigla: string; nome: string; logo?: string }[];
    placar?: string;
    finalizado: boolean;
    estadio: string;
    campeonato: string;
    url?: string;
  }

  test('a fixture becomes a result when its score is entered, in the records the app reads', async () => {
    const seedResult = (await api<Jogo[]>('/resultados?page=1')).body[0];
    const when = new Date(Date.now() + 3600 * 1000);
    const local = new Date(when.getTime() - 3 * 3600 * 1000).toISOString().slice(0, 16);
    const fields = {
      mandante: 'TRV',
      visitante: 'SER',
      data: local,
      campeonato: 'Copa do Vale',
      estadio: '',
      placar: '',
      url: '',
    };
    const created = await editor.post('/redacao/jogos', fields, '/redacao/jogos/novo');
    assert.equal(created.statusCode, 303, created.body);
    const fixture = (await api<Jogo[]>('/calendario?page=1')).body[0];
    assert.equal(fixture.times[1].sigla, 'SER');
    assert.equal(fixture.finalizado, false);
    assert.equal(fixture.placar, undefined);
    assert.equal(
      fixture.data,
      local.slice(8, 10) +
        '/' +
        local.slice(5, 7) +
        '/' +
        local.slice(0, 4) +
        ' ' +
        local.slice(11),
    );

    const bad = await editor.post(
      `/redacao/jogos/${fixture.id}`,
      { ...fields, placar: 'dois a um' },
      `/redacao/jogos/${fixture.id}`,
    );
    assert.equal(bad.statusCode, 422);
    assert.match(bad.body, /Placar inválido/);

    const scored = await editor.post(
      `/redacao/jogos/${fixture.id}`,
      // The kick-off is an hour ahead: the editor confirms the match was played.
      { ...fields, placar: '2x1', estado: 'encerrado', confirmar: '1' },
      `/redacao/jogos/${fixture.id}`,
    );
    assert.equal(scored.statusCode, 303, scored.body);
    assert.ok(!(await api<Jogo[]>('/calendario?page=1')).body.some((j) => j.id === fixture.id));
    const result = (await api<Jogo[]>('/resultados?page=1')).body[0];
    assert.equal(result.id, fixture.id);
    assert.equal(result.placar, '2 x 1');
    assert.equal(result.finalizado, true);
    assert.deepEqual(Object.keys(result), Object.keys(seedResult));
    assert.equal(result.url, `http://127.0.0.1:8080/fut/trv/jogos/${fixture.id}.html`);
    assert.equal(
      (await t.app.inject({ method: 'GET', url: `/fut/trv/jogos/${fixture.id}.html` })).statusCode,
      200,
    );
  });

  test('an opponent with an uploaded crest can be chosen for a match', async () => {
    const crest = {
      name: 'escudo',
      filename: 'e.png',
      type: 'image/png',
      data: await sharp({
        create: {
          width: 512,
          height: 300,
          channels: 4,
          background: { r: 0, g: 0, b: 200, alpha: 0.5 },
        },
      })
        .png()
        .toBuffer(),
    };
    const saved = await editor.postMultipart(
      '/redacao/adversarios',
      { sigla: 'nov', nome: 'Novo FC', cidade: 'Nova', estadio: 'Arena Nova' },
      [crest],
      '/redacao/adversarios',
    );
    assert.equal(saved.statusCode, 303, saved.body);
    const reply = await editor.post(
      '/redacao/jogos',
      {
        mandante: 'NOV',
        visitante: 'TRV',
        data: '2030-01-05T16:00',
        campeonato: 'Amistoso',
        estadio: '',
        placar: '',
        url: '',
      },
      '/redacao/jogos/novo',
    );
    assert.equal(reply.statusCode, 303);
    const last = (await api<Jogo[]>('/calendario?page=4')).body.at(-1)!;
    assert.equal(last.times[0].nome, 'Novo FC');
    assert.equal(last.estadio, 'Arena Nova');
    const logo = await t.app.inject({ method: 'GET', url: new URL(last.times[0].logo!).pathname });
    const meta = await sharp(logo.rawPayload).metadata();
    assert.deepEqual(
      [meta.format, meta.width, meta.height, meta.hasAlpha],
      ['png', 256, 256, true],
    );
  });
});

describe('squad', () => {
  test('a new player joins the list at its place, and leaves it', async () => {
    const fields = {
      numero: '33',
      posicao: 'Meia',
      ordem: '0',
      nome: 'Novato',
      nomecompleto: 'Novato da Silva',
      nascimento: '2004-03-09',
      cidade: 'Serra (ES)',
      url: '',
    };
    const reply = await editor.postMultipart(
      '/redacao/elenco',
      fields,
      [await picture('foto')],
      '/redacao/elenco/novo',
    );
    assert.equal(reply.statusCode, 303, reply.body);
    const [first] = (await api<Record<string, unknown>[]>('/elenco')).body;
    assert.deepEqual(Object.keys(first), [
      'id',
      'posicao',
      'numero',
      'nome',
      'nomecompleto',
      'nascimento',
      'cidade',
      'image',
      'url',
    ]);
    assert.equal(first.nome, 'Novato');
    assert.equal(first.numero, 33);
    assert.equal(first.nascimento, '09/03/2004');
    const bad = await editor.postMultipart(
      '/redacao/elenco',
      { ...fields, nascimento: '2004-13-40', numero: 'dez' },
      [await picture('foto')],
      '/redacao/elenco/novo',
    );
    assert.equal(bad.statusCode, 422);
    assert.match(bad.body, /campo-nascimento-erro/);
    assert.match(bad.body, /campo-numero-erro/);

    await editor.post(`/redacao/elenco/${first.id}/apagar`, {}, '/redacao/elenco');
    assert.notEqual((await api<{ id: number }[]>('/elenco')).body[0].id, first.id);
  });

  test('a portrait is cut to its square around the part the editor chose', async () => {
    // 400 x 1200: the face (red) in the top third, the rest blue.
    const portrait = await sharp({
      create: { width: 400, height: 1200, channels: 3, background: '#0000ff' },
    })
      .composite([
        {
          input: await sharp({
            create: { width: 400, height: 400, channels: 3, background: '#ff0000' },
          })
            .png()
            .toBuffer(),
          top: 0,
          left: 0,
        },
      ])
      .jpeg()
      .toBuffer();
    const centreOf = async (foco: string) => {
      const reply = await editor.postMultipart(
        '/redacao/elenco',
        {
          numero: '44',
          posicao: 'Goleiro',
          ordem: '0',
          nome: `Foco ${foco}`,
          nomecompleto: 'Foco da Silva',
          nascimento: '2001-01-01',
          cidade: 'Vale',
          url: '',
          foco,
        },
        [{ name: 'foto', filename: 'retrato.jpg', type: 'image/jpeg', data: portrait }],
        '/redacao/elenco/novo',
      );
      assert.equal(reply.statusCode, 303, reply.body);
      const [player] = (await api<{ id: number; image: string }[]>('/elenco')).body;
      const stored = await t.app.inject({ url: new URL(player.image).pathname });
      const { data, info } = await sharp(stored.rawPayload)
        .raw()
        .toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], [400, 400]);
      const at = (200 * info.width + 200) * info.channels;
      await editor.post(`/redacao/elenco/${player.id}/apagar`, {}, '/redacao/elenco');
      return [data[at], data[at + 2]];
    };
    const [redTop, blueTop] = await centreOf('north');
    assert.ok(redTop > 200 && blueTop < 60, `the face in the middle: ${redTop}, ${blueTop}`);
    const [redMid, blueMid] = await centreOf('centre');
    assert.ok(redMid < 60 && blueMid > 200, `the middle band: ${redMid}, ${blueMid}`);
  });
});

describe('ratings', () => {
  test('newest first, filtered by stars and day, and the CSV cannot run formulas', async () => {
    await t.db.kysely
      .insertInto('avaliacoes')
      .values([
        { app: 'quorix-trv', texto: 'velha', nota: 2, criada_em: '2026-01-10T12:00:00.000Z' },
        {
          app: 'quorix-trv',
          texto: '=HYPERLINK("http://mal")',
          nota: 1,
          criada_em: '2026-01-11T12:00:00.000Z',
        },
        {
          app: 'quorix-trv',
          texto: 'linha "um"\ne dois',
          nota: 1,
          criada_em: '2026-01-12T02:00:00.000Z',
        },
        {
          app: 'quorix-trv',
          texto: "b;=cmd|' /C calc'!A0, +1 e\t@soma",
          nota: 1,
          criada_em: '2026-01-12T03:00:00.000Z',
        },
      ])
      .execute();
    const all = await ratingCount(t.db);

    const page = await editor.get('/redacao/avaliacoes?nota=1&de=2026-01-11&ate=2026-01-11');
    // 2026-01-12T02:00Z is still the 11th in club time.
    assert.match(page.body, /2 avaliações/);
    assert.match(
      (await editor.get('/redacao/avaliacoes?nota=1&de=2026-01-12&ate=2026-01-12')).body,
      /1 avaliação/,
    );
    assert.ok(page.body.indexOf('linha &quot;um&quot;') < page.body.indexOf('=HYPERLINK'));
    assert.ok(!page.body.includes('velha'));
    // "Hoje" is the club's day, which at 01:00 UTC is still yesterday; the stars are kept.
    const today = new Date(Date.now() - 3 * 3600_000).toISOString().slice(0, 10);
    assert.match(
      page.body,
      new RegExp(`href="/redacao/avaliacoes\\?nota=1&amp;de=${today}&amp;ate=${today}"[^>]*>Hoje<`),
    );

    const csv = await editor.get('/redacao/avaliacoes.csv?nota=1');
    assert.equal(csv.headers['content-type'], 'text/csv; charset=utf-8');
    // Named after the club's day, which runs three hours behind UTC.
    const clubDay = new Date(Date.now() - 3 * 3600_000).toISOString().slice(0, 10);
    assert.equal(
      csv.headers['content-disposition'],
      `attachment; filename="avaliacoes-${clubDay}.csv"`,
    );
    const lines = csv.body.split('\r\n');
    assert.equal(lines[0], '\ufeffid;criada_em (horário de Brasília UTC-3);nota;app;texto');
    // Club time: 02:00 UTC on the 12th is 23:00 on the 11th.
    assert.match(csv.body, /;11\/01\/2026 23:00;1;quorix-trv;"linha ""um""\ne dois"\r\n/);
    assert.match(csv.body, /;1;quorix-trv;"'=HYPERLINK\(""http:\/\/mal""\)"\r\n/);
    // After every separator a spreadsheet might split at, nothing starts a formula.
    assert.match(csv.body, /;1;quorix-trv;"b;'=cmd\|' \/C calc'!A0, '\+1 e\t'@soma"\r\n/);
    assert.equal(await ratingCount(t.db), all);

    const wrong = await editor.get('/redacao/avaliacoes?de=ontem');
    assert.equal(wrong.statusCode, 422);
    assert.match(wrong.body, /campo-de-erro/);
  });
});

test('the audit log names who changed what, filtered by person, record and day', async () => {
  const admin = new DeskClient(t.app);
  await admin.login('admin@clube.com');
  const logOf = async (query: string) => {
    const reply = await admin.get(`/redacao/registro${query}`);
    assert.equal(reply.statusCode, 200, query);
    // Cells read without their phone labels.
    return reply.body
      .replace(/>\s+</g, '><')
      .replace(/\s+/g, ' ')
      .replace(/<td data-rotulo="[^"]*"/g, '<td');
  };
  const editorLines = await logOf('?pessoa=editor@clube.com');
  assert.match(
    editorLines,
    /editor@clube\.com<\/td><td>notícia publicada<\/td><td>notícia \d+<\/td>/,
  );
  assert.match(
    editorLines,
    /editor@clube\.com<\/td><td>jogo alterado<\/td><td>jogo \d+<\/td><td>TRV x SER; finalizado: &quot;false&quot; → &quot;true&quot;; placar: — → &quot;2 x 1&quot;/,
  );
  assert.doesNotMatch(editorLines, /<td>admin@clube\.com<\/td>/);
  const adminLines = await logOf('?pessoa=ADMIN@clube.com');
  assert.match(adminLines, /admin@clube\.com<\/td><td>conta desativada<\/td><td>saiu@clube\.com/);
  // One account's logins, failures and logouts; one record's history; nothing on another day.
  const account = await logOf('?registro=saiu@clube.com');
  for (const action of ['entrada', 'conta desativada', 'entrada recusada']) {
    assert.match(account, new RegExp(`<td>${action}</td><td>saiu@clube\\.com</td>`));
  }
  const today = new Date(Date.now() - 3 * 3600_000).toISOString().slice(0, 10);
  assert.match(await logOf(`?dia=${today}&registro=saiu@clube.com`), /conta desativada/);
  assert.match(await logOf('?dia=2001-01-01'), /0 linhas/);
  assert.equal((await admin.get('/redacao/registro?dia=ontem')).statusCode, 422);
});

test('desk lists take ?pagina= by the API rule: junk is refused, not read as page 1', async () => {
  const admin = new DeskClient(t.app);
  await admin.login('admin@clube.com');
  for (const list of ['/redacao/noticias', '/redacao/avaliacoes?nota=1', '/redacao/registro']) {
    const at = (pagina: string) => `${list}${list.includes('?') ? '&' : '?'}pagina=${pagina}`;
    for (const pagina of ['0', '-1', 'abc', '1.5', '', '01', '2&pagina=3']) {
      const reply = await admin.get(at(pagina));
      assert.equal(reply.statusCode, 400, at(pagina));
      assert.match(reply.body, /Pedido inválido/);
    }
    assert.equal((await admin.get(at('2'))).statusCode, 200, at('2'));
    assert.match((await admin.get(at('999999999'))).body, /Página 100001 de \d+</);
  }
});

test('an address whose id is no id of ours is the desk’s 404 page, for pages and actions alike', async () => {
  const admin = new DeskClient(t.app);
  await admin.login('admin@clube.com');
  // Seed records 128 (news), 2001 (match), 101 (player) exist: a leading zero must not reach them,
  // and an id past what the tables hold must not reach the database at all.
  const ids = [
    'abc',
    '0',
    '0128',
    '02001',
    '0101',
    '-1',
    '1.5',
    '1e3',
    '1000000000',
    '9'.repeat(20),
  ];
  const pages = [
    '/redacao/noticias/%',
    '/redacao/noticias/%/previa',
    '/redacao/jogos/%/apagar',
    '/redacao/elenco/%',
  ];
  const actions = [
    '/redacao/noticias/%/retirar',
    '/redacao/noticias/%/notificar',
    '/redacao/jogos/%/gol',
    '/redacao/elenco/%/apagar',
    '/redacao/contas/%/desativar',
  ];
  const audit = await count('redacao_registro');
  const isNotFound = (reply: { statusCode: number; body: string }, url: string) => {
    assert.equal(reply.statusCode, 404, url);
    assert.match(reply.body, /Página não encontrada/, url);
  };
  for (const id of ids) {
    for (const page of pages) {
      isNotFound(await admin.get(page.replace('%', id)), page.replace('%', id));
    }
    for (const action of actions) {
      const url = action.replace('%', id);
      // With a good token and a good side: the id alone is at fault.
      isNotFound(await admin.post(url, { lado: '0' }, '/redacao/noticias'), url);
    }
  }
  for (const campaign of ['Maiuscula', 'a_b', 'x'.repeat(41)]) {
    isNotFound(await admin.get(`/redacao/anuncios/${campaign}`), campaign);
  }
  assert.equal(await count('redacao_registro'), audit);
  // The same addresses with a real id still open.
  assert.equal((await admin.get('/redacao/noticias/128')).statusCode, 200);
  assert.equal((await admin.get('/redacao/jogos/2001/apagar')).statusCode, 200);
});

test('deleting a match or a player takes it off the app, its fields in the audit line; a second delete is 404', async () => {
  const match = (await api<{ id: number; campeonato: string }[]>('/resultados?page=1')).body[0];
  const player = (await api<{ id: number; nome: string }[]>('/elenco')).body.at(-1)!;
  const cases = [
    {
      url: `/redacao/jogos/${match.id}/apagar`,
      from: '/redacao/jogos',
      target: `jogo ${match.id}`,
      field: `campeonato: ${JSON.stringify(match.campeonato)} → —`,
      gone: async () => (await api(`/jogos/${match.id}`)).status === 404,
    },
    {
      url: `/redacao/elenco/${player.id}/apagar`,
      from: '/redacao/elenco',
      target: `jogador ${player.id}`,
      field: `nome: ${JSON.stringify(player.nome)} → —`,
      gone: async () =>
        !(await api<{ id: number }[]>('/elenco')).body.some((j) => j.id === player.id),
    },
  ];
  for (const { url, from, target, field, gone } of cases) {
    assert.equal((await editor.post(url, {}, from)).statusCode, 303, url);
    assert.ok(await gone(), url);
    const lines = await sql<{
      detalhe: string;
    }>`SELECT detalhe FROM redacao_registro WHERE alvo = ${target} AND acao LIKE '%apagado'`.execute(
      t.db.kysely,
    );
    assert.equal(lines.rows.length, 1, target);
    assert.ok(lines.rows[0].detalhe.includes(field), lines.rows[0].detalhe);

    assert.equal((await editor.post(url, {}, from)).statusCode, 404, url);
    const again = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM redacao_registro WHERE alvo = ${target} AND acao LIKE '%apagado'`.execute(
      t.db.kysely,
    );
    assert.equal(Number(again.rows[0].n), 1, target);
  }
});
