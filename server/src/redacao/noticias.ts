/*
 * Serves the news desk's pages: the searchable list, the forms for a new and an existing item, the
 * preview, and the steps that withdraw and restore an item. A posted form goes through parse,
 * which checks the text, prepares the picture and its cuts and stores the files; record then turns
 * the checked values into the stored shape, and the store publishes, saves or keeps a draft. A
 * refused form is drawn again with what was typed and with the picture held for the session, so
 * the editor loses nothing. Once the store has accepted the record the held picture is released,
 * and only then is a requested notification queued. Edits carry the version their form was drawn
 * from, and a mismatch answers 409 with the form redrawn.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { NoticiaRecord } from '../seedData';
import { clubTime, isoInClubTime } from '../clubTime';
import { author, csrfToken, type DeskContext, redirectWith, sendPage } from './context';
import { idOf, type IdRoute, idRoute } from './idRoute';
import {
  dateTime,
  dateTimeInput,
  type Errors,
  optionalUrl,
  paragraphs,
  readForm,
  text,
} from './forms';
import { html } from '../html';
import {
  actionButton,
  dataTable,
  editLink,
  errorSummary,
  field,
  paragraphsArea,
  uploadForm,
} from './html';
import { conflictNotice, versionField } from './conflict';
import { type FocusPoint, MAX_UPLOAD_BYTES, type StoredPicture, UPLOAD_PREFIX } from './images';
import { noticiaPreview } from './noticiaPreview';
import {
  altField,
  type ChosenPicture,
  type HeldChoice,
  heldField,
  heldHint,
  holdAgain,
  holdIfRefused,
  keepPicture,
  pictureField,
  type PictureHolder,
  prepareChosen,
  readAlt,
  readChosen,
  releaseHeld,
  withAlt,
} from './pictureUpload';
import type { ImageCuts } from '@tarvento/contract/records';
import { cutNewsPicture, keptUpload, type NewsCuts } from './newsPictureCuts';
import { FOCUS_FIELD, framedPreview, newsFocusField, newsFocusOf, withCuts } from './newsPicture';
import type { DeskNoticia, NoticiaState } from './store';
import { matchesAll, pageOf } from './search';
import { listSearch, PER_PAGE, searchedList, searchedListQuery } from './searchedList';
import { thumbnail } from './thumbnails';
import { pictureSource } from './pictureSource';
import {
  limitMessage,
  newsNotification,
  notifyField,
  overHourlyLimit,
  queuedNotice,
  senderOf,
} from './notificacoes';

/**
 * Greatest lengths accepted by parse. The title and subtitle limits also go to the inputs as
 * maxlength, so the browser and the server agree on them; the text's limit is passed to the
 * server's check alone.
 */
export const LIMITS = { title: 200, subtitle: 300, texto: 20_000 };

/**
 * Keyed by the whole NoticiaState type, so a state added there fails to compile until it has a
 * label here. The keys double as the CSS class of the state badge.
 */
const STATE_LABELS: Record<NoticiaState, string> = {
  publicada: 'Publicada',
  agendada: 'Agendada',
  retirada: 'Retirada',
  rascunho: 'Rascunho',
};

/** What a form's button asks for: saving the item as a draft, or publishing it (or scheduling). */
type Acao = 'publicar' | 'rascunho';

/**
 * Anything but the exact word 'rascunho' counts as publishing, a missing field included: the plain
 * "Salvar" button of a published or scheduled item sends no acao at all.
 */
const acaoOf = (fields: Record<string, string>): Acao =>
  fields.acao === 'rascunho' ? 'rascunho' : 'publicar';

/**
 * The form's values as strings, in the shape the inputs show them, so a refused form can be drawn
 * again from the same object. formOf fills it from a stored record, parse from a posted body, and
 * record reads it to build what is saved.
 */
interface NoticiaForm {
  titulo: string;
  subtitulo: string;
  /**
   * The paragraphs as one text, with a blank line between them when it comes from a stored record.
   */
  texto: string;
  /**
   * Blank stands for the item's own page on the club's site, whose path record builds from the id.
   */
  url: string;
  /**
   * Wall-clock time in the club's zone, as a datetime-local input writes it; blank when no time is
   * chosen. The instant it names travels apart from it, as parse's quando.
   */
  publicar_em: string;
  /** '1' when the publish also notifies the news' followers. */
  notificar: string;
  descricao_imagem: string;
  /** The picture's framing ('' for none). */
  foco: string;
}

