/*
 * Lists, adds, edits and removes the club's players for signed-in editors. The new and edit pages
 * draw one shared form, and both of their POST routes end in one save function, which validates
 * the fields, settles the photo, and only then writes the player. A refused or conflicting save
 * draws the same form again with what was typed, while a successful one redirects to the list with
 * a notice. An edit carries the version it was opened with, so a change made meanwhile by someone
 * else is noticed instead of overwritten.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { JogadorRecord } from '../seedData';
import { author, csrfToken, type DeskContext, redirectWith, sendPage } from './context';
import { idOf, type IdRoute, idRoute } from './idRoute';
import { birthDate, type Errors, integer, optionalUrl, readForm, text } from './forms';
import { html } from '../html';
import {
  confirmBody,
  confirmLink,
  dataTable,
  editLink,
  errorSummary,
  field,
  select,
  uploadForm,
} from './html';
import {
  FOCUS_POINTS,
  type FocusPoint,
  focusPointOf,
  MAX_UPLOAD_BYTES,
  preparePicture,
  UPLOAD_PREFIX,
} from './images';
import { keptUpload } from './newsPictureCuts';
import { conflictNotice, versionField } from './conflict';
import {
  altField,
  type HeldChoice,
  heldField,
  heldHint,
  holdAgain,
  holdIfRefused,
  pictureField,
  prepareChosen,
  readAlt,
  readChosen,
  releaseHeld,
  withAlt,
} from './pictureUpload';
import { matchesAll, pageOf } from './search';
import { listSearch, PER_PAGE, searchedList, searchedListQuery } from './searchedList';
import { pictureSource } from './pictureSource';
import { thumbnail } from './thumbnails';

/**
 * The fields as typed, numbers included, so a refused form can show them again unchanged. The
 * parsed shirt number and order travel apart from this, in `save`.
 */
interface JogadorForm {
  numero: string;
  posicao: string;
  nome: string;
  nomecompleto: string;
  nascimento: string;
  cidade: string;
  url: string;
  /**
   * The place in the list. The store keeps it beside the player's record, not inside it, which is
   * why it goes to `create` and `update` as an argument of its own.
   */
  ordem: string;
  /** Where the photo sent with the form is cut around. */
  foco: FocusPoint;
  descricao_imagem: string;
}

/**
 * The paths here are registered without `/redacao`, while links, form actions and redirects spell
 * it out, so the two must change together.
 */
