/*
 * Sends pictures through the desk's news and squad forms, then reads the records back from the
 * public API and measures the pictures served. The test portrait is red above and blue below, so
 * the colour near the top of a cut shows which part was kept. Most checks go from form post to API
 * record to image bytes; the limits on held pictures are checked on the store itself, where the
 * clock can be passed in. The tests share one desk and its database, so they look records up by
 * newest, name or id instead of expecting fixed ids.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { sql } from 'kysely';
import sharp from 'sharp';

import type { JogadorRecord, NoticiaRecord } from '../src/seedData';
import { HELD_FOR_MS } from '../src/redacao/store/heldPictures';
import { DeskStore } from '../src/redacao/store';
import { createAccount, DeskClient, deskForFile, type FilePart } from './deskHelpers';

const desk = deskForFile();
const HOST = { host: '127.0.0.1:8080' };

/**
 * Takes a path or an absolute address, so the picture addresses found in API records can be passed
 * in as they are. A failure shows the start of the reply.
 */
async function get(url: string) {
  const reply = await desk.t.app.inject({ url, headers: HOST });
  assert.equal(reply.statusCode, 200, `${url}: ${reply.body.slice(0, 200)}`);
  return reply;
}

const newsItem = async (id: number) =>
  (await get(`/futebol/v1/trv/noticias/${id}`)).json() as NoticiaRecord;

