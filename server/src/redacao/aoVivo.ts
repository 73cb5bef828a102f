/*
 * Runs the match day page, where each button is a small form that adds a goal, takes one back or
 * changes a match's state. The three POST routes differ in the step they hand to `change`, which
 * loads the match, compares the version the button was drawn with, applies the step, saves, sends
 * notifications and redirects back to the page. A refused step draws the page again with the
 * reason on that match's card. The last goal is remembered in the page's address and not on the
 * server, and it offers an undo while the match's version has not moved on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { JogoRecord } from '../seedData';
import { clubTime } from '../clubTime';
import { type Html, html } from '../html';
import { author, csrfToken, type DeskContext, sendPage } from './context';
import { idOf, type IdRoute, idRoute } from './idRoute';
import { readForm } from './forms';
import { csrfField } from './html';
import { versionField } from './conflict';
import { startedField } from './matchFields';
import {
  applyMatchState,
  type EstadoDoJogo,
  estadoLabel,
  estadoOf,
  goalsOf,
  isEstado,
  MAX_GOALS,
  placarOf,
} from './matchState';
import type { DeskJogo } from './store';
import { matchNotifications, senderOf } from './notificacoes';

const PAGE = '/redacao/jogos/ao-vivo';

/** The club's calendar day of an instant, as its lists write it ("02/01/2027"). */
const clubDay = (ms: number) => clubTime(ms).slice(0, 10);

/** The last goal given on this page, which its "Desfazer" takes back. */
interface LastGoal {
  /**
   * The id of the match, not of a goal: the goal itself is known just by its side.
   */
  id: number;
  /**
   * Index into the match's `times` and into the goals pair: 0 is the first team, 1 the second.
   */
  side: 0 | 1;
  /** The match's version right after that goal: any later change and the undo is gone. */
  version: string;
}

/** `?ultimo=<id>.<side>.<version>`, written by a "+1" and read back by the page it leads to. */
function lastGoalOf(query: unknown): LastGoal | null {
  // The query comes from the address bar and a repeated parameter arrives as an array, hence the
  // check for a string below. "12.1.abc" reads as match 12, second team, version "abc"; anything
  // that does not fit, including an empty version, gives null and so no undo.
  const raw = (query as { ultimo?: unknown }).ultimo;
  const match =
    typeof raw === 'string' ? /^([1-9]\d{0,8})\.([01])\.([\w-]{1,64})$/.exec(raw) : null;
  return match ? { id: Number(match[1]), side: match[2] === '0' ? 0 : 1, version: match[3] } : null;
}

/**
 * What a step returns in place of a new score when it refuses. `change` tells the two apart by the
 * presence of `message`, so a successful result must not have a field of that name.
 */
type Problem = { id: number; message: string; needsConfirmation?: boolean };

/**
 * "Jogo ao vivo": the match day page. One tap per goal; the score and the state are saved at
 * once, so the app's results show the live score on their next request.
 */
