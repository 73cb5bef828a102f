/*
 * Takes news items through draft, scheduled, published, withdrawn and restored, and checks what
 * the app shows along the way. The editor's posts choose between saving and publishing with the
 * acao field, idFrom reads the new item's id from the redirect, and appPage1 reads the app's first
 * page without a session. The desk is shared and items stay after their test, so each test makes
 * its own item or picks one from a fresh reading of the page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';

import type { NoticiaRecord } from '../src/seedData';
import { DeskStore } from '../src/redacao/store';
import { deskForFile, DeskClient, type FilePart } from './deskHelpers';

const desk = deskForFile();
const API = '/futebol/v1/trv';

const photo = async (): Promise<FilePart> => ({
  name: 'imagem',
  filename: 'foto.jpg',
  type: 'image/jpeg',
  data: await sharp({ create: { width: 800, height: 500, channels: 3, background: '#357' } })
    .jpeg()
    .toBuffer(),
});

/** A datetime-local value in club time, `hours` from now. */
const clubInput = (hours: number) =>
  new Date(Date.now() + hours * 3600_000 - 3 * 3600_000).toISOString().slice(0, 16);

/**
 * Only the title is filled, which is enough for a draft. Tests that publish add the subtitle, the
 * text and a picture.
 */
const fields = (over: Record<string, string> = {}) => ({
  titulo: 'Rascunho da semana',
  subtitulo: '',
  texto: '',
  url: '',
  publicar_em: '',
  ...over,
});

async function appPage1(): Promise<NoticiaRecord[]> {
  return (await desk.t.app.inject({ url: `${API}/noticias/ultimas?page=1` })).json();
}

/**
 * "/redacao/noticias/57" gives 57. A redirect that doesn't end in an id makes the match null, so
 * the test stops here and not at a later request with a wrong id.
 */
const idFrom = (location: unknown) => Number(/\/noticias\/(\d+)$/.exec(String(location))![1]);