/** A portrait whose top quarter is red and the rest blue: where a cut was made shows in its colour. */
async function portrait(name: string, filename = 'retrato.png'): Promise<FilePart> {
  const red = await sharp({
    create: { width: 300, height: 150, channels: 3, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  // The full-width 2:1 piece of this 300x600 picture is 300x150: red at the top (rows 0 to 149),
  // blue at the bottom (rows 450 to 599). The full-width square is 300x300, so its north cut is
  // red only in its upper half, which is why the colour is sampled near the top.
  const data = await sharp({
    create: { width: 300, height: 600, channels: 3, background: '#0000ff' },
  })
    .composite([{ input: red, top: 0, left: 0 }])
    .png()
    .toBuffer();
  return { name, filename, type: 'image/png', data };
}

/** The colour at the middle of a picture's top row: 'red', 'blue' or something else. */
async function topColour(uri: string): Promise<string> {
  // Decodes to bare bytes; the width and channel count that come with them are needed to find a
  // pixel.
  const { data, info } = await sharp((await get(uri)).rawPayload)
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Offset of the middle pixel in the row with index 2. For a 200x100 picture with three channels
  // that is (100 + 2 * 200) * 3 = 1500.
  const at = (Math.floor(info.width / 2) + 2 * info.width) * info.channels;
  const [r, g, b] = [data[at], data[at + 1], data[at + 2]];
  // The margins are wide because the cuts are served as JPEG, which does not keep pure red or blue
  // exactly.
  if (r > 200 && g < 60 && b < 60) return 'red';
  if (b > 200 && r < 60 && g < 60) return 'blue';
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Measures the bytes served, so it can be held against the width and height that a record
 * declares.
 */
async function size(uri: string): Promise<string> {
  const meta = await sharp((await get(uri)).rawPayload).metadata();
  return `${meta.width}x${meta.height}`;
}

/**
 * A complete form that the desk accepts. `over` is spread last and so wins: `titulo: ''` makes the
 * form refusable. There is no `foco` unless a test adds it.
 */
const newsFields = (over: Record<string, string> = {}) => ({
  titulo: 'Retrato do goleiro',
  subtitulo: 'Ensaio antes da final',
  texto: 'O goleiro posou para as fotos.',
  url: '',
  publicar_em: '',
  ...over,
});

/**
 * The order matters as much as the names: `Object.keys` follows the order in the JSON, and
 * `deepEqual` compares the lists position by position.
 */
const OLD_KEYS = ['id', 'title', 'subtitle', 'image', 'data', 'url', 'paragraphs'];

/**
 * The first row of page 1 is the item just saved only while nothing newer has been published, so
 * call this straight after the save.
 */
async function latestId(): Promise<number> {
  const [first] = (await get('/futebol/v1/trv/noticias/ultimas?page=1')).json() as NoticiaRecord[];
  return Number(first.id);
}

describe('a framed news picture', () => {
  test('is cut to each shape at 1x, 2x and 3x around its focus, and re-cut from its form', async () => {
    // The arguments are the address posted to, the fields, the files and the page the form is on.
    // A successful save answers with a 303 redirect, a refused one with the form again.
    const sent = await desk.editor.postMultipart(
      '/redacao/noticias',
      newsFields({ foco: 'north' }),
      [await portrait('imagem')],
      '/redacao/noticias/nova',
    );
    assert.equal(sent.statusCode, 303, sent.body);
    const id = await latestId();
    const framed = await newsItem(id);
    // The old fields first, as older apps read them; the framing after them.
    assert.deepEqual(Object.keys(framed), [...OLD_KEYS, 'imageFocus', 'imageCuts']);
    assert.equal(framed.imageFocus, 'north');
    const cuts = framed.imageCuts!;
    // Pairs the size each cut declares with the size of the file behind its address. `Promise.all`
    // keeps the order of the list, so the expected rows can be written from 1x to 3x.
    const sizes = async (list: { url: string; width: number; height: number }[]) =>
      Promise.all(list.map(async (c) => [`${c.width}x${c.height}`, await size(c.url)]));
    // The 3x card is 600 wide although the upload is only 300: fixed shapes are enlarged to reach
    // their size, unlike the whole-width cut checked below.
    assert.deepEqual(await sizes(cuts.card), [
      ['200x100', '200x100'],
      ['400x200', '400x200'],
      ['600x300', '600x300'],
    ]);
    assert.deepEqual(await sizes(cuts.square), [
      ['88x88', '88x88'],
      ['176x176', '176x176'],
      ['264x264', '264x264'],
    ]);
    // The article shows the whole picture, never wider than the upload.
    assert.deepEqual(await sizes(cuts.full), [['300x600', '300x600']]);
    assert.equal(await topColour(cuts.card[0].url), 'red');
    assert.equal(await topColour(cuts.square[2].url), 'red');
    assert.equal(await topColour(cuts.full[0].url), 'red');
    // The club's page lets the browser pick among the whole-width cuts.
    const page = await get(`/fut/trv/noticias/${id}.html`);
    assert.match(
      page.body,
      /<img class="foto" src="\/media\/envios\/\w+\.jpg" srcset="\/media\/envios\/\w+\.jpg 300w" sizes="[^"]+" width="300" height="600"/,
    );

    // The form shows the framing chosen, and a new one is cut without sending the picture.
    const form = await desk.editor.get(`/redacao/noticias/${id}`);
    assert.match(form.body, /<option value="north"\s+selected>/);
    // …and the cuts as the app draws them, so the editor sees what the framing did.
    assert.ok(form.body.includes(`src="${cuts.card[0].url.replace('http://127.0.0.1:8080', '')}"`));
    assert.match(form.body, /alt="Recorte da lista de notícias"/);
    // The empty file list is the point here: the server has to cut from the picture it already
    // keeps.
    const recut = await desk.editor.postMultipart(
      `/redacao/noticias/${id}`,
      newsFields({ foco: 'south' }),
      [],
      `/redacao/noticias/${id}`,
    );
    assert.equal(recut.statusCode, 303, recut.body);
    const south = await newsItem(id);
    // A new framing replaces the cuts but leaves the main picture at its address.
    assert.equal(south.image, framed.image);
    assert.equal(south.imageFocus, 'south');
    // The north card held only red rows, so blue here shows that the new cut came from the whole
    // picture and not from an earlier cut.
    assert.equal(await topColour(south.imageCuts!.card[0].url), 'blue');
    assert.equal(await topColour(south.imageCuts!.square[0].url), 'blue');

    // Saving with nothing changed keeps the same cuts; no framing gives the record of before.
    const same = await desk.editor.postMultipart(
      `/redacao/noticias/${id}`,
      newsFields({ foco: 'south', titulo: 'Retrato do goleiro titular' }),
      [],
      `/redacao/noticias/${id}`,
    );
    assert.equal(same.statusCode, 303, same.body);
    // The title did change, so this was a real save, yet the cuts compare equal down to their
    // addresses.
    assert.deepEqual((await newsItem(id)).imageCuts, south.imageCuts);
    const unframed = await desk.editor.postMultipart(
      `/redacao/noticias/${id}`,
      newsFields({ foco: '' }),
      [],
      `/redacao/noticias/${id}`,
    );
    assert.equal(unframed.statusCode, 303, unframed.body);
    // An empty `foco` removes both framing keys from the record; a key left behind with a null
    // value would fail this comparison.
    assert.deepEqual(Object.keys(await newsItem(id)), OLD_KEYS);
    assert.doesNotMatch((await desk.editor.get(`/redacao/noticias/${id}`)).body, /Recorte d/);
  });

  test('an item with one of the club’s demo pictures is framed from that picture', async () => {
    // Read from the store because the path is still relative there; the API would give it with the
    // host in front, and `startsWith` would not match.
    const all = await new DeskStore(desk.t.db).noticias.all(new Date().toISOString());
    const demo = all.map((n) => n.noticia).find((n) => n.image.startsWith('/media/noticias/'));
    assert.ok(demo, 'a seeded item with a demo picture');
    const framed = await desk.editor.postMultipart(
      `/redacao/noticias/${demo.id}`,
      newsFields({ foco: 'centre' }),
      [],
      `/redacao/noticias/${demo.id}`,
    );
    assert.equal(framed.statusCode, 303, framed.body);
    const item = await newsItem(Number(demo.id));
    // The record goes on pointing at the demo picture; only the cuts made from it live under
    // `/media/envios/`.
    assert.equal(item.image, `http://127.0.0.1:8080${demo.image}`);
    assert.equal(item.imageCuts?.card.length, 3);
    // Served as absolute addresses, as `image` is.
    assert.match(item.imageCuts!.card[0].url, /^http:\/\/127\.0\.0\.1:8080\/media\/envios\//);
    assert.equal(await size(item.imageCuts!.card[0].url), '200x100');
  });
});

describe('a refused form’s picture', () => {
  test('is held for the same session and saved with the fixed form', async () => {
    // The empty title gets the form refused while the picture itself is good. The markup in the
    // file name checks that the name is escaped when the form shows it again.
    const refused = await desk.editor.postMultipart(
      '/redacao/noticias',
      newsFields({ titulo: '', foco: 'north' }),
      [await portrait('imagem', 'goleiro <em>.png')],
      '/redacao/noticias/nova',
    );
    assert.equal(refused.statusCode, 422);
    assert.match(refused.body, /Imagem escolhida: goleiro &lt;em&gt;.png \(mantida\)/);
    const token = /name="imagem_mantida" value="([^"]+)"/.exec(refused.body)![1];
    // The file field is no longer required: the held picture counts as chosen.
    assert.doesNotMatch(refused.body, /name="imagem"\s+type="file"[^>]*required/);

    // No file goes with this send, so the token alone must bring the picture back.
    const saved = await desk.editor.postMultipart(
      '/redacao/noticias',
      newsFields({ foco: 'north', imagem_mantida: token }),
      [],
      '/redacao/noticias/nova',
    );
    assert.equal(saved.statusCode, 303, saved.body);
    const item = await newsItem(await latestId());
    assert.equal(item.title, 'Retrato do goleiro');
    // The size of the upload itself, so what was held is the whole picture and not a cut of it.
    assert.equal(await size(item.image), '300x600');
    assert.equal(await topColour(item.imageCuts!.card[0].url), 'red');

    // Used once: the token is gone with its form.
    const again = await desk.editor.postMultipart(
      '/redacao/noticias',
      newsFields({ imagem_mantida: token }),
      [],
      '/redacao/noticias/nova',
    );
    assert.equal(again.statusCode, 422);
    assert.match(again.body, /campo-imagem-erro">A imagem escolhida antes não pôde ser mantida/);
  });

  test('is held too when another person’s save overtook the form', async () => {
    const created = await desk.editor.postMultipart(
      '/redacao/noticias',
      newsFields({ titulo: 'Antes da troca de imagem' }),
      [await portrait('imagem')],
      '/redacao/noticias/nova',
    );
    assert.equal(created.statusCode, 303, created.body);
    const id = await latestId();
    const before = await newsItem(id);
    const opened = await desk.editor.get(`/redacao/noticias/${id}`);
    // Taken from the form before the other save below, so it names a version that is out of date
    // by the time it is sent.
    const stale = /name="versao" value="([^"]+)"/.exec(opened.body)![1];
    const meanwhile = await desk.editor.postMultipart(
      `/redacao/noticias/${id}`,
      newsFields({ titulo: 'Outra pessoa salvou antes' }),
      [],
      `/redacao/noticias/${id}`,
    );
    assert.equal(meanwhile.statusCode, 303, meanwhile.body);
    // A size of 320x160 cannot be confused with the 300x600 portrait, so the last check can tell
    // which picture was saved.
    const green = await sharp({
      create: { width: 320, height: 160, channels: 3, background: '#00ff00' },
    })
      .png()
      .toBuffer();
    const overtaken = await desk.editor.postMultipart(
      `/redacao/noticias/${id}`,
      newsFields({ versao: stale }),
      [{ name: 'imagem', filename: 'verde.png', type: 'image/png', data: green }],
      `/redacao/noticias/${id}`,
    );
    assert.equal(overtaken.statusCode, 409);
    assert.match(overtaken.body, /Imagem escolhida: verde.png \(mantida\)/);
    const token = /name="imagem_mantida" value="([^"]+)"/.exec(overtaken.body)![1];
    // Sends the token without the stale version, and this time the save goes through with the held
    // picture.
    const replaced = await desk.editor.postMultipart(
      `/redacao/noticias/${id}`,
      newsFields({ imagem_mantida: token }),
      [],
      `/redacao/noticias/${id}`,
    );
    assert.equal(replaced.statusCode, 303, replaced.body);
    const after = await newsItem(id);
    assert.notEqual(after.image, before.image);
    assert.equal(await size(after.image), '320x160');
  });

  test('cannot be used by another session, on either form', async () => {
    await createAccount(desk.t.db, 'outra@clube.com');
    const other = new DeskClient(desk.t.app);
    assert.equal((await other.login('outra@clube.com')).statusCode, 303);
    const refused = await desk.editor.postMultipart(
      '/redacao/elenco',
      { nome: '', numero: '12', posicao: 'Goleiro', ordem: '0', foco: 'north' },
      [await portrait('foto')],
      '/redacao/elenco/novo',
    );
    assert.equal(refused.statusCode, 422);
    const token = /name="imagem_mantida" value="([^"]+)"/.exec(refused.body)![1];
    // The token came from the squad form; it is tried on that form and on the news form, each with
    // its own name for the picture field.
    for (const [url, field] of [
      ['/redacao/noticias', 'imagem'],
      ['/redacao/elenco', 'foto'],
    ]) {
      const from = url === '/redacao/noticias' ? '/redacao/noticias/nova' : '/redacao/elenco/novo';
      // Both sets of fields are otherwise filled in, so the refusal comes down to the picture, as
      // the message by its field confirms.
      const fields =
        url === '/redacao/noticias'
          ? newsFields({ imagem_mantida: token })
          : {
              numero: '12',
              posicao: 'Goleiro',
              ordem: '0',
              nome: 'Alheio',
              nomecompleto: 'Jogador Alheio',
              nascimento: '01/01/2000',
              cidade: 'Vale',
              url: '',
              foco: 'north',
              imagem_mantida: token,
            };
      const stolen = await other.postMultipart(url, fields, [], from);
      assert.equal(stolen.statusCode, 422, url);
      assert.match(
        stolen.body,
        new RegExp(`campo-${field}-erro">A imagem escolhida antes não pôde ser mantida`),
        url,
      );
    }
  });

  test('expires, and a session holds only its few latest', async () => {
    // Going straight to the store lets the test pass in the time, so nothing has to wait for the
    // real expiry.
    const held = new DeskStore(desk.t.db).heldPictures;
    const now = Date.now();
    const tokens: string[] = [];
    // Four pictures for one session, held one millisecond apart so that their age is clear. The
    // fourth is one more than the session may keep.
    for (let i = 0; i < 4; i++)
      tokens.push(await held.hold('sessão', `f${i}.jpg`, Buffer.from([i]), now + i));
    // Ten milliseconds on, nothing has expired yet, so a null here can only come from the limit
    // per session.
    assert.equal(await held.get('sessão', tokens[0], now + 10), null, 'the oldest made way');
    assert.equal((await held.get('sessão', tokens[3], now + 10))?.fileName, 'f3.jpg');
    // This one was held at `now + 3`, so the time asked for is exactly `HELD_FOR_MS` later: a
    // picture is already gone at that instant, not just after it.
    assert.equal(await held.get('sessão', tokens[3], now + 3 + HELD_FOR_MS), null, 'expired');
  });
});