/**
 * The way back from record: a stored paragraphs value of ["A","B"] becomes "A", a blank line and
 * "B". It expects valid JSON holding an array. An address starting with "/" is shown as blank,
 * because it is the default page and record builds it again on saving. The notification box starts
 * unticked, so opening an item to edit it does not carry over an earlier request.
 */
function formOf(noticia: NoticiaRecord): NoticiaForm {
  return {
    titulo: noticia.title,
    subtitulo: noticia.subtitle,
    texto: (JSON.parse(noticia.paragraphs) as string[]).join('\n\n'),
    url: noticia.url.startsWith('/') ? '' : noticia.url,
    // A draft saved without a time has none yet.
    publicar_em: noticia.data ? dateTimeInput(Date.parse(noticia.data)) : '',
    notificar: '',
    descricao_imagem: noticia.imageAlt ?? '',
    foco: noticia.imageFocus ?? '',
  };
}

/** The label of the button that publishes: "Agendar" when the form's time is still ahead. */
function publishLabel(publicarEm: string): string {
  // Brasília's offset is fixed at -03:00, so "2030-01-01T10:00" is read as 13:00 UTC whatever the
  // server's own zone. The pattern keeps a blank or half-typed value away from Date.parse.
  const ms = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(publicarEm)
    ? Date.parse(`${publicarEm}:00-03:00`)
    : NaN;
  // A comparison with NaN is false, so a blank or malformed time gives "Publicar". The label
  // reflects the moment the form was drawn; the route compares the time with the clock again when
  // the form is sent.
  return ms > Date.now() ? 'Agendar' : 'Publicar';
}

/**
 * Draws one form for four cases: new item, edit, refused send and conflict. A null edit means a
 * new item. The image is the address of the picture already saved, while held is a good picture
 * from a refused send that is not part of the record yet; either one lifts the demand for a file.
 */
function noticiaForm(
  reply: FastifyReply,
  action: string,
  values: NoticiaForm,
  errors: Errors,
  image: string | null,
  edit: {
    /**
     * Goes out in a hidden field and comes back as versao, which the store checks before it
     * overwrites the item.
     */
    version: string;
    conflict?: boolean;
    /**
     * Decides the buttons: a draft gets publish and save-as-draft, an item in another state a
     * single "Salvar". It also picks the hint for a blank time, which keeps the date of an item
     * that is no draft.
     */
    state?: NoticiaState;
    /**
     * Needed for the preview link, which a new item cannot have before it is saved.
     */
    id?: number;
    /** The saved framing's cuts, shown as the app draws them. */
    cuts?: ImageCuts;
  } | null = null,
  held: HeldChoice | null = null,
): ReturnType<typeof html> {
  // A published or scheduled item is saved where it stands; a new item or a draft can be kept
  // as a draft or published (scheduled, for a time ahead).
  const offline = !edit || edit.state === 'rascunho';
  // The picture field is required by the browser only when there is no saved or held picture and
  // the form cannot be sent as a draft. For a draft or a new item parse makes that decision, since
  // it depends on the button pressed.
  return html`${errorSummary(errors)}
  ${edit?.conflict ? conflictNotice('esta notícia', action, true) : ''}
  ${uploadForm(
    action,
    csrfToken(reply),
    html` ${edit ? versionField(edit.version) : ''}
      ${field({ name: 'titulo', label: 'Título', value: values.titulo, error: errors.titulo, required: true, maxlength: LIMITS.title })}
      ${field({ name: 'subtitulo', label: 'Subtítulo', value: values.subtitulo, error: errors.subtitulo, required: true, maxlength: LIMITS.subtitle })}
      ${paragraphsArea({ name: 'texto', label: 'Texto', value: values.texto, error: errors.texto, required: true, rows: 14 })}
      ${field({ name: 'url', label: 'Endereço da página (opcional)', type: 'url', value: values.url, error: errors.url, hint: 'Em branco: a página da notícia no site do clube.' })}
      ${field({ name: 'publicar_em', label: 'Publicar em (horário de Brasília)', type: 'datetime-local', value: values.publicar_em, error: errors.publicar_em, hint: edit && edit.state !== 'rascunho' ? 'Em branco: mantém a data atual. Uma data futura agenda a publicação.' : 'Em branco: agora. Uma data futura agenda a publicação.' })}
      ${image ? html`<p><img src="${image}" alt="Imagem atual da notícia" class="miniatura" /></p>` : ''}
      ${image ? framedPreview(edit?.cuts) : ''} ${heldField(held)}
      ${pictureField({ name: 'imagem', label: image || held ? 'Trocar a imagem' : 'Imagem', error: errors.imagem, required: !image && !held && !offline, hint: `${heldHint(held)}JPEG, PNG ou WebP de até ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.${offline ? ' Um rascunho pode ficar sem imagem.' : ''}` })}
      ${newsFocusField(values.foco, errors.foco)}
      ${altField(values.descricao_imagem, errors.descricao_imagem, 'imagem')}
      ${
        offline
          ? html`${notifyField(values.notificar === '1', errors.notificar ?? null, errors.confirmar_notificacao ?? null)}
              <button type="submit" name="acao" value="publicar">
                ${publishLabel(values.publicar_em)}
              </button>
              <button type="submit" name="acao" value="rascunho" class="secundario">
                Salvar rascunho
              </button>`
          : html`<button type="submit">Salvar</button>`
      }
      ${
        edit?.id !== undefined && edit.state !== 'publicada'
          ? html`<a href="/redacao/noticias/${edit.id}/previa" class="botao secundario">Prévia</a>`
          : ''
      }
      <a href="/redacao/noticias" class="botao secundario">Cancelar</a>`,
  )}`;
}

