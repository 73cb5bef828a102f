/*
 * Serves the desk's pages for house banner campaigns: a list, a form that creates or edits one,
 * and switches to turn one on or off. The campaigns share one JSON value under `anuncios`, so a
 * change reads that value with `current`, builds a whole new one and hands both the text it read
 * and the new value to `store.content.save`. A falsy answer is reported to the editor as somebody
 * else's change. Editing adds a second guard, a fingerprint carried through the form, because text
 * read during the request cannot show what changed while the form was open.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BANNER_PICTURE_NAMES, type BannerPicture } from '../bannerPictures';
import type { Anuncios, Campanha } from '../seedData';
import { author, csrfToken, type DeskContext, redirectWith, sendPage } from './context';
import {
  dateTime,
  dateTimeInput,
  type Errors,
  optionalUrl,
  paragraphs,
  readForm,
  text,
} from './forms';
import { clubTime, isoInClubTime } from '../clubTime';
import { runsAt } from '../campaignWindow';
import { html } from '../html';
import { object } from '../schemas';
import {
  actionButton,
  dataTable,
  editLink,
  errorSummary,
  field,
  paragraphsArea,
  uploadForm,
} from './html';
import type { StoredPicture } from './images';
import { fieldChanges } from './store/fieldChanges';
import { keepPicture, pictureField, readUpload } from './pictureUpload';
import { thumbnail } from './thumbnails';

/** A banner is a small drawing; four of them must fit in one form under the proxy's limit. */
const MAX_BANNER_BYTES = 1024 * 1024;

/**
 * In characters. The title's limit is used twice, as the input's maxlength and in the check on
 * save; the text's limit is applied on save alone.
 */
const ANUNCIO_LIMITS = { titulo: 80, texto: 5_000 };

/**
 * The fields stay strings as the editor sent them, so a refused form can be drawn again with the
 * same content; parsed dates and paragraphs are worked out separately in `save`.
 */
interface CampanhaForm {
  titulo: string;
  texto: string;
  link: string;
  /** When it starts and ends being served, as datetime-local values; '' for none. */
  inicio: string;
  fim: string;
  /** Fingerprint of the campaign as it stood when the form was opened; '' for a new one. */
  versao: string;
}

/**
 * Hashes the JSON text, so key order counts as well as values: rebuild a campaign by spreading the
 * old one first, which keeps its order. Switching a campaign off also changes the result, so a
 * form opened before that is refused on save. The first 32 base64url characters carry 192 bits of
 * the hash.
 */
const fingerprint = (campanha: Campanha) =>
  crypto.createHash('sha256').update(JSON.stringify(campanha)).digest('base64url').slice(0, 32);

/**
 * Stands in when nothing is stored yet. It is shared between requests, so callers must build new
 * objects from it and not push into its arrays.
 */
const EMPTY: Anuncios = { campanhas: [], semPreenchimento: [] };

/** A campaign's id is its page's name: letters, digits and dashes from its title. */
function campaignId(title: string, taken: readonly string[]): string {
  // "Promoção de Verão!" is split into letters and accents, loses the accents, is lowercased to
  // "promocao de verao!", then becomes "promocao-de-verao" once the outer dashes go. The dashes
  // are trimmed again after the cut at 30 characters, which can fall right behind one. A title
  // with no usable letter or digit, such as "!!!", ends up empty and takes the fallback.
  const base =
    title
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 30)
      .replace(/-+$/, '') || 'campanha';
  // The first repeat of a taken id gets "-2", the next "-3". A base of at most 30 characters
  // leaves ten for the suffix within the 40 that the route pattern accepts.
  let id = base;
  for (let n = 2; taken.includes(id); n += 1) id = `${base}-${n}`;
  return id;
}

/** A campaign's address: its id, as `campaignId` makes it; anything else is the desk's 404 page. */
interface CampaignRoute {
  Params: { id: string };
}
const campaignRoute = {
  schema: { params: object({ id: { type: 'string', pattern: '^[a-z0-9-]{1,40}$' } }) },
};

