import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';

import { contentVersion } from '../src/db';
import type { Campanha } from '../src/seedData';
import { DeskClient, deskForFile, type FilePart, pageAsPicture } from './deskHelpers';
import { rowCount, storedContent } from './helpers';

const HOST = { host: '127.0.0.1:8080' };
const SIZES = ['320x50', '468x60', '320x100', '300x250'] as const;

const desk = deskForFile();

const get = (url: string) => desk.t.app.inject({ method: 'GET', url, headers: HOST });

const stored = () => storedContent(desk.t.db, 'anuncios');
const campanhas = async () => (JSON.parse(await stored()) as { campanhas: Campanha[] }).campanhas;

const count = (table: string) => rowCount(desk.t.db, table);

/** A drawing far from the slot's shape, so the crop to the exact size shows. */
async function banner(name: string, background = '#1d6f42'): Promise<FilePart> {
  const data = await sharp({ create: { width: 900, height: 700, channels: 3, background } })
    .png()
    .toBuffer();
  return { name, filename: 'banner.png', type: 'image/png', data };
}
const allSizes = () => Promise.all(SIZES.map((s) => banner(`imagem_${s}`)));

const fields = (over: Record<string, string> = {}) => ({
  titulo: 'Festa de fim de ano',
  texto: 'Venha ao Vale Verde no dia 30.\r\n\r\nEntrada franca para sócios.',
  link: 'https://clube.example/festa',
  versao: '',
  ...over,
});

const toggle = (id: string, action: 'ativar' | 'desativar') =>
  desk.editor.post(`/redacao/anuncios/${id}/${action}`, {}, '/redacao/anuncios');

