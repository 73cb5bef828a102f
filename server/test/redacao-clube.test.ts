import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';

import { contentVersion, writeSeed } from '../src/db';
import { loadSeed } from '../src/seedData';
import { DeskClient, deskForFile } from './deskHelpers';
import { afterOutsideChange, storedContent } from './helpers';

const HOST = { host: '127.0.0.1:8080' };

const desk = deskForFile();

const unescape = (text: string) =>
  text.replace(/&(lt|gt|quot|#39|amp);/g, (_m, e: string) =>
    e === 'lt' ? '<' : e === 'gt' ? '>' : e === 'quot' ? '"' : e === '#39' ? "'" : '&',
  );

/** The values a browser would send back from the desk's club form, as it stands. */
function formValues(body: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const m of body.matchAll(/<input\b[^>]*?\bname="([^"]+)"[^>]*?\bvalue="([^"]*)"/g)) {
    // The token and the form's one-use id come with each post, as from a browser's own form.
    if (m[1] !== '_csrf' && m[1] !== '_envio') values[m[1]] = unescape(m[2]);
  }
  for (const m of body.matchAll(
    /<textarea\b[^>]*?\bname="([^"]+)"[^>]*>\n?([\s\S]*?)<\/textarea>/g,
  )) {
    values[m[1]] = unescape(m[2]);
  }
  return values;
}

async function clubForm(): Promise<Record<string, string>> {
  const page = await desk.editor.get('/redacao/clube');
  assert.equal(page.statusCode, 200);
  return formValues(page.body);
}

const save = (fields: Record<string, string>) =>
  desk.editor.post('/redacao/clube', fields, '/redacao/clube');

const page = (name: string, headers: Record<string, string> = {}) =>
  desk.t.app.inject({ method: 'GET', url: `/fut/trv/${name}`, headers: { ...HOST, ...headers } });

const stored = () => storedContent(desk.t.db, 'clube');

async function auditLines(): Promise<{ acao: string; detalhe: string }[]> {
  const rows = await sql<{ acao: string; detalhe: string }>`
    SELECT acao, detalhe FROM redacao_registro WHERE alvo = 'clube' ORDER BY id`.execute(
    desk.t.db.kysely,
  );
  return rows.rows;
}

