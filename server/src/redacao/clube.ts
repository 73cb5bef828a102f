/*
 * Lets the desk edit the single 'clube' record behind the club pages. The GET route flattens the
 * stored JSON into text fields with formOf; the POST route checks the fields, parses the text
 * areas back into lists and saves, with nothing stored while an error stands. The hidden versao
 * field takes a fingerprint of the record through the browser and back. A save goes ahead only if
 * that still matches the stored record; otherwise the form returns with status 409 and the typed
 * text intact.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Clube } from '../seedData';
import { conflictNotice } from './conflict';
import { author, csrfToken, type DeskContext, redirectWith, sendPage } from './context';
import { versionOf } from './store/versions';
import { fieldChanges } from './store/fieldChanges';
import { type Errors, type Fields, integer, paragraphs, readForm, text } from './forms';
import { html } from '../html';
import { csrfField, errorSummary, field, paragraphsArea, textArea } from './html';

/**
 * Upper limits handed to text() for the long fields. The short fields have theirs written twice,
 * in the form's maxlength and in the POST route, and both must change together.
 */
export const CLUBE_LIMITS = { historia: 20_000, descricao: 10_000, titulos: 5_000, cores: 1_000 };

/** The first year a title can carry: the club's own founding is later anyway. */
const FIRST_YEAR = 1850;

/**
 * Every value is text, the capacity included, so that input which fails its check can be shown
 * again just as it was typed.
 */
interface ClubeForm {
  nomecompleto: string;
  apelido: string;
  fundacao: string;
  cidade: string;
  historia: string;
  titulos: string;
  estadio_nome: string;
  estadio_capacidade: string;
  estadio_inauguracao: string;
  estadio_descricao: string;
  cores: string;
  /** Fingerprint of the record as it stood when the form was opened. */
  versao: string;
}

/**
 * The inverse of the parsers below: "Copa do Vale" with 1938 and 1949 becomes the line "Copa do
 * Vale: 1938, 1949", and paragraphs are parted by a blank line. If this layout and the parsers
 * drift apart, a form sent back untouched no longer saves.
 */
function formOf(clube: Clube, version: string): ClubeForm {
  return {
    nomecompleto: clube.nomeCompleto,
    apelido: clube.apelido,
    fundacao: clube.fundacao,
    cidade: clube.cidade,
    historia: clube.historia.join('\n\n'),
    titulos: clube.titulos.map((t) => `${t.competicao}: ${t.conquistas.join(', ')}`).join('\n'),
    estadio_nome: clube.estadio.nome,
    estadio_capacidade: String(clube.estadio.capacidade),
    estadio_inauguracao: clube.estadio.inauguracao,
    estadio_descricao: clube.estadio.descricao.join('\n\n'),
    cores: clube.cores.map((c) => `${c.nome} ${c.hex}`).join('\n'),
    versao: version,
  };
}

/**
 * Lines are numbered before the blank ones are dropped, so "Linha 3" in a message is the third
 * line of the text area even when the second is empty.
 */
const lines = (value: string) =>
  value
    .split('\n')
    .map((line, i) => ({ n: i + 1, line: line.trim() }))
    .filter(({ line }) => line !== '');

/** "Copa do Vale: 1938, 1949" per line; the years sorted, each at most once. */
export function parseTitulos(value: string, thisYear: number): Clube['titulos'] | string {
  // The result is either the list or, at the first bad line, a message for the form; the caller
  // tells them apart with typeof.
  const titulos: Clube['titulos'] = [];
  for (const { n, line } of lines(value)) {
    // The lazy first group splits at the first colon after the name. "Copa: Série A: 1950"
    // therefore gives "Copa" as the competition, and "Série" is then refused as a year.
    const match = /^(.+?)\s*:\s*(.*)$/.exec(line);
    if (!match || match[1].trim() === '') {
      return `Linha ${n}: escreva a competição, dois-pontos e os anos, como em "Copa do Vale: 1938, 1949".`;
    }
    const competition = match[1].trim();
    // Spreading counts code points, so an emoji made of a surrogate pair counts as one character,
    // not two.
    if ([...competition].length > 120) {
      return `Linha ${n}: o nome da competição pode ter no máximo 120 caracteres.`;
    }
    // Spaces, commas and semicolons all separate years, in runs too: "1938; 1949,,1950" gives
    // three. The filter drops the empty piece a trailing comma leaves.
    const yearTexts = match[2].split(/[\s,;]+/).filter((a) => a !== '');
    if (yearTexts.length === 0)
      return `Linha ${n}: informe ao menos um ano depois dos dois-pontos.`;
    const years: number[] = [];
    for (const yearText of yearTexts) {
      // Anything but four digits becomes NaN, which fails both comparisons, so the negated range
      // test refuses "38" and "19380" as well as 1849.
      const year = /^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
      if (!(year >= FIRST_YEAR && year <= thisYear)) {
        return `Linha ${n}: "${yearText}" não é um ano entre ${FIRST_YEAR} e ${thisYear}.`;
      }
      if (years.includes(year)) return `Linha ${n}: o ano ${year} aparece duas vezes.`;
      years.push(year);
    }
    // Letter case is ignored: "copa do vale" on a later line counts as a repeat of "Copa do Vale".
    if (titulos.some((t) => t.competicao.toLowerCase() === competition.toLowerCase())) {
      return `Linha ${n}: a competição "${competition}" já está em outra linha; junte os anos numa só.`;
    }
    // Years are stored in rising order however they were typed, "1949, 1938" as 1938, 1949; the
    // competitions keep the order of their lines.
    titulos.push({ competicao: competition, conquistas: years.sort((a, b) => a - b) });
  }
  if (titulos.length === 0) return 'Informe ao menos uma competição com os anos das conquistas.';
  return titulos;
}