describe('a player’s photo framing', () => {
  test('is shown again on the form and re-cut there without sending the photo', async () => {
    const fields = (foco: string) => ({
      numero: '1',
      posicao: 'Goleiro',
      ordem: '0',
      nome: 'Enquadrado',
      nomecompleto: 'Goleiro Enquadrado',
      nascimento: '02/03/2000',
      cidade: 'Vale',
      url: '',
      foco,
    });
    const sent = await desk.editor.postMultipart(
      '/redacao/elenco',
      fields('south'),
      [await portrait('foto')],
      '/redacao/elenco/novo',
    );
    assert.equal(sent.statusCode, 303, sent.body);
    const player = ((await get('/futebol/v1/trv/elenco')).json() as JogadorRecord[]).find(
      (j) => j.nome === 'Enquadrado',
    )!;
    // Unlike a news item, a framed player gains no keys in the API. The framing shows only in the
    // picture itself and on the desk's form.
    assert.deepEqual(Object.keys(player), [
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
    assert.equal(await topColour(player.image), 'blue');
    const form = await desk.editor.get(`/redacao/elenco/${player.id}`);
    assert.match(form.body, /<option value="south"\s+selected>/);

    const recut = await desk.editor.postMultipart(
      `/redacao/elenco/${player.id}`,
      fields('north'),
      [],
      `/redacao/elenco/${player.id}`,
    );
    assert.equal(recut.statusCode, 303, recut.body);
    const after = ((await get('/futebol/v1/trv/elenco')).json() as JogadorRecord[]).find(
      (j) => j.id === player.id,
    )!;
    // A player's record has a single picture address, so a new cut has to appear under a new one;
    // for news the main address stayed the same.
    assert.notEqual(after.image, player.image);
    // The south square was blue throughout, so red can only have come from the original kept
    // beside it.
    assert.equal(await topColour(after.image), 'red');
    assert.match(
      (await desk.editor.get(`/redacao/elenco/${player.id}`)).body,
      /<option value="north"\s+selected>/,
    );
  });

  test('a demo photo is framed from its file; an older upload without its original says so', async () => {
    const squad = (await get('/futebol/v1/trv/elenco')).json() as JogadorRecord[];
    // Uploads live under `/envios/`, so a `/media/` address without that part is a photo that came
    // with the demo content.
    const demo = squad.find((j) => j.image.includes('/media/') && !j.image.includes('/envios/'))!;
    // Fills the form from the player's own record, so that the framing is what the save is about.
    const fields = (j: JogadorRecord, foco: string) => ({
      numero: String(j.numero),
      posicao: j.posicao,
      ordem: '0',
      nome: j.nome,
      nomecompleto: j.nomecompleto,
      nascimento: j.nascimento,
      cidade: j.cidade,
      url: '',
      foco,
    });
    const framed = await desk.editor.postMultipart(
      `/redacao/elenco/${demo.id}`,
      fields(demo, 'south'),
      [],
      `/redacao/elenco/${demo.id}`,
    );
    assert.equal(framed.statusCode, 303, framed.body);
    const after = ((await get('/futebol/v1/trv/elenco')).json() as JogadorRecord[]).find(
      (j) => j.id === demo.id,
    )!;
    // Framing moves the player from the demo file to a stored square of its own, whose file name
    // the update below uses to find its row.
    assert.match(after.image, /\/media\/envios\/\w+\.jpg$/);
    assert.equal(await size(after.image), '400x400');

    // As if uploaded before originals were kept: the square cannot give back what it lost.
    await sql`UPDATE redacao_imagens SET original = NULL WHERE nome = ${after.image.split('/').pop()}`.execute(
      desk.t.db.kysely,
    );
    // Asks for another framing than the stored one. With no original to cut from, the desk must
    // refuse with a message by the framing field instead of cutting the square again.
    const refused = await desk.editor.postMultipart(
      `/redacao/elenco/${demo.id}`,
      fields(after, 'north'),
      [],
      `/redacao/elenco/${demo.id}`,
    );
    assert.equal(refused.statusCode, 422);
    assert.match(
      refused.body,
      /campo-foco-erro">Esta foto foi guardada antes de o original ser mantido/,
    );
  });
});
