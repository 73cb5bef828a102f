/*
 * Searches the desk's news, match and squad lists over HTTP as the desk's editor and judges the
 * answers by the HTML that comes back. Where a test needs a known hit, it takes a record straight
 * from the database through DeskStore, builds the query from it and looks for it in the output of
 * rowsOf. The tests share one desk and send only GET requests, so they can run in any order. The
 * last two leave search aside and check cell labels and the thumbnail route.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

import { DeskStore } from '../src/redacao/store';
import { deskForFile } from './deskHelpers';

const desk = deskForFile();

/** The rows of a desk list, each as its text with the markup and phone labels taken out. */
function rowsOf(body: string): string[] {
  // A page without a table body gives an empty string and so no rows, which is what a search with
  // no hits is compared with.
  const tbody = /<tbody>([\s\S]*?)<\/tbody>/.exec(body)?.[1] ?? '';
  return [...tbody.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map(([, row]) =>
    row
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

/**
 * Splits on whatever is neither letter nor digit: "Sub-20: Vitória" gives "Sub", "20", "Vitória",
 * and so "vitória". The sort is stable, so the first of equally long words wins.
 */
const longestWord = (text: string) =>
  text
    .split(/[^\p{L}\p{N}]+/u)
    .sort((a, b) => b.length - a.length)[0]
    .toLowerCase();

test('news are found by words of the title, subtitle or text, on any page, in any case and without accents', async () => {
  const store = new DeskStore(desk.t.db);
  const all = await store.noticias.all(new Date().toISOString());
  assert.ok(all.length > 120, 'the demo content fills seven pages');
  // Taken from the far end of the list, well past the first page, so finding it shows that the
  // search isn't limited to the page on view.
  const oldest = all.at(-1)!.noticia;
  const inText = longestWord((JSON.parse(oldest.paragraphs) as string[]).join(' '));
  // NFD parts a letter from its accent and the \p{M} replace drops the accent: "são" becomes
  // "SAO".
  const unaccented = `${longestWord(oldest.title)} ${inText}`
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toUpperCase();
  const reply = await desk.editor.get(`/redacao/noticias?q=${encodeURIComponent(unaccented)}`);
  assert.equal(reply.statusCode, 200);
  const rows = rowsOf(reply.body);
  assert.ok(rows.length >= 1 && rows.length < all.length);
  // The title's whitespace is collapsed just as rowsOf collapses the row's; otherwise a double
  // space would hide a match.
  assert.ok(
    rows.some((r) => r.includes(oldest.title.replace(/\s+/g, ' '))),
    `${oldest.title} in ${rows.join(' | ')}`,
  );
  assert.match(reply.body, /\d+ encontrados?/);

  const none = await desk.editor.get('/redacao/noticias?q=palavraquenaoexiste');
  assert.deepEqual(rowsOf(none.body), []);
  assert.match(none.body, /Nada encontrado/);
});

test('a search is paged by the lists’ one rule, and the pager keeps it', async () => {
  // "a" is in nearly every item: more than one page of results.
  const first = await desk.editor.get('/redacao/noticias?q=a');
  assert.equal(rowsOf(first.body).length, 20);
  assert.match(first.body, /href="\/redacao\/noticias\?pagina=2&amp;q=a"/);
  const second = await desk.editor.get('/redacao/noticias?pagina=2&q=a');
  assert.notDeepEqual(rowsOf(second.body), rowsOf(first.body));
  // Each address has one bad parameter: a page below 1 or not a number, an unknown list, a
  // 201-character query. They must answer 400, not fall back to a default page.
  for (const url of [
    '/redacao/noticias?pagina=0&q=a',
    '/redacao/jogos?pagina=x',
    '/redacao/elenco?pagina=-1',
    '/redacao/jogos?lista=outra',
    `/redacao/noticias?q=${'a'.repeat(201)}`,
  ]) {
    assert.equal((await desk.editor.get(url)).statusCode, 400, url);
  }
});

test('matches are found by club, competition or date, in the list chosen or in all of them', async () => {
  const store = new DeskStore(desk.t.db);
  const results = await store.jogos.list('resultado');
  const target = results[3].jogo;
  const day = target.data.slice(0, 10);
  const byDay = await desk.editor.get(
    `/redacao/jogos?lista=todos&q=${encodeURIComponent(`${target.times[1].sigla} ${day}`)}`,
  );
  const rows = rowsOf(byDay.body);
  assert.ok(rows.length >= 1);
  // Uses every, not some: a row that met only the club code or only the day would fail.
  assert.ok(rows.every((r) => r.includes(day) && r.includes(target.times[1].nome ?? '')));
  // The fixtures list holds no played match.
  const fixtures = await desk.editor.get(
    `/redacao/jogos?lista=calendario&q=${encodeURIComponent(day)}`,
  );
  assert.ok(!rowsOf(fixtures.body).some((r) => r.includes(target.placar ?? '')));

  const competition = longestWord(target.campeonato);
  const byCompetition = rowsOf(
    (await desk.editor.get(`/redacao/jogos?lista=todos&q=${competition}`)).body,
  );
  assert.ok(byCompetition.length > 0 && byCompetition.length <= 20);
});

test('players are found by name or by their whole shirt number', async () => {
  const store = new DeskStore(desk.t.db);
  const squad = await store.elenco.list();
  // A one-digit number is needed here, since 7 is also contained in 17 and 27.
  const player = squad.find((p) => String(p.jogador.numero).length === 1)!.jogador;
  const byNumber = rowsOf((await desk.editor.get(`/redacao/elenco?q=${player.numero}`)).body);
  // Comparing with [true] checks two things at once: there is exactly one row, and it is this
  // player's.
  assert.deepEqual(
    byNumber.map((r) => r.includes(`${player.numero} - ${player.nome}`)),
    [true],
    'the number alone, not every number that contains it',
  );
  const name = longestWord(player.nome);
  const byName = rowsOf((await desk.editor.get(`/redacao/elenco?q=${name}`)).body);
  assert.ok(byName.some((r) => r.includes(player.nome)));
});

test('every cell of a list carries its column name for the phone layout', async () => {
  const body = (await desk.editor.get('/redacao/jogos?lista=resultados')).body;
  const firstRow = /<tbody>\s*<tr>([\s\S]*?)<\/tr>/.exec(body)![1];
  assert.deepEqual(
    [...firstRow.matchAll(/<td data-rotulo="([^"]+)"/g)].map((m) => m[1]),
    ['Data', 'Jogo', 'Placar', 'Situação', 'Competição', 'Ações'],
  );
});

test('list pictures are small renditions of the club’s own media, and nothing else is fetched', async () => {
  const body = (await desk.editor.get('/redacao/noticias')).body;
  // The pattern needs src as the first attribute and class after it. The &amp; is turned back so
  // that the address can be requested as it is.
  const sources = [...body.matchAll(/<img\s+src="([^"]+)"[^>]*class="miniatura"/g)].map((m) =>
    m[1].replaceAll('&amp;', '&'),
  );
  assert.equal(sources.length, 20);
  assert.ok(sources.every((s) => s.startsWith('/redacao/miniatura?de=')));
  const small = await desk.editor.get(sources[0]);
  assert.equal(small.statusCode, 200);
  assert.equal(small.headers['content-type'], 'image/webp');
  const meta = await sharp(small.rawPayload).metadata();
  assert.equal(meta.width, 192);
  // The value after de= is the picture's own address, so decoding it gives the full-size file to
  // weigh the rendition against.
  const full = await desk.t.app.inject({
    url: decodeURIComponent(sources[0].split('de=')[1]),
  });
  assert.ok(small.rawPayload.length * 3 < full.rawPayload.length, 'a fraction of the picture');

  // Paths that climb out of the media folder, pages that are no media, and other hosts, with and
  // without a scheme. Encoding them keeps the dots and slashes inside the parameter until the
  // route reads it.
  for (const de of [
    '/media/../package.json',
    '/media/jogadores/../../src/app.ts',
    '/redacao/noticias',
    '/fut/trv/time.html',
    'https://example.com/x.jpg',
    '//example.com/x.jpg',
  ]) {
    const reply = await desk.editor.get(`/redacao/miniatura?de=${encodeURIComponent(de)}`);
    assert.equal(reply.statusCode, 404, de);
  }
});