describe('the house banner desk', () => {
  test('a new campaign with its four pictures is served as a banner and has its page', async () => {
    const version = await contentVersion(desk.t.db);
    const reply = await desk.editor.postMultipart(
      '/redacao/anuncios',
      fields(),
      await allSizes(),
      '/redacao/anuncios/nova',
    );
    assert.equal(reply.statusCode, 303, reply.body.slice(0, 600));
    assert.notEqual(await contentVersion(desk.t.db), version);
    const added = (await campanhas()).at(-1)!;
    assert.equal(added.id, 'festa-de-fim-de-ano');
    assert.deepEqual(added.texto, [
      'Venha ao Vale Verde no dia 30.',
      'Entrada franca para sócios.',
    ]);
    assert.equal(added.link, 'https://clube.example/festa');
    for (const size of SIZES) {
      assert.match(added.imagens[size], /^\/media\/envios\/[0-9a-f]{24}\.png$/);
      const picture = await get(added.imagens[size]);
      const { width, height } = await sharp(picture.rawPayload).metadata();
      assert.equal(`${width}x${height}`, size, 'cut to the slot');
    }

    // With the demo campaigns switched off, every slot shows the new one, in the usual reply.
    for (const id of ['socio-torcedor', 'loja-oficial', 'ingressos']) {
      assert.equal((await toggle(id, 'desativar')).statusCode, 303);
    }
    for (const [size, picture] of [
      ['banner', '320x50'],
      ['mediumRectangle', '300x250'],
    ]) {
      const ad = await get(`/ads/banner?unit=ca-app-pub-0000/home&size=${size}`);
      assert.equal(ad.statusCode, 200);
      const body = ad.json() as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['image', 'url', 'title', 'width', 'height']);
      // The banner's spoken name.
      assert.equal(body.title, 'Festa de fim de ano');
      assert.equal(body.image, `http://127.0.0.1:8080${added.imagens[picture]}`);
      assert.equal(body.url, 'http://127.0.0.1:8080/fut/trv/anuncios/festa-de-fim-de-ano.html');
    }
    const page = await get('/fut/trv/anuncios/festa-de-fim-de-ano.html');
    assert.match(page.body, /<p>Entrada franca para sócios\.<\/p>/);
    assert.match(page.body, /<a href="https:\/\/clube\.example\/festa"[^>]*>Saiba mais<\/a>/);
  });

  test('switched off, a campaign is no longer served; switched on, it is again', async () => {
    assert.equal((await toggle('festa-de-fim-de-ano', 'desativar')).statusCode, 303);
    assert.equal((await get('/ads/banner?unit=x&size=banner')).statusCode, 204);
    const list = await desk.editor.get('/redacao/anuncios');
    assert.match(list.body, /Campanha &quot;Festa de fim de ano&quot; desativada\./);
    assert.equal((await toggle('ingressos', 'ativar')).statusCode, 303);
    const ad = (await get('/ads/banner?unit=x&size=banner')).json() as { url: string };
    assert.match(ad.url, /\/anuncios\/ingressos\.html$/);
    const log = await sql<{ acao: string; detalhe: string }>`
      SELECT acao, detalhe FROM redacao_registro WHERE alvo = 'anuncios' ORDER BY id`.execute(
      desk.t.db.kysely,
    );
    assert.deepEqual(log.rows.at(-1), {
      acao: 'campanha ativada',
      detalhe: 'ingressos: Ingressos para o próximo jogo',
    });
  });

  test('editing keeps the pictures not sent again, and the page follows', async () => {
    const before = (await campanhas()).find((c) => c.id === 'ingressos')!;
    const reply = await desk.editor.postMultipart(
      '/redacao/anuncios/ingressos',
      fields({
        titulo: 'Ingressos à venda',
        texto: 'Só na bilheteria.',
        link: '',
        versao: /name="versao" value="([^"]+)"/.exec(
          (await desk.editor.get('/redacao/anuncios/ingressos')).body,
        )![1],
      }),
      [await banner('imagem_300x250', '#cd3528')],
      '/redacao/anuncios/ingressos',
    );
    assert.equal(reply.statusCode, 303, reply.body.slice(0, 600));
    const after = (await campanhas()).find((c) => c.id === 'ingressos')!;
    assert.equal(after.titulo, 'Ingressos à venda');
    assert.equal(after.link, undefined);
    assert.equal(after.imagens['320x50'], before.imagens['320x50']);
    assert.notEqual(after.imagens['300x250'], before.imagens['300x250']);
    const page = await get('/fut/trv/anuncios/ingressos.html');
    assert.match(page.body, /<p>Só na bilheteria\.<\/p>/);
    assert.doesNotMatch(page.body, /Saiba mais/);
  });

  test('bad input: the message by its field, nothing saved, no picture kept', async () => {
    const html = pageAsPicture('imagem_468x60', 'banner.png', 'image/png');
    const big = {
      name: 'imagem_320x100',
      filename: 'grande.png',
      type: 'image/png',
      data: Buffer.concat([(await banner('x')).data, Buffer.alloc(1024 * 1024)]),
    };
    const swap = (part: FilePart) => async () =>
      (await allSizes()).map((p) => (p.name === part.name ? part : p));
    const cases: [string, Record<string, string>, () => Promise<FilePart[]>, string, RegExp][] = [
      ['no title', { titulo: ' ' }, allSizes, 'titulo', /Preencha o título\./],
      ['title too long', { titulo: 'a'.repeat(81) }, allSizes, 'titulo', /no máximo 80/],
      ['no text', { texto: '' }, allSizes, 'texto', /Preencha o texto\./],
      [
        'a link that is not http(s)',
        { link: 'javascript:alert(1)' },
        allSizes,
        'link',
        /https:\/\/ ou http:\/\//,
      ],
      [
        'a size missing',
        {},
        async () => (await allSizes()).slice(1),
        'imagem_320x50',
        /Envie uma imagem/,
      ],
      ['HTML named .png', {}, swap(html), 'imagem_468x60', /não é uma imagem JPEG, PNG ou WebP/],
      ['a picture over 1 MB', {}, swap(big), 'imagem_320x100', /no máximo 1 MB/],
    ];
    const before = await stored();
    const pictures = await count('redacao_imagens');
    for (const [name, over, files, fieldName, message] of cases) {
      const reply = await desk.editor.postMultipart(
        '/redacao/anuncios',
        fields(over),
        await files(),
        '/redacao/anuncios/nova',
      );
      assert.equal(reply.statusCode, 422, name);
      const error = new RegExp(`id="campo-${fieldName}-erro">([^<]*)<`).exec(reply.body);
      assert.ok(error, `${name}: no message by ${fieldName}`);
      assert.match(error[1], message, name);
    }
    assert.equal(await stored(), before);
    assert.equal(await count('redacao_imagens'), pictures);
  });

  test('a save over someone else’s is refused, keeping what was typed', async () => {
    const form = (await desk.editor.get('/redacao/anuncios/loja-oficial')).body;
    const version = /name="versao" value="([^"]+)"/.exec(form)![1];
    assert.equal(
      (
        await desk.editor.postMultipart(
          '/redacao/anuncios/loja-oficial',
          fields({ titulo: 'Loja: liquidação', versao: version }),
          [],
          '/redacao/anuncios/loja-oficial',
        )
      ).statusCode,
      303,
    );
    const before = await stored();
    const refused = await desk.editor.postMultipart(
      '/redacao/anuncios/loja-oficial',
      fields({ titulo: 'Loja: outra coisa', versao: version }),
      [],
      '/redacao/anuncios/loja-oficial',
    );
    assert.equal(refused.statusCode, 409);
    assert.match(refused.body, /Outra pessoa salvou esta campanha enquanto você editava/);
    assert.match(refused.body, /value="Loja: outra coisa"/);
    assert.equal(await stored(), before);
  });

  test('with no campaigns stored at all, the first one is added, not refused as a clash', async () => {
    await sql`DELETE FROM conteudo WHERE chave = 'anuncios'`.execute(desk.t.db.kysely);
    const reply = await desk.editor.postMultipart(
      '/redacao/anuncios',
      fields({ titulo: 'Primeira campanha' }),
      await allSizes(),
      '/redacao/anuncios/nova',
    );
    assert.equal(reply.statusCode, 303, reply.body.slice(0, 600));
    assert.deepEqual(
      (await campanhas()).map((c) => c.id),
      ['primeira-campanha'],
    );
  });

  test('a campaign is served only between its start and its end', async () => {
    // The only campaign now: the one just added.
    const id = 'primeira-campanha';
    // The form's own version is sent, as a browser does.
    const edit = (over: Record<string, string>) => {
      const { versao: _fromPage, ...rest } = fields({ titulo: 'Primeira campanha', ...over });
      return rest;
    };
    const at = (hours: number) =>
      new Date(Date.now() + hours * 3600_000 - 3 * 3600_000).toISOString().slice(0, 16);
    const cases: [string, string, string, number, RegExp][] = [
      ['starts tomorrow', at(24), '', 204, /Começa em/],
      ['running', at(-1), at(1), 200, /Ativa/],
      ['ended', '', at(-0.05), 204, /Terminou em/],
      ['no dates', '', '', 200, /Ativa/],
    ];
    for (const [name, inicio, fim, served, label] of cases) {
      const form = `/redacao/anuncios/${id}`;
      const saved = await desk.editor.postMultipart(form, edit({ inicio, fim }), [], form);
      assert.equal(saved.statusCode, 303, `${name}: ${saved.body.slice(0, 600)}`);
      assert.equal((await get('/ads/banner?unit=x&size=banner')).statusCode, served, name);
      assert.match((await desk.editor.get('/redacao/anuncios')).body, label, name);
    }
    const before = await stored();
    const backwards = await desk.editor.postMultipart(
      `/redacao/anuncios/${id}`,
      edit({ inicio: at(5), fim: at(2) }),
      [],
      `/redacao/anuncios/${id}`,
    );
    assert.equal(backwards.statusCode, 422);
    assert.match(backwards.body, /campo-fim-erro">O fim precisa vir depois do começo/);
    assert.equal(await stored(), before);
  });

  test('an editor may not reach it without a session', async () => {
    const anonymous = new DeskClient(desk.t.app);
    assert.equal((await anonymous.get('/redacao/anuncios')).headers.location, '/redacao/entrar');
    assert.equal(
      (await anonymous.post('/redacao/anuncios/ingressos/desativar', {})).statusCode,
      401,
    );
  });
});