export async function anuncioRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store, sigla } = ctx;

  // Returns the stored text next to its parsed form, because `save` and the switches must hand
  // back exactly what they read as the basis of their change. Null means nothing has been stored.
  async function current(): Promise<{ before: string; anuncios: Anuncios } | null> {
    const before = await store.content.raw('anuncios');
    return before === null ? null : { before, anuncios: JSON.parse(before) as Anuncios };
  }

  // Draws the same form for a new campaign, an edit, a form with errors (422) and a conflict
  // (409). `images` holds the pictures already kept: a size present there is shown and becomes
  // optional, and one that is missing is required, the same rule `save` applies to the uploads.
  // The hidden `versao` must travel with every form, or an edit cannot pass the fingerprint check.
  const form = (
    reply: FastifyReply,
    action: string,
    v: CampanhaForm,
    errors: Errors,
    images: Campanha['imagens'] | null,
    conflict = false,
  ) =>
    html`${errorSummary(errors)}
    ${
      conflict
        ? html`<div class="resumo-erros" role="alert">
            <p>
              Outra pessoa salvou esta campanha enquanto você editava; nada foi salvo. O formulário
              abaixo guarda o que você escreveu (envie as imagens de novo): salvar de novo substitui
              o que a outra pessoa salvou.
              <a href="${action}">Ver a versão atual</a>.
            </p>
          </div>`
        : ''
    }
    ${uploadForm(
      action,
      csrfToken(reply),
      html` <input type="hidden" name="versao" value="${v.versao}" />
        ${field({ name: 'titulo', label: 'Título', value: v.titulo, error: errors.titulo, required: true, maxlength: ANUNCIO_LIMITS.titulo })}
        ${paragraphsArea({ name: 'texto', label: 'Texto da página da campanha', value: v.texto, error: errors.texto, required: true, rows: 8 })}
        ${field({ name: 'link', label: 'Endereço do "Saiba mais" (opcional)', type: 'url', value: v.link, error: errors.link, hint: 'Em branco: a página da campanha não leva a outro lugar.' })}
        <div class="lado-a-lado">
          ${field({ name: 'inicio', label: 'Começa em (opcional, horário de Brasília)', type: 'datetime-local', value: v.inicio, error: errors.inicio, hint: 'Em branco: já.' })}
          ${field({ name: 'fim', label: 'Termina em (opcional, horário de Brasília)', type: 'datetime-local', value: v.fim, error: errors.fim, hint: 'Em branco: sem data para acabar.' })}
        </div>
        <h2>Imagens</h2>
        <p class="dica">
          Uma imagem por tamanho de anúncio, JPEG, PNG ou WebP de até
          ${MAX_BANNER_BYTES / 1024 / 1024} MB; cada uma é recortada no tamanho exato.
        </p>
        <div class="lado-a-lado">
          ${BANNER_PICTURE_NAMES.map(
            (t) =>
              html`<div>
                ${images?.[t] ? html`<p><img src="${images[t]}" alt="Imagem atual de ${t}" class="miniatura" /></p>` : ''}
                ${pictureField({ name: `imagem_${t}`, label: images?.[t] ? `Trocar a imagem ${t}` : `Imagem ${t}`, error: errors[`imagem_${t}`], required: !images?.[t] })}
              </div>`,
          )}
        </div>
        <button type="submit">Salvar</button>
        <a href="/redacao/anuncios" class="botao secundario">Cancelar</a>`,
    )}`;

  // The situation is decided in order: switched off wins over any dates, then running now, then a
  // start still ahead, and what remains is shown as ended. A campaign without the `ativa` flag
  // counts as switched on.
  app.get('/anuncios', async (request, reply) => {
    const { anuncios } = (await current()) ?? { anuncios: EMPTY };
    const csrf = csrfToken(reply);
    return sendPage(request, reply, {
      title: 'Anúncios da casa',
      section: 'anuncios',
      body: html`<p>
          As campanhas ativas aparecem nos espaços de anúncio do app na web, uma por espaço.
        </p>
        <p><a href="/redacao/anuncios/nova" class="botao">Nova campanha</a></p>
        ${dataTable(
          ['Imagem', 'Título', 'Situação', 'Ações'],
          anuncios.campanhas.map((c) => {
            const active = c.ativa !== false;
            const now = Date.now();
            const [state, label] = !active
              ? ['retirada', 'Desativada']
              : runsAt(c, now)
                ? ['publicada', 'Ativa']
                : c.inicio && Date.parse(c.inicio) > now
                  ? ['agendada', `Começa em ${clubTime(Date.parse(c.inicio))}`]
                  : ['retirada', `Terminou em ${clubTime(Date.parse(c.fim ?? ''))}`];
            return html`<td>${thumbnail(c.imagens['320x50'])}</td>
              <td><a href="/fut/${sigla}/anuncios/${c.id}.html">${c.titulo}</a></td>
              <td>
                <span class="estado ${state}">${label}</span>
              </td>
              <td class="acoes">
                ${editLink(`/redacao/anuncios/${c.id}`, c.titulo)}
                ${actionButton(
                  `/redacao/anuncios/${c.id}/${active ? 'desativar' : 'ativar'}`,
                  active ? 'Desativar' : 'Ativar',
                  csrf,
                  { variant: active ? 'secundario' : undefined, about: c.titulo },
                )}
              </td>`;
          }),
        )}`,
    });
  });

  // A new campaign has no earlier state to compare, so its `versao` is empty, and null images make
  // each size required.
  app.get('/anuncios/nova', async (request, reply) =>
    sendPage(request, reply, {
      title: 'Nova campanha',
      section: 'anuncios',
      body: form(
        reply,
        '/redacao/anuncios',
        { titulo: '', texto: '', link: '', inicio: '', fim: '', versao: '' },
        {},
        null,
      ),
    }),
  );

  /** Checks the form and the pictures; stores the pictures only when everything is right. */
  async function save(request: FastifyRequest, reply: FastifyReply, id: string | null) {
    // Read once at the start: `before`, the list and the edited campaign must come from the same
    // reading, since the final save is based on that text. A null `id` means a new campaign; an id
    // that is not in the list gets the 404 page.
    const loaded = await current();
    const before = loaded?.before ?? null;
    const anuncios = loaded?.anuncios ?? EMPTY;
    const edited = id === null ? null : (anuncios.campanhas.find((c) => c.id === id) ?? null);
    if (id !== null && !edited) return reply.callNotFound();
    const { fields, files } = readForm(request.body);
    const errors: Errors = {};
    // Kept apart from `v` because it is used in two shapes: whole in the form if it has to be
    // drawn again, and split into paragraphs in the stored campaign.
    const bodyText = text(fields, errors, 'texto', 'o texto', ANUNCIO_LIMITS.texto);
    // The helpers add their messages to `errors` as they read, so checking goes on after the first
    // mistake and the editor sees them together. The dates are kept here as typed and parsed
    // below.
    const v: CampanhaForm = {
      titulo: text(fields, errors, 'titulo', 'o título', ANUNCIO_LIMITS.titulo),
      texto: bodyText,
      link: optionalUrl(fields, errors, 'link'),
      inicio: (fields.inicio ?? '').trim(),
      fim: (fields.fim ?? '').trim(),
      versao: fields.versao ?? '',
    };
    const starts = dateTime(fields, errors, 'inicio', false);
    const ends = dateTime(fields, errors, 'fim', false);
    // Compared only when both dates are present, as either may be left open. Equal times are
    // refused too: 20:00 to 20:00 would leave no time to run.
    if (starts !== null && ends !== null && ends <= starts) {
      errors.fim = 'O fim precisa vir depois do começo.';
    }
    const pictures: Partial<Record<BannerPicture, StoredPicture>> = {};
    for (const t of BANNER_PICTURE_NAMES) {
      const name = `imagem_${t}`;
      const kind = `anuncio-${t}` as const;
      // An edit may leave a size's file empty when the campaign already has that picture; a new
      // campaign must bring one for each size.
      const required = !edited?.imagens[t];
      const picture = await readUpload(files[name], kind, errors, name, required, MAX_BANNER_BYTES);
      if (picture) pictures[t] = picture;
    }
    const action = id === null ? '/redacao/anuncios' : `/redacao/anuncios/${id}`;
    const title = id === null ? 'Nova campanha' : `Editar campanha`;
    // Leaves before any picture is kept or content saved. The form gets the campaign's existing
    // pictures, so only the sizes it lacks are marked as required.
    if (Object.keys(errors).length > 0) {
      return sendPage(request, reply, {
        title,
        section: 'anuncios',
        status: 422,
        body: form(reply, action, v, errors, edited?.imagens ?? null),
      });
    }
    // A copy, because `edited` must stay as it was read: its fingerprint and the list of changed
    // fields are both taken from it further down. Sizes without a new upload keep their present
    // picture.
    const images: Campanha['imagens'] = { ...(edited?.imagens ?? {}) };
    for (const t of BANNER_PICTURE_NAMES) {
      const picture = pictures[t];
      if (picture) images[t] = await keepPicture(store.images, picture);
    }
    // Starts from the edited campaign so that what the form does not cover, such as the `ativa`
    // flag, survives. The id is kept even when the title changes, so the campaign's page address
    // stays the same.
    const campanha: Campanha = {
      ...(edited ?? {}),
      id:
        edited?.id ??
        campaignId(
          v.titulo,
          anuncios.campanhas.map((c) => c.id),
        ),
      titulo: v.titulo,
      texto: paragraphs(bodyText),
      imagens: images,
    };
    // The spread above may have brought in the old link, so a cleared field has to remove it
    // explicitly. The same goes for the two dates below.
    if (v.link) campanha.link = v.link;
    else delete campanha.link;
    if (starts !== null) campanha.inicio = isoInClubTime(starts);
    else delete campanha.inicio;
    if (ends !== null) campanha.fim = isoInClubTime(ends);
    else delete campanha.fim;
    // The stored value is replaced whole, so the other parts of `anuncios` are carried over. An
    // edited campaign keeps its place in the list and a new one goes last.
    const updated: Anuncios = {
      ...anuncios,
      campanhas: edited
        ? anuncios.campanhas.map((c) => (c.id === edited.id ? campanha : c))
        : [...anuncios.campanhas, campanha],
    };
    // Compares just this campaign, so a change to another one while the form was open does not
    // block the save. On a mismatch the `&&` below skips the save altogether.
    const unchangedSince = edited ? v.versao === fingerprint(edited) : true;
    const saved =
      unchangedSince &&
      (await store.content.save(
        'anuncios',
        before,
        updated,
        author(request),
        edited ? 'campanha salva' : 'campanha criada',
        `${campanha.id}: ${campanha.titulo}; ${fieldChanges(edited ?? null, campanha)}`,
      ));
    if (!saved) {
      // Reads again to give the redrawn form the fingerprint of the campaign as it now stands.
      // With it, a second save by the editor passes the check and replaces the other person's
      // version, as the notice says. For a new campaign nothing is found and the version stays
      // empty.
      const fresh = (await current())?.anuncios.campanhas.find((c) => c.id === id);
      return sendPage(request, reply, {
        title,
        section: 'anuncios',
        status: 409,
        body: form(
          reply,
          action,
          { ...v, versao: fresh ? fingerprint(fresh) : '' },
          {},
          fresh?.imagens ?? edited?.imagens ?? null,
          true,
        ),
      });
    }
    return redirectWith(
      request,
      reply,
      '/redacao/anuncios',
      `Campanha "${campanha.titulo}" salva${campanha.ativa === false ? ' (desativada)' : ''}.`,
    );
  }

  app.post('/anuncios', async (request, reply) => save(request, reply, null));

  app.get<CampaignRoute>('/anuncios/:id', campaignRoute, async (request, reply) => {
    const { id } = request.params;
    const campanha = (await current())?.anuncios.campanhas.find((c) => c.id === id);
    if (!campanha) return reply.callNotFound();
    // Turns the stored values back into what the form's fields hold: paragraphs are joined by a
    // blank line and the dates become datetime-local values. The fingerprint is taken from the
    // same reading, so it matches what the editor sees.
    return sendPage(request, reply, {
      title: 'Editar campanha',
      section: 'anuncios',
      body: form(
        reply,
        `/redacao/anuncios/${campanha.id}`,
        {
          titulo: campanha.titulo,
          texto: campanha.texto.join('\n\n'),
          link: campanha.link ?? '',
          inicio: campanha.inicio ? dateTimeInput(Date.parse(campanha.inicio)) : '',
          fim: campanha.fim ? dateTimeInput(Date.parse(campanha.fim)) : '',
          versao: fingerprint(campanha),
        },
        {},
        campanha.imagens,
      ),
    });
  });

  app.post<CampaignRoute>('/anuncios/:id', campaignRoute, async (request, reply) =>
    save(request, reply, request.params.id),
  );

  // Registers one route per switch. These carry no form version: they act on the campaign as it
  // stands when the request arrives.
  for (const [action, active] of [
    ['ativar', true],
    ['desativar', false],
  ] as const) {
    app.post<CampaignRoute>(`/anuncios/:id/${action}`, campaignRoute, async (request, reply) => {
      const { id } = request.params;
      const loaded = await current();
      const campanha = loaded?.anuncios.campanhas.find((c) => c.id === id);
      if (!loaded || !campanha) return reply.callNotFound();
      const updated: Anuncios = {
        ...loaded.anuncios,
        campanhas: loaded.anuncios.campanhas.map((c) => {
          // Other campaigns pass through as the same objects, so switching one leaves the rest of
          // the list unchanged.
          if (c.id !== campanha.id) return c;
          const { ativa: _drop, ...rest } = c;
          // On is the default: only a switched-off campaign carries the flag.
          return active ? rest : { ...rest, ativa: false };
        }),
      };
      // Based on the text read above, so a change landing between that reading and this save is
      // refused and the editor is asked to try again.
      const saved = await store.content.save(
        'anuncios',
        loaded.before,
        updated,
        author(request),
        active ? 'campanha ativada' : 'campanha desativada',
        `${campanha.id}: ${campanha.titulo}`,
      );
      return redirectWith(
        request,
        reply,
        '/redacao/anuncios',
        saved
          ? `Campanha "${campanha.titulo}" ${active ? 'ativada' : 'desativada'}.`
          : 'Outra pessoa mudou os anúncios agora mesmo; confira a lista e tente de novo.',
      );
    });
  }
}