/**
 * Registers the desk's news routes on the given instance. The paths here leave out the /redacao
 * that the links and redirects carry, so the instance has to be mounted under that prefix. The
 * helpers between the routes are closures over the same store and sigla.
 */
export async function noticiaRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store, sigla } = ctx;
  /** The news item a `:id` route names; null answers 404. */
  const noticiaOf = (request: FastifyRequest<IdRoute>) =>
    store.noticias.get(idOf(request), new Date().toISOString());

  // Lists the items, newest state included: each state is worked out by the store for the moment
  // passed to it, which is why one timestamp is taken up front and handed to whichever query runs.
  app.get('/noticias', { schema: searchedListQuery() }, async (request, reply) => {
    const search = listSearch(request.query);
    const { page, words } = search;
    const now = new Date().toISOString();
    let total: number;
    let items: DeskNoticia[];
    // Without search words the store counts and pages by itself. With words, all items are loaded
    // and filtered in memory, then cut to the page.
    if (words.length === 0) {
      total = await store.noticias.count();
      // Pages count from 1: page 1 skips nothing, page 3 skips two full pages.
      items = await store.noticias.list(now, PER_PAGE, (page - 1) * PER_PAGE);
    } else {
      // The text is searched as the editor sees it, through formOf, so the brackets, quotes and
      // escapes of the stored JSON do not count as matches.
      const found = (await store.noticias.all(now)).filter(({ noticia }) =>
        matchesAll(words, [noticia.title, noticia.subtitle, formOf(noticia).texto]),
      );
      // Counted before the cut to one page, so the pager knows how many matches there are in all.
      total = found.length;
      items = pageOf(found, page, PER_PAGE);
    }
    const csrf = csrfToken(reply);
    return sendPage(request, reply, {
      title: 'Notícias',
      section: 'noticias',
      body: html`<p><a href="/redacao/noticias/nova" class="botao">Nova notícia</a></p>
        ${searchedList({
          path: '/redacao/noticias',
          search,
          label: 'Buscar notícias',
          hint: 'Palavras do título, do subtítulo ou do texto.',
          total,
          table: dataTable(
            ['Imagem', 'Título', 'Situação', 'Data', 'Ações'],
            items.map(
              ({ noticia, state }) =>
                html`<td>${thumbnail(noticia.image)}</td>
                  <td>${noticia.title}</td>
                  <td><span class="estado ${state}">${STATE_LABELS[state]}</span></td>
                  <td>${noticia.data ? clubTime(Date.parse(noticia.data)) : '—'}</td>
                  <td class="acoes">
                    ${editLink(`/redacao/noticias/${noticia.id}`, noticia.title)}
                    ${
                      state === 'publicada'
                        ? ''
                        : html`<a href="/redacao/noticias/${noticia.id}/previa"
                            >Prévia<span class="sr"> ${noticia.title}</span></a
                          >`
                    }
                    ${
                      state === 'retirada'
                        ? actionButton(
                            `/redacao/noticias/${noticia.id}/restaurar`,
                            'Restaurar',
                            csrf,
                            {
                              about: noticia.title,
                            },
                          )
                        : state === 'rascunho'
                          ? ''
                          : html`<a
                              href="/redacao/noticias/${noticia.id}/retirar"
                              class="botao secundario"
                              >Retirar<span class="sr"> ${noticia.title}</span></a
                            >`
                    }
                  </td>`,
            ),
          ),
        })}`,
    });
  });

  // Fastify prefers a fixed path over a parameter, so "nova" reaches this route and is not taken
  // for an id by /noticias/:id, whatever the order of registration.
  app.get('/noticias/nova', async (request, reply) =>
    sendPage(request, reply, {
      title: 'Nova notícia',
      section: 'noticias',
      body: noticiaForm(
        reply,
        '/redacao/noticias',
        {
          titulo: '',
          subtitulo: '',
          texto: '',
          url: '',
          publicar_em: '',
          notificar: '',
          descricao_imagem: '',
          foco: '',
        },
        {},
        null,
      ),
    }),
  );

  // Ties a held picture to the editor's session, so a later send from the same session can pick it
  // up again.
  const holderOf = (request: FastifyRequest): PictureHolder => ({
    held: store.heldPictures,
    sessionId: request.session.sessionId,
  });

  /**
   * The framing the saved record will carry: none without a focus or a picture; the record's
   * own cuts when neither the picture nor the focus changed; else new cuts (files not stored yet).
   */
  async function framingOf(
    focus: FocusPoint | null,
    chosen: { original: StoredPicture } | null,
    current: NoticiaRecord | null,
    errors: Errors,
  ): Promise<{ focus: FocusPoint; cuts: ImageCuts; made: NewsCuts | null } | null> {
    // Without a chosen focus the saved record carries no framing, even when the item had one
    // before.
    if (focus === null) return null;
    // A new picture is cut from the upload kept for it, and the filled made tells parse that there
    // are files to store.
    if (chosen) {
      const made = await cutNewsPicture(chosen.original.data, focus);
      return { focus, cuts: made.cuts, made };
    }
    // An edit may set a focus on a draft that has no picture yet; there is nothing to cut, and
    // that is no error.
    if (!current?.image) return null;
    // The same picture with the same focus gives the same cuts, so they are reused. A null made
    // keeps parse from storing files again.
    if (current.imageFocus === focus && current.imageCuts) {
      return { focus, cuts: current.imageCuts, made: null };
    }
    // The focus changed, or the record has no cuts yet, so the saved picture is read back and cut
    // anew.
    const source = await pictureSource(app, store.images, current.image, true);
    if (source === null) {
      // Writing into the shared errors object is what stops the save: parse looks at it again
      // after this method returns, and the null framing alone would pass as "no framing chosen".
      errors[FOCUS_FIELD] =
        'Não foi possível enquadrar a imagem atual: envie-a de novo para escolher o enquadramento.';
      return null;
    }
    try {
      const made = await cutNewsPicture(source, focus);
      return { focus, cuts: made.cuts, made };
    } catch {
      // A picture that can be read but not cut ends the same way as one that cannot be read: the
      // editor sees a message on the focus field instead of a failed request.
      errors[FOCUS_FIELD] =
        'Não foi possível enquadrar a imagem atual: envie-a de novo para escolher o enquadramento.';
      return null;
    }
  }

  /**
   * Reads and checks the form; stores the picture (its kept upload and its cuts) only when
   * everything else is right. A refused form holds a good picture for its next send.
   */
  async function parse(request: FastifyRequest, current: NoticiaRecord | null, draft = false) {
    // A draft saved without a picture stores an empty string; turning it into null here lets the
    // checks below test for one kind of absence.
    const currentImage = current?.image || null;
    const { fields, files } = readForm(request.body);
    const errors: Errors = {};
    // A draft needs only its title: the rest may come later, before it is published.
    const values: NoticiaForm = {
      titulo: text(fields, errors, 'titulo', 'o título', LIMITS.title),
      subtitulo: text(fields, errors, 'subtitulo', 'o subtítulo', LIMITS.subtitle, !draft),
      texto: text(fields, errors, 'texto', 'o texto', LIMITS.texto, !draft),
      url: optionalUrl(fields, errors, 'url'),
      publicar_em: (fields.publicar_em ?? '').trim(),
      notificar: fields.notificar === '1' ? '1' : '',
      descricao_imagem: readAlt(fields, errors),
      foco: newsFocusOf(fields[FOCUS_FIELD]) ?? '',
    };
    // Null when no time was typed. The callers decide what that means: now when publishing, no
    // date for a new draft, the present date for an edit.
    const when = dateTime(fields, errors, 'publicar_em', false);
    // A draft's request to notify is not checked, since saving a draft sends nothing. For the
    // rest, a future time refuses the request; a time already past or blank goes on to the hourly
    // limit.
    if (values.notificar && !draft) {
      if (when !== null && when > Date.now()) {
        // The hourly limit is a warning the editor can override: the first send is refused with
        // the message, and a resend with the confirmation ticked skips the count.
        errors.notificar =
          'Uma notícia agendada não notifica ao ser salva: notifique-a pela sua página depois que sair.';
      } else if (fields.confirmar_notificacao !== '1' && (await overHourlyLimit(ctx))) {
        errors.confirmar_notificacao = limitMessage(ctx);
      }
    }
    const holder = holderOf(request);
    const chosen: ChosenPicture | null = await readChosen(
      files.imagem,
      fields,
      holder,
      errors,
      'imagem',
    );
    const picture = await prepareChosen(chosen, 'noticia', errors, 'imagem');
    // When reading the upload already left a message about the picture, that message stays; this
    // one is for the case where no picture came at all.
    if (!chosen && !currentImage && !draft && errors.imagem === undefined) {
      errors.imagem = 'Envie uma imagem (JPEG, PNG ou WebP).';
    }
    const original = chosen && picture ? await keptUpload(chosen.bytes) : null;
    // Framing waits until all other checks have passed, so no picture is read back and cut for a
    // form that will be refused anyway.
    const framing =
      Object.keys(errors).length === 0
        ? await framingOf(newsFocusOf(values.foco), original ? { original } : null, current, errors)
        : null;
    // Has to follow framingOf, which can still add an error: a form refused for its framing must
    // hold its new picture too.
    const held = await holdIfRefused(chosen, picture, holder, errors, 'imagem');
    const ok = Object.keys(errors).length === 0;
    let image = currentImage;
    // The kept upload goes in first because the picture's entry names it as its original. Both are
    // stored before the route saves the record, so a saved record does not point to a picture
    // still to be written.
    if (ok && picture && original) {
      await store.images.save(original.name, original.type, original.data);
      await store.images.save(picture.name, picture.type, picture.data, {
        original: original.name,
      });
      image = UPLOAD_PREFIX + picture.name;
    }
    // Reused cuts have a null made and are already stored, so this step runs for new ones alone.
    if (ok && framing?.made) {
      for (const cut of framing.made.files) await keepPicture(store.images, cut);
    }
    // The caller must finish the job: saved once the store has accepted the record, unsaved when
    // it has not. The framing handed back leaves out the cut files, which are stored by now.
    return {
      values,
      errors,
      quando: when,
      imagem: image,
      held,
      /** Once the record is saved: the held picture is done with. */
      saved: () => releaseHeld(chosen, holder),
      /** Saved nothing after all (a conflict): the picture is held for the next send. */
      unsaved: () => holdAgain(chosen, picture, holder),
      framing: framing && { focus: framing.focus, cuts: framing.cuts },
    };
  }

  // Builds the stored record from checked values. The id is needed up front because a blank
  // address becomes the item's own page: id 12 gives a path ending in /noticias/12.html. The date
  // comes in as its own argument, since each route has its own rule for a blank one, and the
  // notification request is left out because it belongs to the send and not to the item.
  const record = (
    id: number,
    values: NoticiaForm,
    image: string,
    data: string,
    framing: { focus: FocusPoint; cuts: ImageCuts } | null,
  ): NoticiaRecord =>
    withCuts(
      withAlt(
        {
          id,
          title: values.titulo,
          subtitle: values.subtitulo,
          image,
          data,
          url: values.url || `/fut/${sigla}/noticias/${id}.html`,
          paragraphs: JSON.stringify(paragraphs(values.texto)),
        },
        values.descricao_imagem,
      ),
      // A draft without a picture has nothing to frame.
      image ? framing : null,
    );

  app.post('/noticias', async (request, reply) => {
    // The button is read before parse because it decides how strict parse is: a draft may lack
    // subtitle, text and picture.
    const acao = acaoOf(readForm(request.body).fields);
    const draft = acao === 'rascunho';
    const {
      values,
      errors,
      quando: when,
      imagem: image,
      held,
      framing,
      saved: done,
    } = await parse(request, null, draft);
    // The image test backs up parse's own check and is what the non-null assertion further down
    // relies on when publishing.
    if (Object.keys(errors).length > 0 || (image === null && !draft)) {
      return sendPage(request, reply, {
        title: 'Nova notícia',
        section: 'noticias',
        status: 422,
        body: noticiaForm(reply, '/redacao/noticias', values, errors, null, null, held),
      });
    }
    // The store hands the new id to a callback, because the record's address may contain it. A
    // draft without a picture or time stores empty strings for them.
    if (draft) {
      // A draft's date is the one typed, or none yet: publishing it dates it then.
      const id = await store.noticias.draft(
        (newId) =>
          record(newId, values, image ?? '', when === null ? '' : isoInClubTime(when), framing),
        author(request),
      );
      await done();
      return redirectWith(
        request,
        reply,
        `/redacao/noticias/${id}`,
        `Notícia ${id} salva como rascunho: fora do aplicativo até ser publicada.`,
      );
    }
    // Fixed once, so the record's date, the log entry and the notice to the editor speak of the
    // same instant.
    const ms = when ?? Date.now();
    // Filled inside the callback below, the one place where the full record with its new id
    // exists; the notification needs that record.
    let published: NoticiaRecord | null = null;
    const id = await store.noticias.publish(
      (newId) => (published = record(newId, values, image!, isoInClubTime(ms), framing)),
      author(request),
      ms > Date.now() ? 'notícia agendada' : 'notícia publicada',
    );
    // Released after the store call resolves: if publishing throws, the held picture is not let
    // go.
    await done();
    const notice = await publishedNotice(id, ms);
    return redirectWith(
      request,
      reply,
      '/redacao/noticias',
      notice + (await notifyIfAsked(request, values, published)),
    );
  });

  /** Queues the news' notification when its form asked for one; the notice's words about it. */
  async function notifyIfAsked(
    request: FastifyRequest,
    values: NoticiaForm,
    published: NoticiaRecord | null,
  ): Promise<string> {
    // Runs after the item is saved, so a notification is not queued for an item the store turned
    // down.
    if (!values.notificar || !published) return '';
    return queuedNotice(
      await ctx.notifications.notify(newsNotification(published, senderOf(request))),
    );
  }

  /** Says where a published item landed: scheduled, first, or further down for an older date. */
  async function publishedNotice(id: number, ms: number): Promise<string> {
    // The place is asked for with a fresh clock, after the save, so an item dated "now" already
    // counts as out. A place of 3 reads "é a 3ª da lista"; a null place falls in with the
    // first-place wording.
    if (ms > Date.now()) return `Notícia ${id} agendada para ${clubTime(ms)}.`;
    const place = await store.noticias.position(id, new Date().toISOString());
    return place === 1 || place === null
      ? `Notícia ${id} publicada: já é a primeira do aplicativo.`
      : `Notícia ${id} publicada com a data de ${clubTime(ms)}: é a ${place}ª da lista do aplicativo.`;
  }

  // Fills the form from the stored record and sends its version along. The notify button appears
  // for a published item alone, matching the advice given when a scheduled one asks to notify.
  app.get<IdRoute>('/noticias/:id', idRoute, async (request, reply) => {
    const current = await noticiaOf(request);
    if (!current) return reply.callNotFound();
    return sendPage(request, reply, {
      title: `Editar notícia ${current.noticia.id}`,
      section: 'noticias',
      body: html`<p>
          Situação: <span class="estado ${current.state}">${STATE_LABELS[current.state]}</span>
        </p>
        ${noticiaForm(reply, `/redacao/noticias/${current.noticia.id}`, formOf(current.noticia), {}, current.noticia.image || null, { version: current.version, state: current.state, id: current.noticia.id, cuts: current.noticia.imageCuts })}
        ${current.state === 'publicada' ? actionButton(`/redacao/noticias/${current.noticia.id}/notificar`, 'Notificar', csrfToken(reply), { variant: 'secundario', about: current.noticia.title }) : ''}`,
    });
  });

  // Handles three outcomes with one form: a draft kept as a draft, a draft published, and a
  // published, scheduled or withdrawn item saved where it stands. The first and last share the
  // save call at the end; publishing a draft has its own branch.
  app.post<IdRoute>('/noticias/:id', idRoute, async (request, reply) => {
    const current = await noticiaOf(request);
    if (!current) return reply.callNotFound();
    const { fields } = readForm(request.body);
    const isDraft = current.state === 'rascunho';
    // Both conditions count: an item that is no draft is not turned into one by sending
    // acao=rascunho, and it goes through the full checks.
    const keepDraft = isDraft && acaoOf(fields) === 'rascunho';
    const {
      values,
      errors,
      quando: when,
      imagem: image,
      held,
      framing,
      saved: done,
      unsaved,
    } = await parse(request, current.noticia, keepDraft);
    const version = fields.versao ?? '';
    // Redraws the form with what was typed, but with the saved record's picture and cuts, since
    // nothing new was saved. The held picture defaults to parse's; a conflict passes its own,
    // because parse accepted the form and the picture is held only afterwards.
    const again = (
      status: number,
      errs: Errors,
      edit: { version: string; conflict?: boolean },
      kept = held,
    ) =>
      sendPage(request, reply, {
        title: `Editar notícia ${current.noticia.id}`,
        section: 'noticias',
        status,
        body: noticiaForm(
          reply,
          `/redacao/noticias/${current.noticia.id}`,
          values,
          errs,
          current.noticia.image || null,
          {
            ...edit,
            state: current.state,
            id: current.noticia.id,
            cuts: current.noticia.imageCuts,
          },
          kept,
        ),
      });
    // The version sent by the editor goes back unchanged, so an edit made by someone else in the
    // meantime is still noticed on the next send.
    if (Object.keys(errors).length > 0) return again(422, errors, { version });
    if (isDraft && !keepDraft) {
      // Published from the draft: dated as typed, or now.
      const ms = when ?? Date.now();
      // Kept in a variable because the same record feeds both the store and the notification.
      const fromDraft = record(
        current.noticia.id,
        values,
        image ?? current.noticia.image,
        isoInClubTime(ms),
        framing,
      );
      // A falsy answer means the store did not take the record for this version. Reading the item
      // again tells the two cases apart: gone gives 404, changed gives 409.
      const published = await store.noticias.publishDraft(fromDraft, version, author(request));
      if (!published) {
        const fresh = await noticiaOf(request);
        if (!fresh) return reply.callNotFound();
        // The fresh version goes into the redrawn form, so after seeing the conflict notice the
        // editor can send again and be accepted, unless yet another change comes between.
        return again(409, {}, { version: fresh.version, conflict: true }, await unsaved());
      }
      await done();
      return redirectWith(
        request,
        reply,
        '/redacao/noticias',
        (await publishedNotice(current.noticia.id, ms)) +
          (await notifyIfAsked(request, values, fromDraft)),
      );
    }
    // A blank time leaves the date alone, so correcting a typo does not move the item in the list.
    // A draft that had no date still has none.
    const data = when === null ? current.noticia.data : isoInClubTime(when);
    const saved = await store.noticias.save(
      record(current.noticia.id, values, image ?? current.noticia.image, data, framing),
      version,
      author(request),
      'notícia alterada',
    );
    // Same handling as for publishing a draft: nothing was written, so the picture is held again
    // and the form comes back with the current version.
    if (!saved) {
      const fresh = await noticiaOf(request);
      if (!fresh) return reply.callNotFound();
      return again(409, {}, { version: fresh.version, conflict: true }, await unsaved());
    }
    await done();
    return redirectWith(
      request,
      reply,
      keepDraft ? `/redacao/noticias/${current.noticia.id}` : '/redacao/noticias',
      keepDraft
        ? `Rascunho ${current.noticia.id} salvo: fora do aplicativo até ser publicado.`
        : `Notícia ${current.noticia.id} salva.`,
    );
  });

  // Withdrawing takes an item off every supporter's screen: the desk asks first.
  app.get<IdRoute>('/noticias/:id/retirar', idRoute, async (request, reply) => {
    const current = await noticiaOf(request);
    if (!current) return reply.callNotFound();
    const { noticia } = current;
    // Covers a page opened from a stale list. It also keeps drafts away from the Date.parse below,
    // since a draft's date may be empty.
    if (current.state !== 'publicada' && current.state !== 'agendada') {
      return redirectWith(
        request,
        reply,
        '/redacao/noticias',
        `A notícia ${noticia.id} já está fora do aplicativo.`,
      );
    }
    return sendPage(request, reply, {
      title: 'Retirar notícia',
      section: 'noticias',
      body: html`<div class="cartao">
        <p>Retirar “${noticia.title}” do aplicativo?</p>
        <p>
          Ela sai da lista de notícias e do destaque da página inicial. “Restaurar”, na lista da
          redação, a traz de volta com a data original (${clubTime(Date.parse(noticia.data))}).
        </p>
        ${actionButton(`/redacao/noticias/${noticia.id}/retirar`, 'Retirar a notícia', csrfToken(reply), { variant: 'perigo' })}
        <a href="/redacao/noticias" class="botao secundario">Cancelar</a>
      </div>`,
    });
  });

  // Works for an item in whatever state, a published one included, though the links to it are left
  // out for those. The header asks search engines not to index the page or follow its links.
  app.get<IdRoute>('/noticias/:id/previa', idRoute, async (request, reply) => {
    const current = await noticiaOf(request);
    if (!current) return reply.callNotFound();
    reply.header('x-robots-tag', 'noindex, nofollow');
    return sendPage(request, reply, {
      title: `Prévia da notícia ${current.noticia.id}`,
      section: 'noticias',
      body: html`${noticiaPreview(current.noticia, current.state, Date.now())}
        <p>
          <a href="/redacao/noticias/${current.noticia.id}" class="botao">Voltar à edição</a>
          <a href="/redacao/noticias" class="botao secundario">Notícias</a>
        </p>`,
    });
  });

  // The state is not checked here: the store's answer decides, and a falsy one becomes a 404.
  app.post<IdRoute>('/noticias/:id/retirar', idRoute, async (request, reply) => {
    const id = idOf(request);
    if (!(await store.noticias.withdraw(id, author(request)))) return reply.callNotFound();
    return redirectWith(
      request,
      reply,
      '/redacao/noticias',
      `Notícia ${id} retirada do aplicativo.`,
    );
  });

  app.post<IdRoute>('/noticias/:id/restaurar', idRoute, async (request, reply) => {
    const id = idOf(request);
    if (!(await store.noticias.restore(id, author(request)))) return reply.callNotFound();
    // Read again after the restore, because the notice needs the item's original date. Should the
    // item be gone by then, the current time stands in for it.
    const restored = await store.noticias.get(id, new Date().toISOString());
    const ms = restored ? Date.parse(restored.noticia.data) : Date.now();
    // A null place is read as "not out yet", so the notice says the item is scheduled as before. A
    // place of 5 reads "é a 5ª da lista", which tells the editor that an old date does not bring
    // it back to the top.
    const place = await store.noticias.position(id, new Date().toISOString());
    return redirectWith(
      request,
      reply,
      '/redacao/noticias',
      place === null
        ? `Notícia ${id} restaurada: agendada para ${clubTime(ms)}, como antes.`
        : `Notícia ${id} restaurada com a data original (${clubTime(ms)}): é a ${place}ª da lista do aplicativo.`,
    );
  });
}