export async function elencoRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store, sigla } = ctx;
  /** The player a `:id` route names; null answers 404. */
  const jogadorOf = (request: FastifyRequest<IdRoute>) => store.elenco.get(idOf(request));

  // Draws the form for a new player (`edit` null, so no version field) and for an existing one. A
  // file is required only when there is neither a stored photo nor one held from a refused
  // attempt. `photo` also picks the button's label, so it must stay null for a new player.
  const form = (
    reply: FastifyReply,
    action: string,
    v: JogadorForm,
    errors: Errors,
    photo: string | null,
    edit: { version: string; conflict?: boolean } | null = null,
    held: HeldChoice | null = null,
  ) =>
    html`${errorSummary(errors)}
    ${edit?.conflict ? conflictNotice('este jogador', action, true) : ''}
    ${uploadForm(
      action,
      csrfToken(reply),
      html` ${edit ? versionField(edit.version) : ''}
        <div class="lado-a-lado">
          ${field({ name: 'numero', label: 'Número', type: 'number', value: v.numero, error: errors.numero, required: true, attrs: html` min="0" max="99"` })}
          ${field({ name: 'posicao', label: 'Posição', value: v.posicao, error: errors.posicao, required: true, maxlength: 40, attrs: html` list="posicoes"` })}
          ${field({ name: 'ordem', label: 'Ordem na lista', type: 'number', value: v.ordem, error: errors.ordem, required: true, hint: 'Menor primeiro.', attrs: html` min="0" max="9999"` })}
        </div>
        <datalist id="posicoes">
          <option value="Goleiro"></option>
          <option value="Zagueiro"></option>
          <option value="Lateral"></option>
          <option value="Volante"></option>
          <option value="Meia"></option>
          <option value="Atacante"></option>
        </datalist>
        ${field({ name: 'nome', label: 'Nome', value: v.nome, error: errors.nome, required: true, maxlength: 60 })}
        ${field({ name: 'nomecompleto', label: 'Nome completo', value: v.nomecompleto, error: errors.nomecompleto, required: true, maxlength: 120 })}
        ${field({ name: 'nascimento', label: 'Nascimento', value: v.nascimento, error: errors.nascimento, required: true, hint: 'Por exemplo 14/02/1993.', maxlength: 10 })}
        ${field({ name: 'cidade', label: 'Cidade', value: v.cidade, error: errors.cidade, required: true, maxlength: 100, hint: 'Por exemplo Londrina (PR).' })}
        ${photo ? html`<p><img src="${photo}" alt="Foto atual" class="miniatura" /></p>` : ''}
        ${heldField(held)}
        ${pictureField({ name: 'foto', label: photo || held ? 'Trocar a foto' : 'Foto', error: errors.foto, required: !photo && !held, hint: `${heldHint(held)}JPEG, PNG ou WebP de até ${MAX_UPLOAD_BYTES / 1024 / 1024} MB; fica quadrada.` })}
        ${select({ name: 'foco', label: 'Enquadramento da foto', value: v.foco, error: errors.foco, options: FOCUS_POINTS, hint: 'A foto é cortada em quadrado em volta desta parte (o rosto, num retrato: Alto). Pode ser trocado depois, sem enviar a foto de novo.' })}
        ${altField(v.descricao_imagem, errors.descricao_imagem, 'foto')}
        ${field({ name: 'url', label: 'Endereço da página (opcional)', type: 'url', value: v.url, error: errors.url, hint: 'Em branco: a página do jogador no site do clube.' })}
        <button type="submit">${photo ? 'Salvar' : 'Adicionar ao elenco'}</button>
        <a href="/redacao/elenco" class="botao secundario">Cancelar</a>`,
    )}`;

  app.get('/elenco', { schema: searchedListQuery() }, async (request, reply) => {
    // Each word has to match on its own, by number or by text, so one word may hit the shirt
    // number and another the position. With no words, `every` is true for all players and the full
    // list shows.
    const search = listSearch(request.query);
    // A number is found whole ("7" finds the 7, not the 17); names by their words.
    const found = (await store.elenco.list()).filter(({ jogador }) =>
      search.words.every(
        (word) =>
          String(jogador.numero) === word ||
          matchesAll([word], [jogador.nome, jogador.nomecompleto, jogador.posicao]),
      ),
    );
    // `total` counts the matches before paging, while the table gets just the current page. The
    // cells of a row must keep the order of the headings, because `dataTable` labels them by
    // position for the phone layout.
    return sendPage(request, reply, {
      title: 'Elenco',
      section: 'elenco',
      body: html`<p><a href="/redacao/elenco/novo" class="botao">Novo jogador</a></p>
        ${searchedList({
          path: '/redacao/elenco',
          search,
          label: 'Buscar jogadores',
          hint: 'Nome, número da camisa ou posição.',
          total: found.length,
          table: dataTable(
            ['Ordem', 'Foto', 'Jogador', 'Posição', 'Ações'],
            pageOf(found, search.page, PER_PAGE).map(
              ({ ordem: order, jogador }) =>
                html`<td>${order}</td>
                  <td>${thumbnail(jogador.image)}</td>
                  <td>${jogador.numero} - ${jogador.nome}</td>
                  <td>${jogador.posicao}</td>
                  <td class="acoes">
                    ${editLink(`/redacao/elenco/${jogador.id}`, jogador.nome)}
                    ${confirmLink(`/redacao/elenco/${jogador.id}/apagar`, 'Tirar do elenco', jogador.nome)}
                  </td>`,
            ),
          ),
        })}`,
    });
  });

  // The order comes filled in with the store's next one, and the editor may change it.
  app.get('/elenco/novo', async (request, reply) =>
    sendPage(request, reply, {
      title: 'Novo jogador',
      section: 'elenco',
      body: form(
        reply,
        '/redacao/elenco',
        {
          numero: '',
          posicao: '',
          nome: '',
          nomecompleto: '',
          nascimento: '',
          cidade: '',
          url: '',
          ordem: String(await store.elenco.nextOrder()),
          foco: 'north',
          descricao_imagem: '',
        },
        {},
        null,
      ),
    }),
  );

  /** The place the photo was cut around; "Alto", the default, for photos stored before it was kept. */
  const photoFocus = async (photo: string): Promise<FocusPoint> =>
    focusPointOf(
      (photo.startsWith(UPLOAD_PREFIX)
        ? await store.images.focusOf(photo.slice(UPLOAD_PREFIX.length))
        : null) ?? 'north',
    );

  /**
   * The photo cut square again around a new focus, from the upload it was made from (or the
   * stored photo itself, for one stored before uploads were kept); null when the focus is the
   * one it has. The new photo is stored; its address is returned.
   */
  async function recutPhoto(
    photo: string,
    focus: FocusPoint,
    errors: Errors,
  ): Promise<string | null> {
    // Null has two meanings for the caller: here the framing is unchanged and no error is set, so
    // the stored photo stays; below, null comes with `errors.foco` and the save is refused.
    if ((await photoFocus(photo)) === focus) return null;
    const source = await pictureSource(app, store.images, photo, false);
    if (source === null) {
      errors.foco =
        'Esta foto foi guardada antes de o original ser mantido: envie-a de novo para mudar o enquadramento.';
      return null;
    }
    // The new cut is linked to the same upload as the old one, so a later change of framing can
    // start from the full picture again and not from a square already cut. A photo without a known
    // upload is stored with no link.
    const original = photo.startsWith(UPLOAD_PREFIX)
      ? await store.images.originalOf(photo.slice(UPLOAD_PREFIX.length))
      : null;
    const cut = await preparePicture(source, 'jogador', focus);
    await store.images.save(cut.name, cut.type, cut.data, { original: original?.name, focus });
    return UPLOAD_PREFIX + cut.name;
  }

  // Serves both POST routes: `id` and `current` are both null for a new player and both set for an
  // existing one. The order matters: fields and photo add to the same `errors`, and the player is
  // written only once that is empty.
  async function save(
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | null,
    current: JogadorRecord | null,
  ) {
    const currentPhoto = current?.image ?? null;
    const { fields, files } = readForm(request.body);
    const errors: Errors = {};
    // A bad value gives NaN and an entry in `errors`. For "100" as shirt number, `shirtNumber` is
    // NaN, `v.numero` stays "100" for the redrawn form, and the 422 answer below returns before
    // NaN can reach the store.
    const shirtNumber = integer(fields, errors, 'numero', 'o número', 0, 99);
    const order = integer(fields, errors, 'ordem', 'a ordem', 0, 9999);
    const v: JogadorForm = {
      numero: (fields.numero ?? '').trim(),
      ordem: (fields.ordem ?? '').trim(),
      foco: focusPointOf(fields.foco),
      posicao: text(fields, errors, 'posicao', 'a posição', 40),
      nome: text(fields, errors, 'nome', 'o nome', 60),
      nomecompleto: text(fields, errors, 'nomecompleto', 'o nome completo', 120),
      nascimento: birthDate(fields, errors, 'nascimento'),
      cidade: text(fields, errors, 'cidade', 'a cidade', 100),
      url: optionalUrl(fields, errors, 'url'),
      descricao_imagem: readAlt(fields, errors),
    };
    // Held photos are looked up together with the session's id, so a photo kept from a refused
    // form belongs to the session that sent it.
    const holder = { held: store.heldPictures, sessionId: request.session.sessionId };
    const chosen = await readChosen(files.foto, fields, holder, errors, 'foto');
    const focus = focusPointOf(fields.foco);
    const picture = await prepareChosen(chosen, 'jogador', errors, 'foto', focus);
    // Asks for a photo only when there is none at all, and leaves an earlier, more exact message
    // about the file in place.
    if (!chosen && currentPhoto === null && errors.foto === undefined) {
      errors.foto = 'Envie uma imagem (JPEG, PNG ou WebP).';
    }
    // A new framing of the photo already there is cut again from the upload it came from.
    const recut =
      !chosen && currentPhoto !== null && Object.keys(errors).length === 0
        ? await recutPhoto(currentPhoto, focus, errors)
        : null;
    // Has to come after every check, the recut included, since it depends on whether `errors` is
    // empty. The recut itself runs only while there are no errors, so a form refused for another
    // field stores no new cut.
    const held = await holdIfRefused(chosen, picture, holder, errors, 'foto');
    const action = id === null ? '/redacao/elenco' : `/redacao/elenco/${id}`;
    // The version the form was opened with, not the current one. A 422 answer sends it back as it
    // came, so correcting a field does not hide a change made by someone else in between.
    const version = fields.versao ?? '';
    // Redraws the form with the typed values. `kept` defaults to the photo held above; the
    // conflict answer passes its own, because at that point nothing had been refused yet.
    const again = (
      status: number,
      errs: Errors,
      edit: { version: string; conflict?: boolean } | null,
      kept = held,
    ) =>
      sendPage(request, reply, {
        title: id === null ? 'Novo jogador' : `Editar jogador ${id}`,
        section: 'elenco',
        status,
        body: form(reply, action, v, errs, currentPhoto, edit, kept),
      });
    if (Object.keys(errors).length > 0) {
      return again(422, errors, id === null ? null : { version });
    }
    // The assertion holds because a player without a stored photo and without a chosen one got
    // `errors.foto` above and has already returned.
    let image = currentPhoto!;
    // The upload is stored before its square cut, since the cut's entry refers to it by name. That
    // link is what `recutPhoto` follows later.
    if (picture && chosen) {
      const original = await keptUpload(chosen.bytes);
      await store.images.save(original.name, original.type, original.data);
      await store.images.save(picture.name, picture.type, picture.data, {
        original: original.name,
        focus,
      });
      image = UPLOAD_PREFIX + picture.name;
    } else if (recut) {
      image = recut;
    }
    // A function and not a finished record, because a new player's id is known only when the store
    // creates it, and the default page address contains it: with id 12 and a blank address, the
    // url ends in `/jogadores/12.html`.
    const build = (jogadorId: number): JogadorRecord =>
      withAlt(
        {
          id: jogadorId,
          posicao: v.posicao,
          numero: shirtNumber,
          nome: v.nome,
          nomecompleto: v.nomecompleto,
          nascimento: v.nascimento,
          cidade: v.cidade,
          image,
          url: v.url || `/fut/${sigla}/jogadores/${jogadorId}.html`,
        },
        v.descricao_imagem,
      );
    // `author` throws a 408 for a body that was cut off, and as an argument it is evaluated first,
    // so neither `create` nor `update` runs for such a form.
    let saved: number;
    if (id === null) {
      saved = await store.elenco.create(order, build, author(request));
    } else if (await store.elenco.update(build(id), version, order, author(request))) {
      saved = id;
    } else {
      // A failed update means the player is gone or was changed since the form was opened; reading
      // it again tells which. For a change, the 409 form keeps the typed values but carries the
      // fresh version, so sending it once more saves over the other edit knowingly.
      const fresh = await store.elenco.get(id);
      if (!fresh) return reply.callNotFound();
      return again(
        409,
        {},
        { version: fresh.version, conflict: true },
        await holdAgain(chosen, picture, holder),
      );
    }
    // Only after the player is saved: until then the conflict answer may still need the held photo
    // for another attempt.
    await releaseHeld(chosen, holder);
    return redirectWith(request, reply, '/redacao/elenco', `Jogador ${saved} (${v.nome}) salvo.`);
  }

  app.post('/elenco', async (request, reply) => save(request, reply, null, null));

  app.get<IdRoute>('/elenco/:id', idRoute, async (request, reply) => {
    const current = await jogadorOf(request);
    if (!current) return reply.callNotFound();
    const j = current.jogador;
    // An address starting with "/" is the default built on saving, so the field shows it as blank;
    // saving it blank builds the same kind of address again. Other addresses are shown as stored.
    return sendPage(request, reply, {
      title: `Editar jogador ${j.id}`,
      section: 'elenco',
      body: form(
        reply,
        `/redacao/elenco/${j.id}`,
        {
          numero: String(j.numero),
          posicao: j.posicao,
          nome: j.nome,
          nomecompleto: j.nomecompleto,
          nascimento: j.nascimento,
          cidade: j.cidade,
          url: j.url.startsWith('/') ? '' : j.url,
          ordem: String(current.ordem),
          foco: await photoFocus(j.image),
          descricao_imagem: j.imageAlt ?? '',
        },
        {},
        j.image,
        { version: current.version },
      ),
    });
  });

  // An unknown player gets a 404 before the form is read. One deleted between this lookup and the
  // update gets it from `save`.
  app.post<IdRoute>('/elenco/:id', idRoute, async (request, reply) => {
    const current = await jogadorOf(request);
    if (!current) return reply.callNotFound();
    return save(request, reply, current.jogador.id, current.jogador);
  });

  // Only asks: opening this address changes nothing, and the removal happens in the POST to the
  // same address.
  app.get<IdRoute>('/elenco/:id/apagar', idRoute, async (request, reply) => {
    const current = await jogadorOf(request);
    if (!current) return reply.callNotFound();
    const j = current.jogador;
    return sendPage(request, reply, {
      title: 'Tirar do elenco',
      section: 'elenco',
      body: confirmBody(
        `/redacao/elenco/${j.id}/apagar`,
        `Tirar ${j.numero} - ${j.nome} (${j.posicao}) do elenco?`,
        'Tirar do elenco',
        '/redacao/elenco',
        csrfToken(reply),
      ),
    });
  });

  // The store's answer decides between the notice and a 404, so no lookup is needed first, and a
  // player already removed gives the 404.
  app.post<IdRoute>('/elenco/:id/apagar', idRoute, async (request, reply) => {
    const id = idOf(request);
    if (!(await store.elenco.delete(id, author(request)))) return reply.callNotFound();
    return redirectWith(request, reply, '/redacao/elenco', `Jogador ${id} tirado do elenco.`);
  });
}