export async function aoVivoRoutes(app: FastifyInstance, ctx: DeskContext): Promise<void> {
  const { store } = ctx;

  /** Today's matches, and any match still live from an earlier day (one past midnight). */
  const todays = async (): Promise<DeskJogo[]> => {
    // Days are compared in the club's time, so a late kick-off is not moved to another day by the
    // server's time zone or by UTC.
    const today = clubDay(Date.now());
    const all = [
      ...(await store.jogos.list('resultado')),
      ...(await store.jogos.list('calendario')),
    ];
    // A live match stays whatever its day, so one that runs past midnight can still be scored and
    // ended. Order is by kick-off, with the id settling ties so that cards do not swap places
    // between requests.
    return all
      .filter((j) => clubDay(Date.parse(j.when)) === today || estadoOf(j.jogo) === 'ao-vivo')
      .sort((a, b) => Date.parse(a.when) - Date.parse(b.when) || a.jogo.id - b.jogo.id);
  };

  // Each button carries the version of the match it was drawn with, and `change` refuses it once
  // that is out of date. This also stops a double tap from counting twice if the first tap has
  // already changed the version.
  const button = (
    reply: FastifyReply,
    j: DeskJogo,
    action: string,
    fields: Record<string, string>,
    label: Html | string,
    variant = '',
    extra: Html | string = '',
  ) =>
    html`<form method="post" action="/redacao/jogos/${j.jogo.id}/${action}" class="acao">
      ${csrfField(csrfToken(reply))} ${versionField(j.version)}
      ${Object.entries(fields).map(
        ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
      )}
      ${extra}
      <button type="submit" ${variant ? html` class="${variant}"` : ''}>${label}</button>
    </form>`;

  // The state decides the buttons: a scheduled match can be started, a live one takes goals and
  // can be ended, and an ended one can be reopened. The edit link is there in each state.
  const card = (reply: FastifyReply, j: DeskJogo, last: LastGoal | null, problem?: Problem) => {
    const { jogo } = j;
    const estado = estadoOf(jogo);
    const [home, away] = jogo.times;
    const titleId = `jogo-${jogo.id}-titulo`;
    // The undo needs the version in the address to equal the match's present one, so it disappears
    // after any later change, even when the page is reloaded with the old address.
    const undo =
      last && last.id === jogo.id && last.version === j.version && estado === 'ao-vivo'
        ? last
        : null;
    // Wraps `button` for the state route. `extra` goes inside the form, which is how the
    // confirmation field gets sent along with the start button.
    const setState = (to: EstadoDoJogo, label: string, variant = '', extra: Html | string = '') =>
      button(reply, j, 'estado', { estado: to }, label, variant, extra);
    return html`<section class="cartao ao-vivo" id="jogo-${jogo.id}" aria-labelledby="${titleId}">
      <h2 id="${titleId}">${home.nome} x ${away.nome}</h2>
      <p class="dica">${jogo.campeonato} · ${jogo.data} · ${jogo.estadio}</p>
      <p class="placar-ao-vivo">
        <span>${home.sigla}</span> <strong>${jogo.placar ?? '—'}</strong> <span>${away.sigla}</span>
        <span class="estado ${estado}">${estadoLabel(estado)}</span>
      </p>
      ${problem ? html`<p class="erro" role="alert" id="jogo-${jogo.id}-erro">${problem.message}</p>` : ''}
      <div class="botoes-ao-vivo">
        ${
          estado === 'agendado'
            ? setState(
                'ao-vivo',
                'Começar o jogo (0 x 0)',
                '',
                problem?.needsConfirmation ? startedField(undefined, false, true) : '',
              )
            : ''
        }
        ${
          estado === 'ao-vivo'
            ? html`${([0, 1] as const).map((side) =>
                button(
                  reply,
                  j,
                  'gol',
                  { lado: String(side) },
                  html`+1 ${jogo.times[side].sigla}<span class="sr">
                      (gol do ${jogo.times[side].nome})</span
                    >`,
                  'gol',
                ),
              )}
              ${
                undo
                  ? button(
                      reply,
                      j,
                      'desfazer',
                      { lado: String(undo.side) },
                      `Desfazer o último gol (${jogo.times[undo.side].sigla})`,
                      'secundario',
                    )
                  : ''
              }
              ${setState('encerrado', 'Encerrar o jogo', 'perigo')}`
            : ''
        }
        ${estado === 'encerrado' ? setState('ao-vivo', 'Reabrir o jogo', 'secundario') : ''}
        <a href="/redacao/jogos/${jogo.id}" class="botao secundario"
          >Editar<span class="sr"> ${home.nome} x ${away.nome}</span></a
        >
      </div>
    </section>`;
  };

  // Also answers refused POSTs, so it reads the matches afresh and the cards show the current
  // score and versions. The buttons post to addresses without a query, so a page drawn from one of
  // them offers no undo.
  const page = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status = 200,
    problem?: Problem,
  ) => {
    const jogos = await todays();
    const last = lastGoalOf(request.query);
    return sendPage(request, reply, {
      title: 'Jogo ao vivo',
      section: 'jogos',
      status,
      body: html`${
          jogos.length === 0
            ? html`<p>
                Nenhum jogo hoje (${clubDay(Date.now())}).
                <a href="/redacao/jogos">Ver os jogos</a>.
              </p>`
            : jogos.map((j) =>
                card(reply, j, last, problem?.id === j.jogo.id ? problem : undefined),
              )
        }
        <p class="dica">
          Ao vivo, o jogo aparece nos resultados do aplicativo com o placar e sem "Encerrado";
          "Encerrar o jogo" o mostra como encerrado.
        </p>`,
    });
  };

  app.get('/jogos/ao-vivo', async (request, reply) => page(request, reply));

  /**
   * Saves a new score or state over the version the button was drawn with; a match changed
   * meanwhile (a second editor, another tab) is shown again as it now stands, unchanged.
   */
  async function change(
    request: FastifyRequest<IdRoute>,
    reply: FastifyReply,
    next: (j: DeskJogo) => Pick<JogoRecord, 'placar' | 'finalizado'> | Problem,
    done: (saved: JogoRecord, version: string) => string,
  ) {
    // The step works on this fresh copy, not on anything the browser sent about the score.
    const current = await store.jogos.get(idOf(request));
    if (!current) return reply.callNotFound();
    // A missing version becomes an empty string, which is then compared like any other value.
    const version = readForm(request.body).fields.versao ?? '';
    if (version !== current.version) {
      return page(request, reply, 409, {
        id: current.jogo.id,
        message:
          'Este jogo mudou enquanto você marcava (outra pessoa ou outra aba): nada foi salvo. Confira o placar acima.',
      });
    }
    // Runs after the version check, so the step sees the same match the editor saw when tapping.
    const outcome = next(current);
    if ('message' in outcome) return page(request, reply, 422, outcome);
    // A new object, since `current.jogo` must keep the old score and state for the notifications
    // below, which are worked out from the difference.
    const jogo: JogoRecord = { ...current.jogo, finalizado: outcome.finalizado };
    // A step without a score removes the old one, which the spread above would otherwise keep.
    if (outcome.placar) jogo.placar = outcome.placar;
    else delete jogo.placar;
    // The version goes along again because another change may land between the reading above and
    // this write; a falsy answer gets the same conflict page.
    if (!(await store.jogos.update(jogo, version, current.when, author(request)))) {
      return page(request, reply, 409, {
        id: current.jogo.id,
        message: 'Este jogo mudou enquanto você marcava: nada foi salvo. Confira o placar acima.',
      });
    }
    // Read again to get the version after the save, which the redirect of a goal puts in the
    // address for its undo. If the match is no longer found, the empty version makes `lastGoalOf`
    // give null.
    const saved = await store.jogos.get(current.jogo.id);
    // Saved first: a supporter is never told of a goal the app does not show yet.
    let told = 0;
    // Notifications are sent one after another, and their totals are added up for the notice shown
    // to the editor. One that returns nothing adds nothing.
    for (const n of matchNotifications(current.jogo, jogo, senderOf(request))) {
      const made = await ctx.notifications.notify(n);
      if (made) told += made.total;
    }
    request.session.aviso =
      `${jogo.times[0].sigla} ${jogo.placar ?? '—'} ${jogo.times[1].sigla}: ${estadoLabel(estadoOf(jogo)).toLowerCase()}.` +
      (told > 0 ? ` Notificação a caminho de ${told} dispositivo${told === 1 ? '' : 's'}.` : '');
    // With 303 the browser fetches the next page by GET, so reloading it does not send the goal
    // again.
    return reply.redirect(done(jogo, saved?.version ?? ''), 303);
  }

  // Null marks any value other than exactly "0" or "1", the first team included: 0 is a valid
  // side, so callers must compare with null and not test for truth.
  const sideOf = (request: FastifyRequest): 0 | 1 | null => {
    const lado = readForm(request.body).fields.lado;
    return lado === '0' ? 0 : lado === '1' ? 1 : null;
  };

  app.post<IdRoute>('/jogos/:id/gol', idRoute, async (request, reply) => {
    const side = sideOf(request);
    if (side === null) return reply.code(400).send('Lado inválido.');
    return change(
      request,
      reply,
      ({ jogo }) => {
        // Falsy when there is no usable score, which is refused just like a match that is not
        // live.
        const goals = goalsOf(jogo.placar);
        if (estadoOf(jogo) !== 'ao-vivo' || !goals) {
          return {
            id: jogo.id,
            message: 'Só um jogo ao vivo recebe gols: comece ou reabra o jogo.',
          };
        }
        if (goals[side] >= MAX_GOALS) return { id: jogo.id, message: 'Placar no limite.' };
        // Copied before counting. With a score of 2 and 0 and a tap for side 1, the pair becomes 2
        // and 1, which `placarOf` turns back into text.
        const after: [number, number] = [...goals];
        after[side] += 1;
        return { placar: placarOf(after), finalizado: false };
      },
      (saved, version) => `${PAGE}?ultimo=${saved.id}.${side}.${version}#jogo-${saved.id}`,
    );
  });

  // Takes one goal from the side named in the form. Its redirect leaves out `ultimo`, so an undo
  // is not followed by a second one.
  app.post<IdRoute>('/jogos/:id/desfazer', idRoute, async (request, reply) => {
    const side = sideOf(request);
    if (side === null) return reply.code(400).send('Lado inválido.');
    return change(
      request,
      reply,
      ({ jogo }) => {
        const goals = goalsOf(jogo.placar);
        // A side at 0 is refused, which keeps the score from going below zero.
        if (estadoOf(jogo) !== 'ao-vivo' || !goals || goals[side] === 0) {
          return { id: jogo.id, message: 'Não há gol deste lado para desfazer.' };
        }
        const after: [number, number] = [...goals];
        after[side] -= 1;
        return { placar: placarOf(after), finalizado: false };
      },
      (saved) => `${PAGE}#jogo-${saved.id}`,
    );
  });

  app.post<IdRoute>('/jogos/:id/estado', idRoute, async (request, reply) => {
    const { fields } = readForm(request.body);
    const to = fields.estado;
    // This page can start, end or reopen a match, but not put it back to scheduled.
    if (!isEstado(to) || to === 'agendado') return reply.code(400).send('Situação inválida.');
    return change(
      request,
      reply,
      ({ jogo, when }) => {
        // The rules for a change of state live in `applyMatchState`, which gets the kick-off, the
        // present time and whether the editor has confirmed.
        const outcome = applyMatchState({
          estado: to,
          placar: jogo.placar ?? '',
          kickOff: Date.parse(when),
          now: Date.now(),
          confirmed: fields.confirmar === '1',
        });
        // When the refusal is about `confirmar`, the flag makes the card draw the confirmation
        // field beside the start button. Sending the form again with the value "1" then counts as
        // confirmed.
        if (!outcome.ok) {
          return {
            id: jogo.id,
            message: outcome.message,
            needsConfirmation: outcome.field === 'confirmar',
          };
        }
        // A null score becomes undefined, which fits the type `change` expects and makes it delete
        // the stored score.
        return { placar: outcome.placar ?? undefined, finalizado: outcome.finalizado };
      },
      (saved) => `${PAGE}#jogo-${saved.id}`,
    );
  });
}
