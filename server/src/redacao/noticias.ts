import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { NoticiaRecord } from '../seedData';
import { clubTime, isoInClubTime } from '../clubTime';
import { author, csrfToken, type DeskContext, idParam, redirectWith, sendPage } from './context';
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
import { MAX_UPLOAD_BYTES } from './images';
import { pagedQuery, pageParam, pager } from './pagination';
import { keepPicture, pictureField, readUpload } from './pictureUpload';
import type { NoticiaState } from './store';

export const LIMITS = { title: 200, subtitle: 300, texto: 20_000 };
const PER_PAGE = 20;

const STATE_LABELS: Record<NoticiaState, string> = {
  publicada: 'Publicada',
  agendada: 'Agendada',
  retirada: 'Retirada',
};

interface NoticiaForm {
  titulo: string;
  subtitulo: string;
  texto: string;
  url: string;
  publicar_em: string;
}

function formOf(noticia: NoticiaRecord): NoticiaForm {
  return {
    titulo: noticia.title,
    subtitulo: noticia.subtitle,
    texto: (JSON.parse(noticia.paragraphs) as string[]).join('\n\n'),
    url: noticia.url.startsWith('/') ? '' : noticia.url,
    publicar_em: dateTimeInput(Date.parse(noticia.data)),
  };
}

function noticiaForm(
  reply: FastifyReply,
  action: string,
  values: NoticiaForm,
  errors: Errors,
  image: string | null,
  edit: { version: string; conflict?: boolean } | null = null,
): ReturnType<typeof html> {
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
      ${field({ name: 'publicar_em', label: 'Publicar em (horário de Brasília)', type: 'datetime-local', value: values.publicar_em, error: errors.publicar_em, hint: 'Em branco: agora. Uma data futura agenda a publicação.' })}
      ${image ? html`<p><img src="${image}" alt="Imagem atual da notícia" class="miniatura" /></p>` : ''}
      ${pictureField({ name: 'imagem', label: image ? 'Trocar a imagem' : 'Imagem', error: errors.imagem, required: !image, hint: `JPEG, PNG ou WebP de até ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.` })}
      <button type="submit">${image ? 'Salvar' : 'Publicar'}</button>
      <a href="/redacao/noticias" class="botao secundario">Cancelar</a>`,
  )}`;
}