describe('the club desk', () => {
  test('needs a session, like every desk page', async () => {
    const anonymous = new DeskClient(desk.t.app);
    assert.equal((await anonymous.get('/redacao/clube')).headers.location, '/redacao/entrar');
    const post = await anonymous.post('/redacao/clube', { historia: 'x' });
    assert.equal(post.statusCode, 401);
  });

  test('opens with the demo club and saves it unchanged without touching the record', async () => {
    const before = await stored();
    const values = await clubForm();
    assert.match(values.historia, /^O Esporte Clube Tarvento nasceu/);
    assert.match(values.historia, /ferroviária\.\n\nO vermelho/);
    assert.match(values.titulos, /^Campeonato Estadual: 1962, 1971, 1984, 1987, 2004, 2016$/m);
    assert.equal(values.estadio_capacidade, '28500');
    assert.equal((await save(values)).statusCode, 303);
    assert.deepEqual(JSON.parse(await stored()), JSON.parse(before));
  });

  test('what the desk saves is what the club pages show on the next request', async () => {
    const oldTime = await page('time.html');
    const oldTitulos = await page('titulos.html');
    const version = await contentVersion(desk.t.db);
    const values = await clubForm();
    const reply = await save({
      ...values,
      historia:
        'Fundado <script>alert(1)</script> por operários.\r\nNa mesma linha.\r\n\r\n\r\nSegundo parágrafo.',
      titulos: 'Copa do Vale: 2022, 1938\r\n\r\nTaça Nova : 2025',
      estadio_nome: 'Arena do Vale',
      estadio_descricao: 'Um só parágrafo sobre o estádio.',
    });
    assert.equal(reply.statusCode, 303);
    assert.equal(reply.headers.location, '/redacao/clube');
    assert.match((await desk.editor.get('/redacao/clube')).body, /Dados do clube salvos\./);
    assert.notEqual(await contentVersion(desk.t.db), version);

    const record = JSON.parse(await stored()) as Record<string, unknown>;
    assert.deepEqual(record.historia, [
      'Fundado <script>alert(1)</script> por operários.\nNa mesma linha.',
      'Segundo parágrafo.',
    ]);
    assert.deepEqual(record.titulos, [
      { competicao: 'Copa do Vale', conquistas: [1938, 2022] },
      { competicao: 'Taça Nova', conquistas: [2025] },
    ]);
    // What the form does not edit stays as it was.
    assert.equal(record.sigla, 'TRV');
    assert.equal(record.escudo, '/media/escudos/trv.png');

    // A browser revalidating its copy gets the new page, not a 304.
    const time = await page('time.html', { 'if-none-match': String(oldTime.headers.etag) });
    assert.equal(time.statusCode, 200);
    assert.match(time.body, /<p>Fundado &lt;script&gt;alert\(1\)&lt;\/script&gt; por operários\./);
    assert.match(time.body, /<p>Segundo parágrafo\.<\/p>/);
    assert.match(time.body, /<dd>Arena do Vale<\/dd>/);
    assert.doesNotMatch(time.body, /Valão/);
    const titulos = await page('titulos.html', {
      'if-none-match': String(oldTitulos.headers.etag),
    });
    assert.equal(titulos.statusCode, 200);
    assert.match(titulos.body, /3 conquistas/);
    assert.match(titulos.body, /<strong>Taça Nova<\/strong><div class="anos">2025<\/div>/);
    assert.doesNotMatch(titulos.body, /Campeonato Estadual/);

    const lines = await auditLines();
    // Each changed field with what it was and what it became; nothing about the others.
    const last = lines.at(-1)!;
    assert.equal(last.acao, 'clube salvo');
    assert.match(last.detalhe, /(^|; )historia: "\[.*" → "\[\\"Fundado <script>/);
    assert.match(last.detalhe, /(^|; )estadio\.nome: "Estádio Vale Verde" → "Arena do Vale"/);
    assert.match(last.detalhe, /; titulos: /);
    assert.doesNotMatch(last.detalhe, /apelido|sigla|escudo|estadio\.capacidade/);
  });

  test('bad input: the message by its field, the typed text kept, nothing saved', async () => {
    const cases: [string, Record<string, string>, string, RegExp][] = [
      ['empty history', { historia: ' \r\n ' }, 'historia', /Preencha a história\./],
      [
        'history too long',
        { historia: 'a'.repeat(20_001) },
        'historia',
        /no máximo 20000 caracteres/,
      ],
      [
        'a title line without years',
        { titulos: 'Copa do Vale' },
        'titulos',
        /Linha 1: escreva a competição, dois-pontos e os anos/,
      ],
      [
        'a year that is no year',
        { titulos: 'Copa: 1938\nTaça: 19x2' },
        'titulos',
        /Linha 2: &quot;19x2&quot; não é um ano entre 1850 e/,
      ],
      [
        'a year in the future',
        { titulos: 'Copa: 2999' },
        'titulos',
        /&quot;2999&quot; não é um ano/,
      ],
      ['a year twice', { titulos: 'Copa: 1938, 1938' }, 'titulos', /o ano 1938 aparece duas vezes/],
      [
        'a competition twice',
        { titulos: 'Copa: 1938\ncopa: 1940' },
        'titulos',
        /já está em outra linha/,
      ],
      ['no titles', { titulos: '\n\n' }, 'titulos', /Preencha os títulos\./],
      [
        'a capacity that is no number',
        { estadio_capacidade: 'muitos' },
        'estadio_capacidade',
        /Capacidade deve ser um número inteiro de 0 a 300000/,
      ],
      ['no stadium name', { estadio_nome: '' }, 'estadio_nome', /Preencha o nome do estádio\./],
      [
        'a colour without its code',
        { cores: 'Vermelho' },
        'cores',
        /Linha 1: escreva o nome da cor e o código dela/,
      ],
    ];
    const values = await clubForm();
    const before = await stored();
    const audits = (await auditLines()).length;
    for (const [name, over, fieldName, message] of cases) {
      const reply = await save({ ...values, ...over });
      assert.equal(reply.statusCode, 422, name);
      const error = new RegExp(`id="campo-${fieldName}-erro">([^<]*)<`).exec(reply.body);
      assert.ok(error, `${name}: no message by ${fieldName}`);
      assert.match(error[0], message, name);
      assert.match(reply.body, /Nada foi salvo\./, name);
      // What the person typed elsewhere is still in the form.
      assert.equal(formValues(reply.body).apelido, values.apelido, name);
    }
    assert.equal(await stored(), before);
    assert.equal((await auditLines()).length, audits);
  });

  test('a save over someone else’s is refused, keeping what was typed; saving again wins', async () => {
    const mine = await clubForm();
    const theirs = await clubForm();
    assert.equal((await save({ ...theirs, apelido: 'Leão Dourado' })).statusCode, 303);
    const before = await stored();

    const refused = await save({ ...mine, apelido: 'Leãozinho' });
    assert.equal(refused.statusCode, 409);
    assert.match(refused.body, /Outra pessoa salvou os dados do clube enquanto você editava/);
    assert.equal(await stored(), before);
    const kept = formValues(refused.body);
    assert.equal(kept.apelido, 'Leãozinho');

    assert.equal((await save(kept)).statusCode, 303);
    assert.equal((JSON.parse(await stored()) as { apelido: string }).apelido, 'Leãozinho');
  });

  test('npm run seed brings the demo club back', async () => {
    await writeSeed(desk.t.db, loadSeed(desk.t.config.seedDir, desk.t.config.sigla));
    await afterOutsideChange(async () => {
      const time = await page('time.html');
      assert.match(time.body, /Estádio Vale Verde/);
      assert.match((await page('titulos.html')).body, /Campeonato Estadual/);
    });
  });
});

