/*
 * Checks that club pages keep hostile text inert wherever an editor could have typed it. Each row
 * of the field table names a text, the pages that show it and a setter that writes a payload into
 * a fixture built from the seed content. The test then renders the whole set of pages from that
 * fixture and searches the HTML twice: for the payload left raw, and for its escaped form where
 * the field should appear. The setter has to run before rendering, since the pages come back as
 * finished strings.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  campanhaPage,
  jogadorPage,
  jogoPage,
  noticiaPage,
  privacidadePage,
  timePage,
  titulosPage,
} from '../src/pages';
import { defaultPrivacidade, type Privacidade } from '../src/privacyPolicy';
import { loadSeed, type SeedContent } from '../src/seedData';

/**
 * Resolved from this module's folder, so the tests find the seed whatever directory they are
 * started from.
 */
const SEED_DIR = path.join(import.meta.dirname, '..', 'seed');

/**
 * Keys the record that render returns, so a name added here fails type checking until render
 * builds that page. ALL is a plain array and gets no such check: a page left out of it is skipped
 * without an error.
 */
type PageName = 'titulos' | 'time' | 'noticia' | 'jogador' | 'jogo' | 'campanha' | 'privacidade';

interface Fixture {
  seed: SeedContent;
  noticia: SeedContent['noticias'][number];
  jogador: SeedContent['jogadores'][number];
  jogo: SeedContent['jogos'][number]['record'];
  campanha: SeedContent['anuncios']['campanhas'][number];
  privacidade: Privacidade;
}

function fixture(): Fixture {
  // The fixed instant keeps the run from depending on today's date.
  const seed = loadSeed(SEED_DIR, 'trv', new Date('2026-12-01T12:00:00Z'));
  // Takes the first match with a non-empty score, so that the score field has something to
  // replace. A seed with no such match throws here.
  const jogo = seed.jogos.find((j) => j.record.placar)!.record;
  // Only the match and its two teams are copied. The news item, player and campaign are the seed's
  // own objects, which the setters change in place, so keeping one field's payload out of the next
  // depends on loadSeed building new objects on each call.
  return {
    seed,
    noticia: seed.noticias[0],
    jogador: seed.jogadores[0],
    jogo: { ...jogo, times: [{ ...jogo.times[0] }, { ...jogo.times[1] }] },
    campanha: seed.anuncios.campanhas[0],
    privacidade: defaultPrivacidade(seed.clube),
  };
}

function render(f: Fixture): Record<PageName, string> {
  const { clube, adversarios } = f.seed;
  return {
    titulos: titulosPage('trv', clube),
    time: timePage('trv', clube),
    noticia: noticiaPage('trv', clube, f.noticia),
    jogador: jogadorPage('trv', clube, f.jogador),
    jogo: jogoPage('trv', clube, f.jogo, adversarios),
    campanha: campanhaPage('trv', clube, f.campanha),
    privacidade: privacidadePage('trv', clube, f.privacidade),
  };
}

const ALL: PageName[] = [
  'titulos',
  'time',
  'noticia',
  'jogador',
  'jogo',
  'campanha',
  'privacidade',
];

/**
 * Every text an editor can change, where the desk's forms put it, and the pages that show it.
 * Paths and links are written as the desk would accept them (own paths, http links), so they
 * get past the checks on where a link may lead and must still be escaped.
 */