export async function noticiaRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store, sigla } = ctx;
  /** The news item a `:id` route names; null answers 404. */
  const noticiaOf = async (request: FastifyRequest) => {
    const id = idParam(request.params);
    return id === null ? null : store.noticias.get(id, new Date().toISOString());
  };

  app.get('/noticias', { schema: pagedQuery() }, async (request, reply) => {
    const page = pageParam(request.query);
    const now = new Date().toISOString();
    const total = await store.noticias.count();
    const items = await store.noticias.list(now, PER_PAGE, (page - 1) * PER_PAGE);
    const csrf = csrfToken(reply);
    return sendPage(request, reply, {
      title: 'Notícias',
      section: 'noticias',
      body: html`<p><a href="/redacao/noticias/nova" class="botao">Nova notícia</a></p>
        ${dataTable(
          ['Imagem', 'Título', 'Situação', 'Data', 'Ações'],
          items.map(
            ({ noticia, state }) =>
              html`<td><img src="${noticia.image}" alt="" class="miniatura" /></td>
                <td>${noticia.title}</td>
                <td><span class="estado ${state}">${STATE_LABELS[state]}</span></td>
                <td>${clubTime(Date.parse(noticia.data))}</td>
                <td class="acoes">
                  ${editLink(`/redacao/noticias/${noticia.id}`, noticia.title)}
                  ${
                    state === 'retirada'
                      ? actionButton(
                          `/redacao/noticias/${noticia.id}/publicar`,
                          'Publicar agora',
                          csrf,
                          { about: noticia.title },
                        )
                      : actionButton(`/redacao/noticias/${noticia.id}/retirar`, 'Retirar', csrf, {
                          variant: 'secundario',
                          about: noticia.title,
                        })
                  }
                </td>`,
          ),
        )}
        ${pager('/redacao/noticias', page, total, PER_PAGE)}`,
    });
  });

  app.get('/noticias/nova', async (request, reply) =>
    sendPage(request, reply, {
      title: 'Nova notícia',
      section: 'noticias',
      body: noticiaForm(
        reply,
        '/redacao/noticias',
        { titulo: '', subtitulo: '', texto: '', url: '', publicar_em: '' },
        {},
        null,
      ),
    }),
  );

  /** Reads and checks the form; stores the picture only when everything else is right. */
  async function parse(request: FastifyRequest, currentImage: string | null) {
    const { fields, files } = readForm(request.body);
    const errors: Errors = {};
    const values: NoticiaForm = {
      titulo: text(fields, errors, 'titulo', 'o título', LIMITS.title),
      subtitulo: text(fields, errors, 'subtitulo', 'o subtítulo', LIMITS.subtitle),
      texto: text(fields, errors, 'texto', 'o texto', LIMITS.texto),
      url: optionalUrl(fields, errors, 'url'),
      publicar_em: (fields.publicar_em ?? '').trim(),
    };
    const when = dateTime(fields, errors, 'publicar_em', false);
    const picture = await readUpload(files.imagem, 'noticia', errors, 'imagem', !currentImage);
    // The picture is kept only with a form that saves: a refused form leaves nothing behind.
    const ok = Object.keys(errors).length === 0;
    const image = ok && picture ? await keepPicture(store.images, picture) : currentImage;
    return { values, errors, quando: when, imagem: image };
  }

  const record = (id: number, values: NoticiaForm, image: string, data: string): NoticiaRecord => ({
    id,
    title: values.titulo,
    subtitle: values.subtitulo,
    image,
    data,
    url: values.url || `/fut/${sigla}/noticias/${id}.html`,
    paragraphs: JSON.stringify(paragraphs(values.texto)),
  });

  app.post('/noticias', async (request, reply) => {
    const { values, errors, quando: when, imagem: image } = await parse(request, null);
    if (Object.keys(errors).length > 0 || image === null) {
      return sendPage(request, reply, {
        title: 'Nova notícia',
        section: 'noticias',
        status: 422,
        body: noticiaForm(reply, '/redacao/noticias', values, errors, null),
      });
    }
    const ms = when ?? Date.now();
    const id = await store.noticias.publish(
      (newId) => record(newId, values, image, isoInClubTime(ms)),
      author(request),
      ms > Date.now() ? 'notícia agendada' : 'notícia publicada',
    );
    return redirectWith(
      request,
      reply,
      '/redacao/noticias',
      ms > Date.now()
        ? `Notícia ${id} agendada para ${clubTime(ms)}.`
        : `Notícia ${id} publicada: já é a primeira do aplicativo.`,
    );
  });

  app.get('/noticias/:id', async (request, reply) => {
    const current = await noticiaOf(request);
    if (!current) return reply.callNotFound();
    return sendPage(request, reply, {
      title: `Editar notícia ${current.noticia.id}`,
      section: 'noticias',
      body: html`<p>
          Situação: <span class="estado ${current.state}">${STATE_LABELS[current.state]}</span>
        </p>
        ${noticiaForm(reply, `/redacao/noticias/${current.noticia.id}`, formOf(current.noticia), {}, current.noticia.image, { version: current.version })}`,
    });
  });

  app.post('/noticias/:id', async (request, reply) => {
    const current = await noticiaOf(request);
    if (!current) return reply.callNotFound();
    const {
      values,
      errors,
      quando: when,
      imagem: image,
    } = await parse(request, current.noticia.image);
    const version = readForm(request.body).fields.versao ?? '';
    const again = (status: number, errs: Errors, edit: { version: string; conflict?: boolean }) =>
      sendPage(request, reply, {
        title: `Editar notícia ${current.noticia.id}`,
        section: 'noticias',
        status,
        body: noticiaForm(
          reply,
          `/redacao/noticias/${current.noticia.id}`,
          values,
          errs,
          current.noticia.image,
          edit,
        ),
      });
    if (Object.keys(errors).length > 0) return again(422, errors, { version });
    const data = when === null ? current.noticia.data : isoInClubTime(when);
    const saved = await store.noticias.save(
      record(current.noticia.id, values, image ?? current.noticia.image, data),
      version,
      author(request),
      'notícia alterada',
    );
    if (!saved) {
      const fresh = await noticiaOf(request);
      if (!fresh) return reply.callNotFound();
      return again(409, {}, { version: fresh.version, conflict: true });
    }
    return redirectWith(
      request,
      reply,
      '/redacao/noticias',
      `Notícia ${current.noticia.id} salva.`,
    );
  });

  app.post('/noticias/:id/retirar', async (request, reply) => {
    const id = idParam(request.params);
    if (id === null || !(await store.noticias.withdraw(id, author(request))))
      return reply.callNotFound();
    return redirectWith(
      request,
      reply,
      '/redacao/noticias',
      `Notícia ${id} retirada do aplicativo.`,
    );
  });

  app.post('/noticias/:id/publicar', async (request, reply) => {
    const id = idParam(request.params);
    if (
      id === null ||
      !(await store.noticias.republish(id, isoInClubTime(Date.now()), author(request)))
    ) {
      return reply.callNotFound();
    }
    return redirectWith(request, reply, '/redacao/noticias', `Notícia ${id} publicada de novo.`);
  });
}
