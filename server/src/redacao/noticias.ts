import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { NoticiaRecord } from '../seedData';
import { isoInClubTime } from '../seedData';
import { clubTime } from './clubTime';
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
import {
  actionButton,
  dataTable,
  editLink,
  errorSummary,
  field,
  html,
  paragraphsArea,
  uploadForm,
} from './html';
import { MAX_UPLOAD_BYTES } from './images';
import { pageParam, pager } from './pagination';
import { keepPicture, pictureField, readUpload } from './pictureUpload';
import type { EstadoNoticia } from './store';

export const LIMITS = { title: 200, subtitle: 300, texto: 20_000 };
const PER_PAGE = 20;

const ESTADO: Record<EstadoNoticia, string> = {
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
  imagem: string | null,
): ReturnType<typeof html> {
  return html`${errorSummary(errors)}
  ${uploadForm(
    action,
    csrfToken(reply),
    html` ${field({ name: 'titulo', label: 'Título', value: values.titulo, error: errors.titulo, required: true, maxlength: LIMITS.title })}
      ${field({ name: 'subtitulo', label: 'Subtítulo', value: values.subtitulo, error: errors.subtitulo, required: true, maxlength: LIMITS.subtitle })}
      ${paragraphsArea({ name: 'texto', label: 'Texto', value: values.texto, error: errors.texto, required: true, rows: 14 })}
      ${imagem ? html`<p><img src="${imagem}" alt="Imagem atual da notícia" class="miniatura" /></p>` : ''}
      ${pictureField({ name: 'imagem', label: imagem ? 'Trocar a imagem' : 'Imagem', error: errors.imagem, required: !imagem, hint: `JPEG, PNG ou WebP de até ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.` })}
      ${field({ name: 'url', label: 'Endereço da página (opcional)', type: 'url', value: values.url, error: errors.url, hint: 'Em branco: a página da notícia no site do clube.' })}
      ${field({ name: 'publicar_em', label: 'Publicar em (horário de Brasília)', type: 'datetime-local', value: values.publicar_em, error: errors.publicar_em, hint: 'Em branco: agora. Uma data futura agenda a publicação.' })}
      <button type="submit">${imagem ? 'Salvar' : 'Publicar'}</button>
      <a href="/redacao/noticias" class="botao secundario">Cancelar</a>`,
  )}`;
}

