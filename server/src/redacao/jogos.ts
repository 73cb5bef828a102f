/*
 * Serves the desk's pages for listing, creating, editing and deleting matches, and for listing and
 * saving the opponent clubs a match can name. A submitted match goes through `parse`, which
 * gathers values and errors together, then `save`, which either shows the form again or writes to
 * the store and redirects. Edits carry the version the form was opened with; when the store
 * refuses it, the page returns with status 409, the editor's own values and the fresh version.
 * Opponents follow the same cycle, keyed by their code instead of a numeric id.
 */
import type { LadoDoJogo } from '@tarvento/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Adversario, JogoRecord } from '../seedData';
import { clubTime } from '../clubTime';
import { author, csrfToken, type DeskContext, redirectWith, sendPage } from './context';
import { idOf, type IdRoute, idRoute } from './idRoute';
import { dateTime, dateTimeInput, type Errors, optionalUrl, readForm, score, text } from './forms';
import { html } from '../html';
import {
  confirmBody,
  confirmLink,
  csrfField,
  dataTable,
  editLink,
  errorSummary,
  field,
  select,
  uploadForm,
} from './html';
import { MAX_UPLOAD_BYTES } from './images';
import { conflictNotice, versionField } from './conflict';
import { keepPicture, pictureField, readUpload } from './pictureUpload';
import type { DeskJogo } from './store';
import { matchesAll, pageOf, searchParams } from './search';
import { listSearch, PER_PAGE, searchedList, searchedListQuery } from './searchedList';
import { estadoField, startedField } from './matchFields';
import { applyMatchState, type EstadoDoJogo, estadoLabel, estadoOf, isEstado } from './matchState';
import { thumbnail } from './thumbnails';

/**
 * The match form as text, exactly what the inputs show. `formOf` fills it from a stored match and
 * `parse` from a submission, so a refused form can be drawn again with what the editor typed.
 */
interface JogoForm {
  mandante: string;
  visitante: string;
  data: string;
  estadio: string;
  campeonato: string;
  placar: string;
  estado: EstadoDoJogo;
  /** "1" when the editor confirmed a score before the kick-off time. */
  confirmar: string;
  url: string;
}

const EMPTY: JogoForm = {
  mandante: '',
  visitante: '',
  data: '',
  estadio: '',
  campeonato: '',
  placar: '',
  estado: 'agendado',
  confirmar: '',
  url: '',
};

/**
 * The paths registered here lack the `/redacao` that every link and redirect below carries, so
 * this has to be registered under that prefix.
 */
