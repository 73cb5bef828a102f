/*
 * Builds push notifications for news items and match changes, and serves the desk pages that list
 * past sends and notify a published item. The builders only turn records into values with a
 * `chave` and a topic; sending happens through `notifications.notify`, whose result `queuedNotice`
 * puts into words. The hourly limit is not enforced by the builders or by the send: the caller
 * must ask `overHourlyLimit` first and let an explicit `confirmar_notificacao` go past it.
 * `notifyField` offers that same confirmation inside a larger form, while the notify route shows
 * it as a page of its own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clubTime } from '../clubTime';
import { type Html, html } from '../html';
import type { NewNotification } from '../notificacoes/store';
import { TOPICO_LABELS, isTopico } from '../notificacoes/topicos';
import type { JogoRecord, NoticiaRecord } from '../seedData';
import { csrfToken, type DeskContext, redirectWith, sendPage } from './context';
import { idOf, type IdRoute, idRoute } from './idRoute';
import { readForm } from './forms';
import { csrfField, dataTable } from './html';
import { estadoOf, goalsOf } from './matchState';
import { pageParam, pagedQuery, pager } from './pagination';

/**
 * Serves as query limit, offset step and pager size alike, so the three stay in agreement.
 */
const PER_PAGE = 20;
const HOUR_MS = 3600_000;

/** Who at the desk asked for a send, as the history shows it. */
export const senderOf = (request: FastifyRequest) => request.deskUser?.email ?? 'redação';

/**
 * The key is built from the id alone, so an item whose title or text was edited still yields the
 * same `chave`. An empty image becomes null.
 */
export function newsNotification(noticia: NoticiaRecord, autor: string): NewNotification {
  return {
    chave: `noticia:${noticia.id}`,
    topico: 'noticias',
    titulo: noticia.title,
    texto: noticia.subtitle,
    endereco: `/noticias/${noticia.id}`,
    imagem: noticia.image || null,
    autor,
  };
}

/**
 * What a change of a match tells its supporters: the kick-off, each goal (named by the score
 * it made, so a goal taken back and given again is told once) and the final whistle.
 */
export function matchNotifications(
  before: JogoRecord,
  after: JogoRecord,
  autor: string,
): NewNotification[] {
  // Names, score and competition come from `after`, so a save that also corrects them is announced
  // with the corrected values. Index 0 is home and 1 is away, the same order the goal loop relies
  // on.
  const [home, away] = after.times;
  const from = estadoOf(before);
  const to = estadoOf(after);
  const score = `${home.sigla} ${after.placar ?? ''} ${away.sigla}`;
  const out: NewNotification[] = [];
  const base = { endereco: '/resultados', imagem: null, autor };
  // Only this exact step counts: saving a match already live again adds no second kick-off, and
  // one taken straight from `agendado` to `encerrado` gives neither this nor the final whistle.
  if (from === 'agendado' && to === 'ao-vivo') {
    out.push({
      ...base,
      chave: `inicio:${after.id}`,
      topico: 'inicio',
      titulo: `Começou: ${home.nome} x ${away.nome}`,
      texto: [after.campeonato, after.estadio].filter(Boolean).join(' · '),
    });
  }
  const was = goalsOf(before.placar);
  const now = goalsOf(after.placar);
  // Both scores must be readable to be compared. Only the new state is tested, so a save that
  // starts the match and raises the score yields kick-off and goal together, while a goal entered
  // in the save that ends the match appears only in the final score.
  if (was && now && to === 'ao-vivo') {
    for (const side of [0, 1] as const) {
      // A jump makes one notification, not one per goal: from 0 to 2 for the home side of match 7
      // gives just `gol:7:0:2`. A lowered score adds nothing, and raising it again rebuilds the
      // earlier key.
      if (now[side] > was[side]) {
        out.push({
          ...base,
          chave: `gol:${after.id}:${side}:${now[side]}`,
          topico: 'gols',
          titulo: `Gol do ${after.times[side].nome}!`,
          texto: `${score} · ${after.campeonato}`,
        });
      }
    }
  }
  if (from === 'ao-vivo' && to === 'encerrado') {
    out.push({
      ...base,
      chave: `fim:${after.id}`,
      topico: 'fim',
      titulo: `Fim de jogo: ${score}`,
      texto: after.campeonato,
    });
  }
  return out;
}

/** News notifications sent in the last hour, against the hourly limit. */
export async function overHourlyLimit(ctx: DeskContext): Promise<boolean> {
  // The window slides with the clock: at 15:20 it reaches back to 14:20, not to the start of the
  // hour.
  const sent = await ctx.notifications.store.countSince(Date.now() - HOUR_MS);
  // Asked before a send, so reaching the limit already counts as over: with a limit of 3, the
  // third goes out freely and the fourth needs confirmation.
  return sent >= ctx.notifications.config.notificationsPerHour;
}

export const limitMessage = (ctx: DeskContext) =>
  `Já saíram ${ctx.notifications.config.notificationsPerHour} notificações de notícias na última hora. ` +
  'Notificações demais fazem a torcida desligá-las: marque "Enviar mesmo assim" para notificar de novo.';