/** "Vermelho #cd3528" per line. */
export function parseCores(value: string): Clube['cores'] | string {
  const colours: Clube['cores'] = [];
  for (const { n, line } of lines(value)) {
    // The code must end the line and have six hex digits: "Vermelho #CD3528" is stored with
    // "#cd3528", while the short form "#c35" is refused.
    const match = /^(.+?)\s+(#[0-9a-fA-F]{6})$/.exec(line);
    if (!match) {
      return `Linha ${n}: escreva o nome da cor e o código dela, como em "Vermelho #cd3528".`;
    }
    if ([...match[1]].length > 40) {
      return `Linha ${n}: o nome da cor pode ter no máximo 40 caracteres.`;
    }
    colours.push({ nome: match[1].trim(), hex: match[2].toLowerCase() });
  }
  if (colours.length === 0) return 'Informe ao menos uma cor.';
  return colours;
}

/** A text area that must hold paragraphs: the text check, then at least one paragraph. */
function paragraphField(
  fields: Fields,
  errors: Errors,
  name: string,
  label: string,
  max: number,
): { value: string; list: string[] } {
  // The text goes back into the form if something is wrong, and the list is what gets stored.
  const value = text(fields, errors, name, label, max);
  return { value, list: paragraphs(value) };
}

/** What a save changed, for the audit log. */

export async function clubeRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store, sigla } = ctx;
  const base = `/fut/${sigla}`;

  const form = (reply: FastifyReply, v: ClubeForm, errors: Errors, conflict: boolean) =>
    html`${errorSummary(errors)}
      ${conflict ? conflictNotice('os dados do clube', '/redacao/clube') : ''}
      <p>
        O que se salva aqui aparece no app, nas telas "Clube" e "Títulos":
        <a href="${base}/time.html">ver a página do clube</a> ·
        <a href="${base}/titulos.html">ver a página de títulos</a>. A política de privacidade do app
        tem a sua própria página: <a href="/redacao/clube/privacidade">editar a política</a>.
      </p>
      <form method="post" action="/redacao/clube" class="cartao" novalidate>
        ${csrfField(csrfToken(reply))}
        <input type="hidden" name="versao" value="${v.versao}" />
        <h2>O clube</h2>
        <div class="lado-a-lado">
          ${field({ name: 'nomecompleto', label: 'Nome completo', value: v.nomecompleto, error: errors.nomecompleto, required: true, maxlength: 120 })}
          ${field({ name: 'apelido', label: 'Apelido', value: v.apelido, error: errors.apelido, required: true, maxlength: 60 })}
          ${field({ name: 'fundacao', label: 'Fundação', value: v.fundacao, error: errors.fundacao, required: true, maxlength: 60, hint: 'Como a página mostra, por exemplo 12 de março de 1921.' })}
          ${field({ name: 'cidade', label: 'Cidade', value: v.cidade, error: errors.cidade, required: true, maxlength: 100 })}
        </div>
        ${paragraphsArea({ name: 'historia', label: 'História', value: v.historia, error: errors.historia, required: true, rows: 14 })}
        ${textArea({ name: 'titulos', label: 'Títulos', value: v.titulos, error: errors.titulos, required: true, rows: 8, hint: 'Uma competição por linha, com os anos depois de dois-pontos: Copa do Vale: 1938, 1949.' })}
        <h2>Estádio</h2>
        <div class="lado-a-lado">
          ${field({ name: 'estadio_nome', label: 'Nome do estádio', value: v.estadio_nome, error: errors.estadio_nome, required: true, maxlength: 100 })}
          ${field({ name: 'estadio_capacidade', label: 'Capacidade (lugares)', type: 'number', value: v.estadio_capacidade, error: errors.estadio_capacidade, required: true, attrs: html` min="0" max="300000"` })}
          ${field({ name: 'estadio_inauguracao', label: 'Inauguração', value: v.estadio_inauguracao, error: errors.estadio_inauguracao, required: true, maxlength: 60, hint: 'Por exemplo 7 de setembro de 1958.' })}
        </div>
        ${paragraphsArea({ name: 'estadio_descricao', label: 'Sobre o estádio', value: v.estadio_descricao, error: errors.estadio_descricao, required: true, rows: 8 })}
        <h2>Cores</h2>
        ${textArea({ name: 'cores', label: 'Cores', value: v.cores, error: errors.cores, required: true, rows: 4, hint: 'Uma cor por linha, com o código dela: Vermelho #cd3528.' })}
        <button type="submit">Salvar</button>
        <a href="/redacao/clube" class="botao secundario">Desfazer as mudanças</a>
      </form>`;

  const page = (
    request: FastifyRequest,
    reply: FastifyReply,
    v: ClubeForm,
    errors: Errors,
    status = 200,
    conflict = false,
  ) =>
    sendPage(request, reply, {
      title: 'Clube',
      section: 'clube',
      status,
      body: form(reply, v, errors, conflict),
    });

  app.get('/clube', async (request, reply) => {
    const before = await store.content.raw('clube');
    if (before === null) return reply.callNotFound();
    // Fields and fingerprint come from the same raw text, so the version describes exactly what
    // the form shows.
    return page(request, reply, formOf(JSON.parse(before) as Clube, versionOf(before)), {});
  });

  app.post('/clube', async (request, reply) => {
    // The raw text is kept beside the parsed record: its fingerprint is compared with the form's,
    // and save receives it as the state this change starts from.
    const before = await store.content.raw('clube');
    if (before === null) return reply.callNotFound();
    const stored = JSON.parse(before) as Clube;
    const { fields } = readForm(request.body);
    // Shared by the field helpers below, which note their messages in it under the field's name;
    // the parsers run only after looking there.
    const errors: Errors = {};
    const history = paragraphField(fields, errors, 'historia', 'a história', CLUBE_LIMITS.historia);
    const description = paragraphField(
      fields,
      errors,
      'estadio_descricao',
      'o texto sobre o estádio',
      CLUBE_LIMITS.descricao,
    );
    const titulosText = text(fields, errors, 'titulos', 'os títulos', CLUBE_LIMITS.titulos);
    const coloursText = text(fields, errors, 'cores', 'as cores', CLUBE_LIMITS.cores);
    // Goes into the record only. The form gets the typed text instead, so a wrong number can be
    // corrected in place.
    const capacity = integer(fields, errors, 'estadio_capacidade', 'a capacidade', 0, 300_000);
    const v: ClubeForm = {
      nomecompleto: text(fields, errors, 'nomecompleto', 'o nome completo', 120),
      apelido: text(fields, errors, 'apelido', 'o apelido', 60),
      fundacao: text(fields, errors, 'fundacao', 'a fundação', 60),
      cidade: text(fields, errors, 'cidade', 'a cidade', 100),
      historia: history.value,
      titulos: titulosText,
      estadio_nome: text(fields, errors, 'estadio_nome', 'o nome do estádio', 100),
      estadio_capacidade: (fields.estadio_capacidade ?? '').trim(),
      estadio_inauguracao: text(fields, errors, 'estadio_inauguracao', 'a inauguração', 60),
      estadio_descricao: description.value,
      cores: coloursText,
      versao: fields.versao ?? '',
    };
    // Parsed only if the text check passed, so its message is not overwritten by a second one. The
    // empty list standing in here is never stored, because the error ends the request with 422
    // below. The colours follow the same pattern.
    const titulos = errors.titulos ? [] : parseTitulos(titulosText, new Date().getUTCFullYear());
    if (typeof titulos === 'string') errors.titulos = titulos;
    const colours = errors.cores ? [] : parseCores(coloursText);
    if (typeof colours === 'string') errors.cores = colours;
    if (Object.keys(errors).length > 0) return page(request, reply, v, errors, 422);

    // The spread keeps stored properties this form does not edit. The stadium is built anew, so a
    // property added to it must be listed here or a save drops it.
    const updated: Clube = {
      ...stored,
      nomeCompleto: v.nomecompleto,
      apelido: v.apelido,
      fundacao: v.fundacao,
      cidade: v.cidade,
      historia: history.list,
      titulos: titulos as Clube['titulos'],
      estadio: {
        nome: v.estadio_nome,
        capacidade: capacity,
        inauguracao: v.estadio_inauguracao,
        descricao: description.list,
      },
      cores: colours as Clube['cores'],
    };
    // Two people open version X and the first saves: the second still sends X, the comparison
    // fails and save is not called. A false answer from save itself, with the versions equal, is
    // treated as the same conflict.
    const saved =
      v.versao === versionOf(before) &&
      (await store.content.save(
        'clube',
        before,
        updated,
        author(request),
        'clube salvo',
        fieldChanges(stored, updated),
      ));
    if (!saved) {
      // Someone saved the club while this form was open: keep what was typed, and say so; the
      // form now carries the record just read, so saving again is a deliberate choice.
      const current = (await store.content.raw('clube')) ?? before;
      // The errors are empty because the input was valid; only the version changes. Sending this
      // form again passes the comparison unless yet another save came in between.
      return page(request, reply, { ...v, versao: versionOf(current) }, {}, 409, true);
    }
    return redirectWith(request, reply, '/redacao/clube', 'Dados do clube salvos.');
  });
}