const FIELDS: [string, PageName[], (f: Fixture, payload: string) => void][] = [
  ['clube.nome', ALL, (f, p) => void (f.seed.clube.nome = p)],
  ['clube.nomeCompleto', ['titulos', 'time'], (f, p) => void (f.seed.clube.nomeCompleto = p)],
  ['clube.escudo', ALL, (f, p) => void (f.seed.clube.escudo = `/media/${p}`)],
  ['clube.apelido', ['time'], (f, p) => void (f.seed.clube.apelido = p)],
  ['clube.fundacao', ['time'], (f, p) => void (f.seed.clube.fundacao = p)],
  ['clube.cidade', ['time'], (f, p) => void (f.seed.clube.cidade = p)],
  ['clube.historia', ['time'], (f, p) => void (f.seed.clube.historia = ['Antes.', p])],
  ['estadio.nome', ['time'], (f, p) => void (f.seed.clube.estadio.nome = p)],
  ['estadio.inauguracao', ['time'], (f, p) => void (f.seed.clube.estadio.inauguracao = p)],
  ['estadio.descricao', ['time'], (f, p) => void (f.seed.clube.estadio.descricao = [p])],
  ['cores.nome', ['time'], (f, p) => void (f.seed.clube.cores[0].nome = p)],
  ['titulos.competicao', ['titulos'], (f, p) => void (f.seed.clube.titulos[0].competicao = p)],
  ['noticia.title', ['noticia'], (f, p) => void (f.noticia.title = p)],
  ['noticia.subtitle', ['noticia'], (f, p) => void (f.noticia.subtitle = p)],
  ['noticia.image', ['noticia'], (f, p) => void (f.noticia.image = `/media/${p}`)],
  [
    'noticia.paragraphs',
    ['noticia'],
    (f, p) => void (f.noticia.paragraphs = JSON.stringify(['Primeiro.', p])),
  ],
  ['jogador.nome', ['jogador'], (f, p) => void (f.jogador.nome = p)],
  ['jogador.nomecompleto', ['jogador'], (f, p) => void (f.jogador.nomecompleto = p)],
  ['jogador.posicao', ['jogador'], (f, p) => void (f.jogador.posicao = p)],
  ['jogador.nascimento', ['jogador'], (f, p) => void (f.jogador.nascimento = p)],
  ['jogador.cidade', ['jogador'], (f, p) => void (f.jogador.cidade = p)],
  ['jogador.image', ['jogador'], (f, p) => void (f.jogador.image = `/media/${p}`)],
  ['jogo.data', ['jogo'], (f, p) => void (f.jogo.data = p)],
  ['jogo.placar', ['jogo'], (f, p) => void (f.jogo.placar = p)],
  ['jogo.estadio', ['jogo'], (f, p) => void (f.jogo.estadio = p)],
  ['jogo.campeonato', ['jogo'], (f, p) => void (f.jogo.campeonato = p)],
  ['jogo.times.sigla', ['jogo'], (f, p) => void (f.jogo.times[1].sigla = p)],
  ['jogo.times.logo', ['jogo'], (f, p) => void (f.jogo.times[1].logo = `/media/${p}`)],
  [
    'adversario.nome',
    ['jogo'],
    (f, p) => {
      // Looked up by the second team's code, so that team has to be one of the seed's opponents
      // and not the club itself; otherwise find returns undefined and the assignment throws.
      const sigla = f.jogo.times[1].sigla;
      f.seed.adversarios.find((a) => a.sigla === sigla)!.nome = p;
    },
  ],
  ['campanha.titulo', ['campanha'], (f, p) => void (f.campanha.titulo = p)],
  ['campanha.texto', ['campanha'], (f, p) => void (f.campanha.texto = ['Venha.', p])],
  ['campanha.link', ['campanha'], (f, p) => void (f.campanha.link = `https://ex.com/${p}`)],
  [
    'privacidade.titulo',
    ['privacidade'],
    (f, p) => void (f.privacidade.blocos = [`# ${p}`, 'Texto.']),
  ],
  ['privacidade.texto', ['privacidade'], (f, p) => void (f.privacidade.blocos = ['# Anúncios', p])],
];

/**
 * The ampersand goes first: replaced last, it would turn the &lt; made from < into &amp;lt;. The
 * payload's own &amp; has to come out as &amp;amp;, so a page that leaves existing entities alone
 * fails too.
 */
const escaped = (text: string) =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');

describe('club pages', () => {
  test('no text an editor can change gets out of its place on any page', () => {
    for (const [name, shownOn, set] of FIELDS) {
      // Closes an attribute or a tag whichever quote surrounds it, then opens one of its own.
      const payload = `x"'><script>alert('${name}')</script>&amp;`;
      const f = fixture();
      set(f, payload);
      const pages = render(f);
      // Looks at all the pages, not just those listed for the field, so a raw payload on an
      // unexpected page is caught as well.
      for (const page of ALL) {
        assert.ok(!pages[page].includes(payload), `${name} unescaped on ${page}`);
        // Catches partial escaping: if only the quotes were replaced, the whole payload would no
        // longer match, yet the script tag would still open.
        assert.ok(!pages[page].includes('<script>alert'), `${name} made a script on ${page}`);
      }
      // The field is really on these pages, so the check above looked at it.
      for (const page of shownOn) {
        // Compares exact spelling, so an equivalent entity such as &#x27; for the apostrophe would
        // fail here.
        assert.ok(pages[page].includes(escaped(payload)), `${name} missing from ${page}`);
      }
    }
  });
});
