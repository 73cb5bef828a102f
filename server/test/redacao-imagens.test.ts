/*
 * Sends pictures with a description through the desk's multipart forms and follows the text to the
 * app's API, back into the desk form and, for news, onto the club's page. newsFields and
 * playerFields give a complete form that each test changes by overrides, jpeg makes the upload,
 * and api reads the result. The tests share one desk: the news item of the first stays stored,
 * while the player test deletes its own. The refusal test therefore compares the news with a
 * reading taken at its start.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import type { JogadorRecord, NoticiaRecord } from '../src/seedData';
import { deskForFile, type FilePart } from './deskHelpers';

const desk = deskForFile();
const API = '/futebol/v1/trv';

/**
 * The body is the assertion message, so a failed read shows what the server said. T is only a
 * cast: the shape of the JSON isn't checked here.
 */
async function api<T>(path: string): Promise<T> {
  const reply = await desk.t.app.inject({ url: API + path, headers: { host: '127.0.0.1:8080' } });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json() as T;
}

/**
 * Encodes a real JPEG, so the upload can be decoded as a picture. The name is the form's file
 * field: "imagem" for news, "foto" for players.
 */
const jpeg = async (name: string): Promise<FilePart> => ({
  name,
  filename: 'foto.jpg',
  type: 'image/jpeg',
  data: await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2a6e3f' } })
    .jpeg()
    .toBuffer(),
});

/**
 * No descricao_imagem here, so each test states the description it sends.
 */
const newsFields = (over: Record<string, string> = {}) => ({
  titulo: 'Treino aberto no sábado',
  subtitulo: 'Portões abrem às 9h',
  texto: 'A torcida pode assistir ao treino.',
  url: '',
  publicar_em: '',
  ...over,
});

const playerFields = (over: Record<string, string> = {}) => ({
  numero: '31',
  posicao: 'Meia',
  ordem: '0',
  nome: 'Descrito',
  nomecompleto: 'Jogador Descrito',
  nascimento: '02/03/2000',
  cidade: 'Vale',
  url: '',
  ...over,
});

describe('a picture’s description', () => {
  test('travels with a news item to the app, is kept by an edit and goes when cleared', async () => {
    // Quotes, angle brackets and an ampersand must reach the JSON as typed but the HTML escaped,
    // so one string tests both. The spaces added around it when it is sent must be trimmed.
    const alt = 'Jogadores "de verde" <comemoram> o gol & a torcida';
    const sent = await desk.editor.postMultipart(
      '/redacao/noticias',
      newsFields({ descricao_imagem: `  ${alt}  ` }),
      [await jpeg('imagem')],
      '/redacao/noticias/nova',
    );
    assert.equal(sent.statusCode, 303, sent.body);
    // Parsing JSON keeps the order of these keys, so Object.keys shows the order in which the
    // server wrote them.
    const [first] = await api<NoticiaRecord[]>('/noticias/ultimas?page=1');
    // Every field the app read before stays, in its place; the description comes after them.
    assert.deepEqual(Object.keys(first), [
      'id',
      'title',
      'subtitle',
      'image',
      'data',
      'url',
      'paragraphs',
      'imageAlt',
    ]);
    assert.equal(first.imageAlt, alt);
    assert.deepEqual(await api(`/noticias/${first.id}`), first);

    // The form shows it back as text, and the club's page uses it as the picture's alt.
    const form = await desk.editor.get(`/redacao/noticias/${first.id}`);
    assert.ok(
      form.body.includes(
        'value="Jogadores &quot;de verde&quot; &lt;comemoram&gt; o gol &amp; a torcida"',
      ),
    );
    const page = await desk.t.app.inject({
      url: `/fut/trv/noticias/${first.id}.html`,
      headers: { host: '127.0.0.1:8080' },
    });
    assert.match(page.body, /<img class="foto" [^>]*alt="Jogadores &quot;de verde&quot;/);

    // No file goes with this edit, which must pass on the picture already stored. The description
    // is sent again, as a browser would send the filled field.
    const retitled = await desk.editor.postMultipart(
      `/redacao/noticias/${first.id}`,
      newsFields({ titulo: 'Treino aberto no domingo', descricao_imagem: alt }),
      [],
      `/redacao/noticias/${first.id}`,
    );
    assert.equal(retitled.statusCode, 303, retitled.body);
    assert.equal((await api<NoticiaRecord>(`/noticias/${first.id}`)).imageAlt, alt);

    const cleared = await desk.editor.postMultipart(
      `/redacao/noticias/${first.id}`,
      newsFields({ descricao_imagem: '   ' }),
      [],
      `/redacao/noticias/${first.id}`,
    );
    assert.equal(cleared.statusCode, 303, cleared.body);
    // Checks for the key itself: an imageAlt left as null or an empty string would fail.
    assert.ok(!('imageAlt' in (await api<NoticiaRecord>(`/noticias/${first.id}`))));
  });

  test('travels with a player’s photo to the squad the app reads', async () => {
    const sent = await desk.editor.postMultipart(
      '/redacao/elenco',
      playerFields({ descricao_imagem: 'Sorrindo, de camisa verde' }),
      [await jpeg('foto')],
      '/redacao/elenco/novo',
    );
    assert.equal(sent.statusCode, 303, sent.body);
    // The new player, sent with ordem 0, is expected at the head of the squad.
    const [player] = await api<JogadorRecord[]>('/elenco');
    assert.equal(player.nome, 'Descrito');
    assert.equal(player.imageAlt, 'Sorrindo, de camisa verde');
    const form = await desk.editor.get(`/redacao/elenco/${player.id}`);
    assert.match(form.body, /name="descricao_imagem"[^>]*value="Sorrindo, de camisa verde"/);
    // Takes the player out again so that the shared squad doesn't keep it.
    await desk.editor.post(`/redacao/elenco/${player.id}/apagar`, {}, '/redacao/elenco');
  });

  test('too long or with control characters is refused by its field, and nothing is saved', async () => {
    const before = await api<NoticiaRecord[]>('/noticias/ultimas?page=1');
    for (const [value, message] of [
      ['x'.repeat(251), /Descrição pode ter no máximo 250 caracteres \(tem 251\)/],
      ['linha\u0007sino', /Descrição tem caracteres de controle/],
    ] as const) {
      // The other fields and the picture are the ones accepted above, which leaves the description
      // as the only cause of the 422.
      const reply = await desk.editor.postMultipart(
        '/redacao/noticias',
        newsFields({ descricao_imagem: value }),
        [await jpeg('imagem')],
        '/redacao/noticias/nova',
      );
      assert.equal(reply.statusCode, 422);
      assert.match(reply.body, message);
      const player = await desk.editor.postMultipart(
        '/redacao/elenco',
        playerFields({ descricao_imagem: value }),
        [await jpeg('foto')],
        '/redacao/elenco/novo',
      );
      assert.equal(player.statusCode, 422);
      assert.match(player.body, message);
    }
    // A saved item would come first on this page, as in the first test, and so change the list.
    assert.deepEqual(await api<NoticiaRecord[]>('/noticias/ultimas?page=1'), before);
  });
});