/** The "Notificar" box of a publish, with the confirmation past the hourly limit when asked. */
export function notifyField(
  checked: boolean,
  error: string | null,
  limitError: string | null,
): Html {
  // The second checkbox exists only when `limitError` is set and is drawn unticked each time, so
  // the confirmation has to be given anew whenever the form comes back. Each error's id must match
  // the `aria-describedby` of its own input.
  return html`<div class="campo${error || limitError ? ' com-erro' : ''}">
    ${error ? html`<p class="erro" id="campo-notificar-erro">${error}</p>` : ''}
    <label
      ><input
        id="campo-notificar"
        type="checkbox"
        name="notificar"
        value="1"
        ${checked ? html` checked` : ''}
        ${error ? html` aria-invalid="true" aria-describedby="campo-notificar-erro"` : ''}
      />
      Notificar: avisar quem segue as Notícias, no celular e no navegador</label
    >
    ${
      limitError
        ? html`<p class="erro" id="campo-confirmar_notificacao-erro">${limitError}</p>
            <label
              ><input
                id="campo-confirmar_notificacao"
                type="checkbox"
                name="confirmar_notificacao"
                value="1"
                aria-invalid="true"
                aria-describedby="campo-confirmar_notificacao-erro"
              />
              Enviar mesmo assim</label
            >`
        : ''
    }
  </div>`;
}

/** Says how a queued send went, for the notice after a publish. */
export function queuedNotice(made: { total: number } | null): string {
  // Null is distinct from a total of 0, which reads as "0 dispositivos". The texts start with a
  // space because they are appended to another sentence.
  if (made === null) return ' Esta notícia já tinha sido notificada.';
  return made.total === 1
    ? ' Notificação a caminho de 1 dispositivo.'
    : ` Notificação a caminho de ${made.total} dispositivos.`;
}

/**
 * Paths are relative to the `/redacao` prefix under which `deskScope` is registered, whereas links
 * and form actions are written in full. The hooks of that scope have checked the session and the
 * form token before these handlers run, so they do not check again.
 */
export async function notificacaoRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { notifications } = ctx;

  app.get('/notificacoes', { schema: pagedQuery() }, async (request, reply) => {
    const page = pageParam(request.query);
    const total = await notifications.store.count();
    // Pages count from 1 and offsets from 0: page 3 skips 40 rows.
    const items = await notifications.store.history(PER_PAGE, (page - 1) * PER_PAGE);
    return sendPage(request, reply, {
      title: 'Notificações',
      section: 'notificacoes',
      body: html`<p class="dica">
          Cada envio com o que houve em cada dispositivo. Limite:
          ${notifications.config.notificationsPerHour} notificações de notícias por hora (gols,
          início e fim de jogo saem sempre).
        </p>
        ${
          items.length === 0
            ? html`<p>Nenhuma notificação enviada ainda.</p>`
            : dataTable(
                [
                  'Quando',
                  'Tópico',
                  'Título',
                  'Dispositivos',
                  'Entregues',
                  'Na fila',
                  'Falharam',
                  'Removidos',
                  'Por',
                ],
                items.map(
                  (n) => html`
                    <td>${clubTime(Date.parse(n.criadaEm))}</td>
                    <td>${isTopico(n.topico) ? TOPICO_LABELS[n.topico] : n.topico}</td>
                    <td><a href="${n.endereco}">${n.titulo}</a></td>
                    <td>${n.total}</td>
                    <td>${n.contagem.entregue}</td>
                    <td>${n.contagem.fila}</td>
                    <td>${n.contagem.falhou}</td>
                    <td>${n.contagem.removido}</td>
                    <td>${n.autor}</td>
                  `,
                ),
              )
        }
        ${pager('/redacao/notificacoes', page, total, PER_PAGE)}`,
    });
  });

  // A published (or scheduled, once out) item notified later, or again past the hour's limit.
  app.post<IdRoute>('/noticias/:id/notificar', idRoute, async (request, reply) => {
    const current = await ctx.store.noticias.get(idOf(request), new Date().toISOString());
    if (!current) return reply.callNotFound();
    if (current.state !== 'publicada') {
      return redirectWith(
        request,
        reply,
        `/redacao/noticias/${current.noticia.id}`,
        'Só uma notícia publicada pode ser notificada.',
      );
    }
    const confirmed = readForm(request.body).fields.confirmar_notificacao === '1';
    // A confirmed request skips the count altogether. Otherwise the 422 page posts back to this
    // same route with the hidden field set to 1, and that second request passes here. Its form
    // needs the token field, since the scope's `preHandler` checks it on this POST too.
    if (!confirmed && (await overHourlyLimit(ctx))) {
      return sendPage(request, reply, {
        title: 'Notificar notícia',
        section: 'noticias',
        status: 422,
        body: html`<div class="cartao">
          <p>Notificar “${current.noticia.title}”?</p>
          <p class="erro" role="alert">${limitMessage(ctx)}</p>
          <form
            method="post"
            action="/redacao/noticias/${current.noticia.id}/notificar"
            class="acao"
          >
            ${csrfField(csrfToken(reply))}
            <input type="hidden" name="confirmar_notificacao" value="1" />
            <button type="submit">Enviar mesmo assim</button>
          </form>
          <a href="/redacao/noticias/${current.noticia.id}" class="botao secundario">Cancelar</a>
        </div>`,
      });
    }
    // Confirming gets past the hourly limit only; `notify` can still return null for this item's
    // key, and the notice then says it had already been notified.
    const made = await notifications.notify(newsNotification(current.noticia, senderOf(request)));
    return redirectWith(
      request,
      reply,
      `/redacao/noticias/${current.noticia.id}`,
      `Notícia ${current.noticia.id}:${queuedNotice(made)}`,
    );
  });
}