export async function noticiaRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store, sigla } = ctx;
  /** The news item a `:id` route names; null answers 404. */
  const noticiaDe = async (request: FastifyRequest) => {
    const id = idParam(request.params);
    return id === null ? null : store.noticia(id, new Date().toISOString());
  };

  app.get('/noticias', async (request, reply) => {
    const pagina = pageParam(request.query);
    const agora = new Date().toISOString();
    const total = await store.contarNoticias();
    const itens = await store.noticias(agora, PER_PAGE, (pagina - 1) * PER_PAGE);
    const csrf = csrfToken(reply);
    return sendPage(request, reply, {
      title: 'Notícias',
      secao: 'noticias',
      body: html`<p><a href="/redacao/noticias/nova" class="botao">Nova notícia</a></p>
        ${dataTable(
          ['Imagem', 'Título', 'Situação', 'Data', 'Ações'],
          itens.map(
            ({ noticia, estado }) =>
              html`<td><img src="${noticia.image}" alt="" class="miniatura" /></td>
                <td>${noticia.title}</td>
                <td><span class="estado ${estado}">${ESTADO[estado]}</span></td>
                <td>${clubTime(Date.parse(noticia.data))}</td>
                <td class="acoes">
                  ${editLink(`/redacao/noticias/${noticia.id}`, noticia.title)}
                  ${
                    estado === 'retirada'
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
        ${pager('/redacao/noticias', pagina, total, PER_PAGE)}`,
    });
  });

  app.get('/noticias/nova', async (request, reply) =>
    sendPage(request, reply, {
      title: 'Nova notícia',
      secao: 'noticias',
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
  async function parse(request: FastifyRequest, imagemAtual: string | null) {
    const { fields, files } = readForm(request.body);
    const errors: Errors = {};
    const values: NoticiaForm = {
      titulo: text(fields, errors, 'titulo', 'o título', LIMITS.title),
      subtitulo: text(fields, errors, 'subtitulo', 'o subtítulo', LIMITS.subtitle),
      texto: text(fields, errors, 'texto', 'o texto', LIMITS.texto),
      url: optionalUrl(fields, errors, 'url'),
      publicar_em: (fields.publicar_em ?? '').trim(),
    };
    const quando = dateTime(fields, errors, 'publicar_em', false);
    const picture = await readUpload(files.imagem, 'noticia', errors, 'imagem', !imagemAtual);
    // The picture is kept only with a form that saves: a refused form leaves nothing behind.
    const ok = Object.keys(errors).length === 0;
    const imagem = ok && picture ? await keepPicture(store, picture) : imagemAtual;
    return { values, errors, quando, imagem };
  }

  const record = (
    id: number,
    values: NoticiaForm,
    imagem: string,
    data: string,
  ): NoticiaRecord => ({
    id,
    title: values.titulo,
    subtitle: values.subtitulo,
    image: imagem,
    data,
    url: values.url || `/fut/${sigla}/noticias/${id}.html`,
    paragraphs: JSON.stringify(paragraphs(values.texto)),
  });

  app.post('/noticias', async (request, reply) => {
    const { values, errors, quando, imagem } = await parse(request, null);
    if (Object.keys(errors).length > 0 || imagem === null) {
      return sendPage(request, reply, {
        title: 'Nova notícia',
        secao: 'noticias',
        status: 422,
        body: noticiaForm(reply, '/redacao/noticias', values, errors, null),
      });
    }
    const ms = quando ?? Date.now();
    const id = await store.publicarNoticia(
      (novoId) => record(novoId, values, imagem, isoInClubTime(ms)),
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
    const atual = await noticiaDe(request);
    if (!atual) return reply.callNotFound();
    return sendPage(request, reply, {
      title: `Editar notícia ${atual.noticia.id}`,
      secao: 'noticias',
      body: html`<p>
          Situação: <span class="estado ${atual.estado}">${ESTADO[atual.estado]}</span>
        </p>
        ${noticiaForm(reply, `/redacao/noticias/${atual.noticia.id}`, formOf(atual.noticia), {}, atual.noticia.image)}`,
    });
  });

  app.post('/noticias/:id', async (request, reply) => {
    const atual = await noticiaDe(request);
    if (!atual) return reply.callNotFound();
    const { values, errors, quando, imagem } = await parse(request, atual.noticia.image);
    if (Object.keys(errors).length > 0) {
      return sendPage(request, reply, {
        title: `Editar notícia ${atual.noticia.id}`,
        secao: 'noticias',
        status: 422,
        body: noticiaForm(
          reply,
          `/redacao/noticias/${atual.noticia.id}`,
          values,
          errors,
          atual.noticia.image,
        ),
      });
    }
    const data = quando === null ? atual.noticia.data : isoInClubTime(quando);
    await store.salvarNoticia(
      record(atual.noticia.id, values, imagem ?? atual.noticia.image, data),
      author(request),
      'notícia alterada',
    );
    return redirectWith(request, reply, '/redacao/noticias', `Notícia ${atual.noticia.id} salva.`);
  });

  app.post('/noticias/:id/retirar', async (request, reply) => {
    const id = idParam(request.params);
    if (id === null || !(await store.retirarNoticia(id, author(request))))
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
      !(await store.republicarNoticia(id, isoInClubTime(Date.now()), author(request)))
    ) {
      return reply.callNotFound();
    }
    return redirectWith(request, reply, '/redacao/noticias', `Notícia ${id} publicada de novo.`);
  });
}