describe('the privacy policy', () => {
  const POLICY = '/redacao/clube/privacidade';
  const policyForm = async () => {
    const form = await desk.editor.get(POLICY);
    assert.equal(form.statusCode, 200);
    return formValues(form.body);
  };
  const savePolicy = (fields: Record<string, string>) => desk.editor.post(POLICY, fields, POLICY);
  const storedPolicy = () => storedContent(desk.t.db, 'privacidade');

  test('before any save, the built-in policy is served as the club pages are', async () => {
    await writeSeed(desk.t.db, loadSeed(desk.t.config.seedDir, desk.t.config.sigla));
    const [policy, time] = [await page('privacidade.html'), await page('time.html')];
    assert.equal(policy.statusCode, 200);
    for (const header of ['content-type', 'content-security-policy', 'cache-control']) {
      assert.equal(policy.headers[header], time.headers[header], header);
    }
    assert.match(policy.body, /<title>Política de privacidade · Tarvento<\/title>/);
    // What the app does with data: the ad SDK, the rating outbox, the device store.
    assert.match(policy.body, /<h2>Anúncios<\/h2>/);
    assert.match(policy.body, /Google AdMob/);
    assert.match(policy.body, /<h2>Avaliações<\/h2>/);
    assert.match(policy.body, /<h2>Dados guardados no aparelho<\/h2>/);
    assert.match(policy.body, /em &quot;Privacidade&quot;/);
    assert.doesNotMatch(policy.body, /Atualizada em/);
    // The desk's form starts from that same text.
    assert.match((await policyForm()).texto, /^# Quem somos\n\nO Tarvento é o aplicativo/);
  });

  test('what the desk saves is the page on the next request, escaped, with its date', async () => {
    const old = await page('privacidade.html');
    const values = await policyForm();
    const reply = await savePolicy({
      ...values,
      texto:
        '# Quem somos <b>nós</b>\r\n\r\nO clube <script>alert(1)</script>.\r\n\r\n\r\n# Contato\r\n\r\nEscreva para privacidade@clube.example.',
    });
    assert.equal(reply.statusCode, 303);
    assert.match((await desk.editor.get(POLICY)).body, /Política de privacidade salva\./);
    const record = JSON.parse(await storedPolicy()) as { blocos: string[]; atualizadaEm: string };
    assert.deepEqual(record.blocos, [
      '# Quem somos <b>nós</b>',
      'O clube <script>alert(1)</script>.',
      '# Contato',
      'Escreva para privacidade@clube.example.',
    ]);

    const policy = await page('privacidade.html', { 'if-none-match': String(old.headers.etag) });
    assert.equal(policy.statusCode, 200);
    assert.match(
      policy.body,
      /<h2>Quem somos &lt;b&gt;nós&lt;\/b&gt;<\/h2>\n<p>O clube &lt;script&gt;/,
    );
    assert.match(policy.body, /<h2>Contato<\/h2>/);
    assert.match(policy.body, /<p class="meta">Atualizada em /);
    assert.doesNotMatch(policy.body, /AdMob/);
    const rows = await sql<{ acao: string }>`
      SELECT acao FROM redacao_registro WHERE alvo = 'privacidade' ORDER BY id`.execute(
      desk.t.db.kysely,
    );
    assert.deepEqual(rows.rows.at(-1), { acao: 'política de privacidade salva' });
  });

  test('an empty policy is refused, and so is a save over someone else’s', async () => {
    const before = await storedPolicy();
    const empty = await savePolicy({ ...(await policyForm()), texto: '  \r\n ' });
    assert.equal(empty.statusCode, 422);
    assert.match(empty.body, /Preencha o texto da política\./);
    assert.equal(await storedPolicy(), before);

    const mine = await policyForm();
    const theirs = await policyForm();
    assert.equal((await savePolicy({ ...theirs, texto: '# Deles' })).statusCode, 303);
    const refused = await savePolicy({ ...mine, texto: '# Meu' });
    assert.equal(refused.statusCode, 409);
    assert.match(refused.body, /Outra pessoa salvou a política enquanto você editava/);
    assert.match((await page('privacidade.html')).body, /<h2>Deles<\/h2>/);
    assert.equal((await savePolicy(formValues(refused.body))).statusCode, 303);
    assert.match((await page('privacidade.html')).body, /<h2>Meu<\/h2>/);
  });

  test('two first saves at once: one wins, the other is told', async () => {
    await writeSeed(desk.t.db, loadSeed(desk.t.config.seedDir, desk.t.config.sigla));
    const form = await policyForm();
    assert.equal(form.versao, '');
    const replies = await Promise.all(
      ['# Um', '# Dois'].map((texto) => savePolicy({ ...form, texto })),
    );
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [303, 409]);
  });

  test('needs a session', async () => {
    const anonymous = new DeskClient(desk.t.app);
    assert.equal((await anonymous.get(POLICY)).headers.location, '/redacao/entrar');
    assert.equal((await anonymous.post(POLICY, { texto: '# x' })).statusCode, 401);
  });
});