export async function jogoRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  // This `sigla` goes into the default match address in `save`; the opponent handlers further down
  // declare their own `sigla`, which hides it.
  const { store, sigla } = ctx;
  /** The match a `:id` route names; null answers 404. */
  const jogoOf = (request: FastifyRequest<IdRoute>) => store.jogos.get(idOf(request));

  /** The club itself and its opponents: the sides a match can have. */
  const clubs = async (): Promise<Adversario[]> => {
    const clube = await store.content.clube();
    // The club's record is reshaped to look like an opponent, with the stadium reduced to its
    // name, so the select and `parse` handle both sides alike. With no club stored, only opponents
    // are offered.
    const own: Adversario[] = clube
      ? [
          {
            sigla: clube.sigla,
            nome: clube.nome,
            cidade: clube.cidade,
            estadio: clube.estadio.nome,
            escudo: clube.escudo,
          },
        ]
      : [];
    // The club comes first, then opponents by name in Portuguese order, where an accented initial
    // sorts beside its plain letter rather than after Z. `map` has already made a new array, so
    // the in-place sort leaves the store's list alone.
    return [
      ...own,
      ...(await store.content.adversarios())
        .map((a) => a.adversario)
        .sort((a, b) => a.nome.localeCompare(b.nome, 'pt')),
    ];
  };

  // Shared by the blank form, the edit form and both kinds of refusal. `edit` is null for a new
  // match; otherwise its version travels in a hidden field and comes back to `save` as `versao`.
  const form = async (
    reply: FastifyReply,
    action: string,
    v: JogoForm,
    errors: Errors,
    existing: boolean,
    edit: { version: string; conflict?: boolean } | null = null,
  ) => {
    // The empty first option keeps a new match from silently starting with the first club. Its
    // value matches no club code, so leaving it chosen ends in an error from `parse`.
    const options = [
      { value: '', label: 'Escolha o clube' },
      ...(await clubs()).map((c) => ({ value: c.sigla, label: `${c.nome} (${c.sigla})` })),
    ];
    // `novalidate` turns off the browser's own checks, so `required` and `maxlength` do not stop a
    // submission; `parse` has to enforce them and supply the messages.
    return html`${errorSummary(errors)} ${edit?.conflict ? conflictNotice('este jogo', action) : ''}
      <form method="post" action="${action}" class="cartao" novalidate>
        ${csrfField(csrfToken(reply))} ${edit ? versionField(edit.version) : ''}
        <div class="lado-a-lado">
          ${select({ name: 'mandante', label: 'Mandante', value: v.mandante, error: errors.mandante, options })}
          ${select({ name: 'visitante', label: 'Visitante', value: v.visitante, error: errors.visitante, options })}
        </div>
        ${field({ name: 'data', label: 'Data e hora (horário de Brasília)', type: 'datetime-local', value: v.data, error: errors.data, required: true })}
        ${field({ name: 'campeonato', label: 'Competição', value: v.campeonato, error: errors.campeonato, required: true, maxlength: 100 })}
        ${field({ name: 'estadio', label: 'Estádio (opcional)', value: v.estadio, error: errors.estadio, maxlength: 100, hint: 'Em branco: o estádio do mandante.' })}
        ${estadoField(v.estado, errors.estado)}
        ${field({ name: 'placar', label: 'Placar', value: v.placar, error: errors.placar, maxlength: 20, hint: 'Por exemplo 2 x 1. Ao vivo ou encerrado, o jogo aparece nos resultados; só "Encerrado" mostra o jogo como encerrado no aplicativo.' })}
        ${startedField(errors.confirmar, v.confirmar === '1')}
        ${field({ name: 'url', label: 'Endereço da página do jogo (opcional)', type: 'url', value: v.url, error: errors.url, hint: 'Em branco: a página do jogo no site do clube.' })}
        <button type="submit">${existing ? 'Salvar' : 'Criar jogo'}</button>
        <a href="/redacao/jogos" class="botao secundario">Cancelar</a>
      </form>`;
  };

  // The date is rebuilt from `when`, the parseable instant, not from the display text in
  // `jogo.data`. An address starting with "/" is the kind `save` generates, so it is shown as
  // blank, and saving the form untouched generates it again. `confirmar` starts empty: a
  // confirmation is not remembered between edits.
  const formOf = (j: DeskJogo): JogoForm => ({
    mandante: j.jogo.times[0].sigla,
    visitante: j.jogo.times[1].sigla,
    data: dateTimeInput(Date.parse(j.when)),
    estadio: j.jogo.estadio,
    campeonato: j.jogo.campeonato,
    placar: j.jogo.placar ?? '',
    estado: estadoOf(j.jogo),
    confirmar: '',
    url: j.jogo.url && !j.jogo.url.startsWith('/') ? j.jogo.url : '',
  });

  const table = (jogos: DeskJogo[]) =>
    jogos.length === 0
      ? html`<p>Nenhum jogo.</p>`
      : dataTable(
          ['Data', 'Jogo', 'Placar', 'Situação', 'Competição', 'Ações'],
          jogos.map(({ jogo }) => {
            const about = `${jogo.times[0].nome} x ${jogo.times[1].nome}, ${jogo.data}`;
            return html`<td>${jogo.data}</td>
              <td>${jogo.times[0].nome} x ${jogo.times[1].nome}</td>
              <td>${jogo.placar ?? '—'}</td>
              <td>
                <span class="estado ${estadoOf(jogo)}">${estadoLabel(estadoOf(jogo))}</span>
              </td>
              <td>${jogo.campeonato}</td>
              <td class="acoes">
                ${editLink(`/redacao/jogos/${jogo.id}`, about)}
                ${confirmLink(`/redacao/jogos/${jogo.id}/apagar`, 'Apagar', about)}
              </td>`;
          }),
        );

  // One source for the tabs, their order, the page heading, the values the query schema accepts
  // and the `Lista` type. The values are the desk's own: `jogosOf` translates "resultados" to the
  // store's "resultado".
  const LISTAS = [
    { value: 'calendario', label: 'Próximos jogos' },
    { value: 'resultados', label: 'Resultados' },
    { value: 'todos', label: 'Todos' },
  ] as const;
  type Lista = (typeof LISTAS)[number]['value'];

  const listaOf = (query: unknown): Lista => {
    const lista = (query as { lista?: string }).lista;
    // A request without `lista` shows the upcoming matches.
    return LISTAS.find((l) => l.value === lista)?.value ?? 'calendario';
  };

  const jogosOf = async (lista: Lista): Promise<DeskJogo[]> => {
    if (lista === 'calendario') return store.jogos.list('calendario');
    if (lista === 'resultados') return store.jogos.list('resultado');
    const all = [
      ...(await store.jogos.list('calendario')),
      ...(await store.jogos.list('resultado')),
    ];
    // Newest first, across both lists. When two matches share a kick-off the difference is 0 and
    // the id decides: of matches 12 and 15 at the same hour, 15 comes first. The single lists
    // above keep the order the store gives them.
    return all.sort((a, b) => Date.parse(b.when) - Date.parse(a.when) || b.jogo.id - a.jogo.id);
  };

  /** What a match is found by: its clubs (names and codes), competition, date, stadium, state. */
  const searchedTexts = ({ jogo }: DeskJogo) => [
    ...jogo.times.flatMap((t) => [t.nome ?? '', t.sigla]),
    jogo.campeonato,
    jogo.data,
    jogo.estadio,
    estadoLabel(estadoOf(jogo)),
  ];

  app.get(
    '/jogos',
    {
      schema: searchedListQuery({
        lista: { type: 'string', enum: LISTAS.map((l) => l.value), erro: 'Lista desconhecida.' },
      }),
    },
    async (request, reply) => {
      const lista = listaOf(request.query);
      const search = listSearch(request.query);
      // Filtering comes before paging, so the total and the page numbers count the matches found,
      // not the whole list.
      const found = (await jogosOf(lista)).filter((j) =>
        matchesAll(search.words, searchedTexts(j)),
      );
      return sendPage(request, reply, {
        title: 'Jogos',
        section: 'jogos',
        body: html`<p>
            <a href="/redacao/jogos/ao-vivo" class="botao">Jogo ao vivo</a>
            <a href="/redacao/jogos/novo" class="botao secundario">Novo jogo</a>
            <a href="/redacao/adversarios" class="botao secundario">Clubes adversários</a>
          </p>
          <nav class="abas" aria-label="Listas de jogos">
            ${LISTAS.map(
              (l) =>
                html`<a
                  href="/redacao/jogos?${searchParams(search.q, { lista: l.value })}"
                  ${l.value === lista ? html` aria-current="page"` : ''}
                  >${l.label}</a
                >`,
            )}
          </nav>
          ${searchedList({
            path: '/redacao/jogos',
            search,
            label: 'Buscar jogos',
            hint: 'Clube (nome ou sigla), competição, data (como 20/12/2026) ou estádio.',
            total: found.length,
            heading: html`<h2>${LISTAS.find((l) => l.value === lista)!.label}</h2>`,
            table: table(pageOf(found, search.page, PER_PAGE)),
            filters: { lista },
          })}`,
      });
    },
  );

  // The fixed path wins over `/jogos/:id` in Fastify's router whatever the order of registration,
  // so "novo" is never taken for an id.
  app.get('/jogos/novo', async (request, reply) =>
    sendPage(request, reply, {
      title: 'Novo jogo',
      section: 'jogos',
      body: await form(reply, '/redacao/jogos', EMPTY, {}, false),
    }),
  );

  // Reads a submitted match without replying or stopping at the first problem: each check adds its
  // message to `errors` under the field's name, so the editor sees them together. `state` stays
  // null unless the date, score and state agree, and callers must check it before use.
  async function parse(request: FastifyRequest) {
    const { fields } = readForm(request.body);
    const errors: Errors = {};
    const list = await clubs();
    const side = (name: 'mandante' | 'visitante'): Adversario | undefined => {
      // The code is looked up again among the current clubs, since a posted value need not be one
      // the select offered, and a club may have changed since the form was drawn.
      const found = list.find((c) => c.sigla === fields[name]);
      if (!found) errors[name] = 'Escolha um clube da lista.';
      return found;
    };
    const home = side('mandante');
    const away = side('visitante');
    // Compared only when both sides were found, so this message never replaces "Escolha um clube
    // da lista."
    if (home && away && home.sigla === away.sigla) {
      errors.visitante = 'O visitante precisa ser outro clube.';
    }
    // The score is read first because the state may depend on it. Without a recognised `estado`,
    // "2 x 1" gives "encerrado" and an empty score gives "agendado".
    const placar = score(fields, errors, 'placar');
    // A form without the state (sent before it had one) keeps the old meaning: a score is final.
    const estado: EstadoDoJogo = isEstado(fields.estado)
      ? fields.estado
      : placar === ''
        ? 'agendado'
        : 'encerrado';
    // `data` keeps the typed text, even when it is no valid date, so the form can show it again;
    // the parsed instant is kept apart in `ms`.
    const values: JogoForm = {
      mandante: fields.mandante ?? '',
      visitante: fields.visitante ?? '',
      data: (fields.data ?? '').trim(),
      campeonato: text(fields, errors, 'campeonato', 'a competição', 100),
      estadio: text(fields, errors, 'estadio', 'o estádio', 100, false),
      placar,
      estado,
      confirmar: fields.confirmar === '1' ? '1' : '',
      url: optionalUrl(fields, errors, 'url'),
    };
    const ms = dateTime(fields, errors, 'data', true);
    let state: { placar: string | null; finalizado: boolean } | null = null;
    // The state rules need a real kick-off and a readable score. Skipping them otherwise avoids a
    // second message about a field that already has one.
    if (ms !== null && errors.placar === undefined) {
      const outcome = applyMatchState({
        estado,
        placar,
        kickOff: ms,
        now: Date.now(),
        confirmed: values.confirmar === '1',
      });
      if (outcome.ok) {
        state = outcome;
        // What is saved is what the form shows again (a live match without a score is 0 x 0).
        values.placar = outcome.placar ?? '';
      } else errors[outcome.field] = outcome.message;
    }
    return { values, errors, ms, state, mandante: home, visitante: away };
  }

  // The match gets its own copy of the club's name and crest, taken from the club's record at the
  // moment of saving.
  const sideOf = (c: Adversario): LadoDoJogo =>
    // A club without a crest has none in the record: the app draws a grey shield then.
    c.escudo === null
      ? { sigla: c.sigla, nome: c.nome }
      : { sigla: c.sigla, nome: c.nome, logo: c.escudo };

  // Creates when `id` is null and updates otherwise. It answers 422 for invalid values, 409 when
  // someone else saved first, 404 when the match has gone, and a redirect on success.
  async function save(request: FastifyRequest, reply: FastifyReply, id: number | null) {
    const { values, errors, ms, state, mandante: home, visitante: away } = await parse(request);
    const action = id === null ? '/redacao/jogos' : `/redacao/jogos/${id}`;
    const version = readForm(request.body).fields.versao ?? '';
    const again = async (
      status: number,
      errs: Errors,
      edit: { version: string; conflict?: boolean } | null,
    ) =>
      sendPage(request, reply, {
        title: id === null ? 'Novo jogo' : `Editar jogo ${id}`,
        section: 'jogos',
        status,
        body: await form(reply, action, values, errs, id !== null, edit),
      });
    // The non-null tests also narrow the types for `build` below. On a refused edit the submitted
    // version goes back unchanged, not a fresh one, so a change made by someone else meanwhile is
    // still noticed on the next attempt.
    if (Object.keys(errors).length > 0 || ms === null || !state || !home || !away) {
      return again(422, errors, id === null ? null : { version });
    }
    // A function rather than a finished record, because a new match has no id until the store
    // assigns one and the default address contains it: id 42 gives a path ending in
    // `/jogos/42.html`. A blank stadium becomes the home club's; the edit form then shows that
    // name, so the default applies again only if the field is cleared.
    const build = (jogoId: number): JogoRecord => {
      const jogo: JogoRecord = {
        id: jogoId,
        data: clubTime(ms),
        times: [sideOf(home), sideOf(away)],
        finalizado: state.finalizado,
        estadio: values.estadio || home.estadio,
        campeonato: values.campeonato,
      };
      // Without a score the property is left out rather than set to null; readers use `??` to
      // cover its absence.
      if (state.placar !== null) jogo.placar = state.placar;
      jogo.url = values.url || `/fut/${sigla}/jogos/${jogoId}.html`;
      return jogo;
    };
    // The same instant is stored twice: `when` in ISO form for sorting and refilling the form,
    // `data` as the club-time text that lists show.
    const when = new Date(ms).toISOString();
    let saved: number;
    if (id === null) {
      saved = await store.jogos.create(build, when, author(request));
    } else if (await store.jogos.update(build(id), version, when, author(request))) {
      saved = id;
    } else {
      // A failed update means either that the match was deleted or that its version moved on, and
      // reading it again tells which. The conflict page carries the fresh version with the
      // editor's values, so sending it again replaces the other change knowingly.
      const fresh = await store.jogos.get(id);
      if (!fresh) return reply.callNotFound();
      return again(409, {}, { version: fresh.version, conflict: true });
    }
    // The message follows the state that was worked out, not the option chosen: no score means
    // upcoming, a score with `finalizado` means closed, and a score without it means live.
    return redirectWith(
      request,
      reply,
      '/redacao/jogos',
      state.placar === null
        ? `Jogo ${saved} salvo nos próximos jogos.`
        : state.finalizado
          ? `Jogo ${saved} salvo nos resultados (${state.placar}, encerrado).`
          : `Jogo ${saved} salvo ao vivo nos resultados (${state.placar}).`,
    );
  }

  app.post('/jogos', async (request, reply) => save(request, reply, null));

  app.get<IdRoute>('/jogos/:id', idRoute, async (request, reply) => {
    const current = await jogoOf(request);
    if (!current) return reply.callNotFound();
    return sendPage(request, reply, {
      title: `Editar jogo ${current.jogo.id}`,
      section: 'jogos',
      body: await form(reply, `/redacao/jogos/${current.jogo.id}`, formOf(current), {}, true, {
        version: current.version,
      }),
    });
  });

  // A missing match gets its 404 before the form is parsed. It can still disappear between this
  // check and the write, which `save` handles itself.
  app.post<IdRoute>('/jogos/:id', idRoute, async (request, reply) => {
    const current = await jogoOf(request);
    if (!current) return reply.callNotFound();
    return save(request, reply, current.jogo.id);
  });

  // Only asks; the deletion needs the POST from this page, so following or preloading the link
  // removes nothing.
  app.get<IdRoute>('/jogos/:id/apagar', idRoute, async (request, reply) => {
    const current = await jogoOf(request);
    if (!current) return reply.callNotFound();
    const { jogo } = current;
    return sendPage(request, reply, {
      title: 'Apagar jogo',
      section: 'jogos',
      body: confirmBody(
        `/redacao/jogos/${jogo.id}/apagar`,
        `Apagar ${jogo.times[0].nome} x ${jogo.times[1].nome} (${jogo.data}, ${jogo.campeonato})?`,
        'Apagar o jogo',
        '/redacao/jogos',
        csrfToken(reply),
      ),
    });
  });

  // There is no lookup first: the store's answer tells whether there was anything to delete, so a
  // repeated submission gets a 404.
  app.post<IdRoute>('/jogos/:id/apagar', idRoute, async (request, reply) => {
    const id = idOf(request);
    if (!(await store.jogos.delete(id, author(request)))) return reply.callNotFound();
    return redirectWith(request, reply, '/redacao/jogos', `Jogo ${id} apagado.`);
  });

  // Opponents: the other side of a match, with the crest the app draws.

  const adversarioForm = (
    reply: FastifyReply,
    v: Record<string, string>,
    errors: Errors,
    conflict: boolean,
  ) =>
    html`${errorSummary(errors)}
    ${conflict ? conflictNotice('este clube', `/redacao/adversarios?sigla=${v.sigla}`, true) : ''}
    ${uploadForm(
      '/redacao/adversarios',
      csrfToken(reply),
      html` ${v.versao ? versionField(v.versao) : ''}
        ${field({ name: 'sigla', label: 'Sigla', value: v.sigla, error: errors.sigla, required: true, maxlength: 5, hint: '2 a 5 letras, como aparece sob o escudo. Uma sigla já cadastrada é atualizada.' })}
        ${field({ name: 'nome', label: 'Nome', value: v.nome, error: errors.nome, required: true, maxlength: 100 })}
        ${field({ name: 'cidade', label: 'Cidade', value: v.cidade, error: errors.cidade, required: true, maxlength: 100 })}
        ${field({ name: 'estadio', label: 'Estádio', value: v.estadio, error: errors.estadio, required: true, maxlength: 100 })}
        ${pictureField({ name: 'escudo', label: 'Escudo (opcional)', error: errors.escudo, hint: `PNG, JPEG ou WebP de até ${MAX_UPLOAD_BYTES / 1024 / 1024} MB; sem escudo o aplicativo mostra um escudo cinza.` })}
        <button type="submit">Salvar clube</button>`,
    )}`;

  // Draws the list and the form together for the plain visit, the 422 and the 409. The list is
  // read from the store each time, so after a conflict it shows the other editor's values above
  // the form that still holds this one's.
  const adversariosPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    v: Record<string, string>,
    errors: Errors,
    status = 200,
    conflict = false,
  ) =>
    sendPage(request, reply, {
      title: 'Clubes adversários',
      section: 'jogos',
      status,
      body: html`${dataTable(
          ['Escudo', 'Sigla', 'Nome', 'Cidade', 'Estádio', 'Ações'],
          (await store.content.adversarios()).map(
            ({ adversario: a }) =>
              html`<td>${thumbnail(a.escudo)}</td>
                <td>${a.sigla}</td>
                <td>${a.nome}</td>
                <td>${a.cidade}</td>
                <td>${a.estadio}</td>
                <td class="acoes">
                  ${editLink(`/redacao/adversarios?sigla=${a.sigla}#sigla`, a.nome)}
                </td>`,
          ),
        )}
        <h2>Cadastrar ou atualizar um clube</h2>
        ${adversarioForm(reply, v, errors, conflict)}`,
    });

  /** An opponent's form filled in with what is stored, and its version. */
  const adversarioValues = async (sigla: string): Promise<Record<string, string> | null> => {
    // The match is exact, capitals included, which suits codes saved through the form because the
    // POST handler puts them in capitals.
    const found = (await store.content.adversarios()).find((a) => a.adversario.sigla === sigla);
    if (!found) return null;
    const { adversario: a, version } = found;
    return { sigla: a.sigla, nome: a.nome, cidade: a.cidade, estadio: a.estadio, versao: version };
  };

  app.get('/adversarios', async (request, reply) => {
    const sigla = (request.query as { sigla?: string }).sigla;
    // A repeated `sigla` in the query arrives as an array, hence the type test. An unknown code
    // gives the blank form, not a 404.
    const v = typeof sigla === 'string' ? await adversarioValues(sigla) : null;
    return adversariosPage(request, reply, v ?? {}, {});
  });

  // One route both registers and updates: the code is the key, so entering an existing one changes
  // that club.
  app.post('/adversarios', async (request, reply) => {
    const { fields, files } = readForm(request.body);
    const errors: Errors = {};
    const sigla = (fields.sigla ?? '').trim().toUpperCase();
    // Checked after trimming and capitals, so " abc " passes as "ABC", while "A1" and accented
    // letters are refused.
    if (!/^[A-Z]{2,5}$/.test(sigla)) errors.sigla = 'A sigla deve ter de 2 a 5 letras.';
    const clube = await store.content.clube();
    // Opponents and the club share one list in `clubs`, and `parse` takes the first with a given
    // code, so an opponent using the club's own code could never be chosen.
    if (clube && sigla === clube.sigla) errors.sigla = 'Esta é a sigla do próprio clube.';
    const v = {
      sigla,
      nome: text(fields, errors, 'nome', 'o nome', 100),
      cidade: text(fields, errors, 'cidade', 'a cidade', 100),
      estadio: text(fields, errors, 'estadio', 'o estádio', 100),
    };
    // A blank or absent version becomes null, the mark of a form that was not opened from a stored
    // club.
    const version = fields.versao ? fields.versao : null;
    const picture = await readUpload(files.escudo, 'escudo', errors, 'escudo', false);
    // Leaves before `keepPicture` is reached, so a form with errors does not store its crest.
    if (Object.keys(errors).length > 0) {
      return adversariosPage(request, reply, { ...v, versao: version ?? '' }, errors, 422);
    }
    // A browser cannot refill a file input, so no upload must mean "keep the current crest".
    // Without this lookup, correcting a city would erase it; a new club without a picture gets
    // null.
    const previous = (await store.content.adversarios()).find((a) => a.adversario.sigla === sigla);
    const saved = await store.content.saveAdversario(
      {
        ...v,
        escudo: picture
          ? await keepPicture(store.images, picture)
          : (previous?.adversario.escudo ?? null),
      },
      version,
      author(request),
    );
    if (!saved) {
      // Only the version is taken from the stored record; the typed values stay, so the next
      // submission is checked against what is stored now.
      const fresh = await adversarioValues(sigla);
      return adversariosPage(request, reply, { ...v, versao: fresh?.versao ?? '' }, {}, 409, true);
    }
    return redirectWith(request, reply, '/redacao/adversarios', `Clube ${sigla} salvo.`);
  });
}