describe('drafts and preview', () => {
  test('a draft needs only a title, stays off the app, and is previewed behind the session', async () => {
    const saved = await desk.editor.postMultipart(
      '/redacao/noticias',
      { ...fields(), acao: 'rascunho' },
      [],
      '/redacao/noticias/nova',
    );
    assert.equal(saved.statusCode, 303, saved.body.slice(0, 1500));
    const id = idFrom(saved.headers.location);
    // The draft must be missing in three places: the app's list, its own API address and its
    // public page. The desk's list still shows it.
    assert.ok(!(await appPage1()).some((n) => n.id === id));
    assert.equal((await desk.t.app.inject({ url: `${API}/noticias/${id}` })).statusCode, 404);
    assert.equal(
      (await desk.t.app.inject({ url: `/fut/trv/noticias/${id}.html` })).statusCode,
      404,
    );
    assert.match((await desk.editor.get('/redacao/noticias')).body, /Rascunho/);

    const preview = await desk.editor.get(`/redacao/noticias/${id}/previa`);
    assert.equal(preview.statusCode, 200);
    assert.match(preview.body, /<h2 class="previa-titulo">Rascunho da semana<\/h2>/);
    assert.match(preview.body, /<meta name="robots" content="noindex"/);
    assert.equal(preview.headers['x-robots-tag'], 'noindex, nofollow');
    // A client that never signed in. Any status but 200 passes, so the body is also searched for
    // the draft's title.
    const stranger = await new DeskClient(desk.t.app).get(`/redacao/noticias/${id}/previa`);
    assert.notEqual(stranger.statusCode, 200);
    assert.doesNotMatch(stranger.body, /Rascunho da semana/);
  });

  test('a draft is published from its page: refused without a picture, "Agendar" for a time ahead, then scheduled', async () => {
    const saved = await desk.editor.postMultipart(
      '/redacao/noticias',
      { ...fields({ titulo: 'Agendada a partir do rascunho' }), acao: 'rascunho' },
      [],
      '/redacao/noticias/nova',
    );
    const id = idFrom(saved.headers.location);
    // Complete but for the picture, so that is all the first attempt can be refused for. With the
    // clock at 12:00 UTC on the 1st, clubInput(48) gives 09:00 on the 3rd: 48 hours on, less 3 for
    // club time, cut to the minute.
    const full = fields({
      titulo: 'Agendada a partir do rascunho',
      subtitulo: 'Subtítulo',
      texto: 'Texto pronto.',
      publicar_em: clubInput(48),
    });
    const bare = await desk.editor.postMultipart(
      `/redacao/noticias/${id}`,
      { ...full, acao: 'publicar' },
      [],
      `/redacao/noticias/${id}`,
    );
    assert.equal(bare.statusCode, 422);
    assert.match(bare.body, /id="campo-imagem-erro"/);
    // The form drawn again knows the time typed is ahead.
    assert.match(bare.body, /value="publicar">\s*Agendar\s*</);

    // The same fields to the same id, now with a picture: the refusal must have left the draft
    // open to another try.
    const scheduled = await desk.editor.postMultipart(
      `/redacao/noticias/${id}`,
      { ...full, acao: 'publicar' },
      [await photo()],
      `/redacao/noticias/${id}`,
    );
    assert.equal(scheduled.statusCode, 303, scheduled.body.slice(0, 1500));
    const store = new DeskStore(desk.t.db);
    const now = new Date().toISOString();
    // The state depends on the time passed in: 48 hours ahead of now is "agendada". A missing item
    // gives undefined and fails too.
    assert.equal((await store.noticias.get(id, now))?.state, 'agendada');
    assert.ok(!(await appPage1()).some((n) => n.id === id));
    const preview = await desk.editor.get(`/redacao/noticias/${id}/previa`);
    assert.match(preview.body, /Agendada para/);
    // No description was sent, so the alt text is the one that starts with "Imagem da notícia: ".
    assert.match(preview.body, /<img src="[^"]*\/media\/envios\/[^"]+" alt="Imagem da notícia: /);
  });

  test('withdrawal asks first; "Restaurar" brings an older item back at its own date and place', async () => {
    const before = await appPage1();
    // Index 5 is the sixth item, the "6ª" of the notice below. With five newer ones above it, a
    // return to the top of the list would show.
    const older = before[5];
    // Asking is a page of its own: the list's "Retirar" withdraws nothing yet.
    const ask = await desk.editor.get(`/redacao/noticias/${older.id}/retirar`);
    assert.equal(ask.statusCode, 200);
    assert.match(ask.body, /Retirar “[^”]+” do aplicativo\?/);
    assert.ok((await appPage1()).some((n) => n.id === older.id));

    const gone = await desk.editor.post(
      `/redacao/noticias/${older.id}/retirar`,
      {},
      `/redacao/noticias/${older.id}/retirar`,
    );
    assert.equal(gone.statusCode, 303);
    assert.ok(!(await appPage1()).some((n) => n.id === older.id));

    const back = await desk.editor.post(
      `/redacao/noticias/${older.id}/restaurar`,
      {},
      '/redacao/noticias',
    );
    assert.equal(back.statusCode, 303);
    const after = await appPage1();
    // Compares the whole order of ids, so neighbours that didn't return to their places would fail
    // as well.
    assert.deepEqual(
      after.map((n) => n.id),
      before.map((n) => n.id),
      'back at its place',
    );
    assert.equal(after[5].data, older.data, 'with its original date');
    const notice = (await desk.editor.get('/redacao/noticias')).body;
    assert.match(notice, /restaurada com a data original \([^)]+\): é a 6ª da lista/);
    // A draft is no withdrawn item: it is not "restored" onto the app.
    const draft = await desk.editor.postMultipart(
      '/redacao/noticias',
      { ...fields(), acao: 'rascunho' },
      [],
      '/redacao/noticias/nova',
    );
    const draftId = idFrom(draft.headers.location);
    // The 404 alone could hide a change already made, so the app's page is read once more after
    // it.
    assert.equal(
      (await desk.editor.post(`/redacao/noticias/${draftId}/restaurar`, {}, '/redacao/noticias'))
        .statusCode,
      404,
    );
    assert.ok(!(await appPage1()).some((n) => n.id === draftId));
  });

  test('a backdated item is told where it lands in the app, not that it is first', async () => {
    // -24 * 400 is 9,600 hours back, or 400 days. The exact place depends on the items already
    // stored, so the notice is matched with any number.
    const reply = await desk.editor.postMultipart(
      '/redacao/noticias',
      fields({
        titulo: 'Com data antiga',
        subtitulo: 'Subtítulo',
        texto: 'Texto.',
        publicar_em: clubInput(-24 * 400),
      }),
      [await photo()],
      '/redacao/noticias/nova',
    );
    assert.equal(reply.statusCode, 303);
    const notice = (await desk.editor.get('/redacao/noticias')).body;
    assert.match(notice, /publicada com a data de [^:]+:\d\d: é a \d+ª da lista/);
    assert.doesNotMatch(notice, /já é a primeira/);
  });
});
