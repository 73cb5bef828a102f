/*
 * Saves matches through the desk's forms, then reads them back through the app's own API, so that
 * what a reader gets is checked and not only the desk's reply. A match is first made as a
 * scheduled fixture by `newMatch`, then changed by a post to its edit form or by a button sent
 * through `press`, and last looked up by `inApp`. One desk serves all the tests and nothing here
 * removes a match, so each test makes its own and follows it by id.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DeskStore } from '../src/redacao/store';
import { deskForFile, hiddenFieldsOf } from './deskHelpers';

const desk = deskForFile();
const API = '/futebol/v1/trv';

/**
 * The part of the app's record that the checks read. `placar` is absent, not empty, while a match
 * is only a fixture.
 */
interface Jogo {
  id: number;
  placar?: string;
  finalizado: boolean;
}

/** A datetime-local value in club time (three hours behind UTC), minutes from now. */
const clubInput = (minutesFromNow: number) => {
  // Cut to the whole minute, because the field's value has no seconds: at 12:34:50 UTC with -5
  // this gives 12:29:00 UTC.
  const ms = Math.floor(Date.now() / 60_000) * 60_000 + minutesFromNow * 60_000;
  // `toISOString` prints UTC, so the three hours come off first to make its digits read as the
  // club's clock: 12:29 UTC is printed as 09:29. The first 16 characters end at the minutes,
  // leaving out seconds and the `Z`.
  return new Date(ms - 3 * 3600_000).toISOString().slice(0, 16);
};

/**
 * Numbers the championship names, so that each match made here can be told apart from the others.
 */
let made = 0;

/** A new match kicking off `minutesFromNow` from now; its id. */
async function newMatch(minutesFromNow: number): Promise<number> {
  made += 1;
  // The reply to the post is not used for the id. This unique name is what finds the new match
  // below, so it must not repeat within the file.
  const campeonato = `Copa ao vivo ${made}`;
  const reply = await desk.editor.post(
    '/redacao/jogos',
    {
      mandante: 'TRV',
      visitante: 'SER',
      data: clubInput(minutesFromNow),
      campeonato,
      estadio: '',
      placar: '',
      estado: 'agendado',
      url: '',
    },
    '/redacao/jogos/novo',
  );
  assert.equal(reply.statusCode, 303, reply.body);
  const store = new DeskStore(desk.t.db);
  // Both kinds are searched, so the lookup does not depend on which one a match with a past
  // kick-off is stored under.
  const all = [...(await store.jogos.list('calendario')), ...(await store.jogos.list('resultado'))];
  return all.find((j) => j.jogo.campeonato === campeonato)!.jogo.id;
}

/** Where the app lists the match, and the record it reads there. */
async function inApp(id: number): Promise<{ list: string; jogo: Jogo } | null> {
  for (const list of ['calendario', 'resultados']) {
    // Ends at the first empty page, or at a reply that is not a list; the limit of 19 pages keeps
    // the loop finite whatever the API returns.
    for (let page = 1; page < 20; page++) {
      const reply = await desk.t.app.inject({ url: `${API}/${list}?page=${page}` });
      const jogos = reply.json() as Jogo[];
      if (!Array.isArray(jogos) || jogos.length === 0) break;
      const jogo = jogos.find((j) => j.id === id);
      if (jogo) return { list, jogo };
    }
  }
  // In neither list. Callers compare the result with a full expected value, so a match that has
  // vanished fails the test.
  return null;
}

describe('the state a match is saved in', () => {
  // What the edit form saves for each state, score and kick-off, as the app then reads it.
  const cases: {
    name: string;
    estado: string;
    placar: string;
    /**
     * Minutes from now, negative for the past. The match is created and then edited with the same
     * offset, so only state and score change the outcome.
     */
    kickOff: number;
    confirmar?: boolean;
    status: number;
    /**
     * A refused case gives `error` and an accepted one gives `app`; the test takes its branch by
     * whether `error` is set.
     */
    error?: RegExp;
    app?: { list: string; placar?: string; finalizado: boolean };
  }[] = [
    {
      name: 'scheduled, no score',
      estado: 'agendado',
      placar: '',
      kickOff: 60,
      status: 303,
      app: { list: 'calendario', finalizado: false },
    },
    {
      name: 'scheduled with a score',
      estado: 'agendado',
      placar: '1 x 0',
      kickOff: -30,
      status: 422,
      error: /agendado não tem placar/,
    },
    {
      name: 'live at half time',
      estado: 'ao-vivo',
      placar: '1x0',
      kickOff: -50,
      status: 303,
      app: { list: 'resultados', placar: '1 x 0', finalizado: false },
    },
    {
      name: 'live without a score starts at 0 x 0',
      estado: 'ao-vivo',
      placar: '',
      kickOff: -1,
      status: 303,
      app: { list: 'resultados', placar: '0 x 0', finalizado: false },
    },
    {
      name: 'finished',
      estado: 'encerrado',
      placar: '2 x 1',
      kickOff: -120,
      status: 303,
      app: { list: 'resultados', placar: '2 x 1', finalizado: true },
    },
    {
      name: 'finished without a score',
      estado: 'encerrado',
      placar: '',
      kickOff: -120,
      status: 422,
      error: /placar final/,
    },
    {
      name: 'live before the kick-off',
      estado: 'ao-vivo',
      placar: '1 x 0',
      kickOff: 24 * 60,
      status: 422,
      error: /ainda não começou/,
    },
    {
      name: 'finished before the kick-off',
      estado: 'encerrado',
      placar: '3 x 0',
      kickOff: 24 * 60,
      status: 422,
      error: /ainda não começou/,
    },
    {
      name: 'before the kick-off, confirmed',
      estado: 'ao-vivo',
      placar: '1 x 0',
      kickOff: 10,
      confirmar: true,
      status: 303,
      app: { list: 'resultados', placar: '1 x 0', finalizado: false },
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // Created as scheduled without a score whatever the case says, so the state under test comes
      // from the second post alone.
      const id = await newMatch(c.kickOff);
      const reply = await desk.editor.post(
        `/redacao/jogos/${id}`,
        {
          mandante: 'TRV',
          visitante: 'SER',
          data: clubInput(c.kickOff),
          campeonato: `Caso ${c.name}`,
          estadio: '',
          placar: c.placar,
          estado: c.estado,
          url: '',
          ...(c.confirmar ? { confirmar: '1' } : {}),
        },
        `/redacao/jogos/${id}`,
      );
      assert.equal(reply.statusCode, c.status, reply.body.slice(0, 2000));
      const seen = await inApp(id);
      if (c.error) {
        assert.match(reply.body, c.error);
        // Refused: the match stays a fixture with no score.
        assert.deepEqual(seen && [seen.list, seen.jogo.placar, seen.jogo.finalizado], [
          'calendario',
          undefined,
          false,
        ]);
        // Looks at the pattern's own text: only the cases refused for a kick-off still to come
        // must offer the confirmation, not those refused for their score.
        if (/começou/.test(c.error.source)) {
          assert.match(reply.body, /name="confirmar"/, 'the form offers the confirmation');
        }
      } else {
        // The strict comparison tells a missing key from one that is undefined. The left side has
        // `placar` even for a fixture, so the expected side gets it as undefined, and `c.app`
        // overrides it where a score is given.
        assert.deepEqual(
          seen && { list: seen.list, placar: seen.jogo.placar, finalizado: seen.jogo.finalizado },
          { placar: undefined, ...c.app },
        );
      }
    });
  }

  test('a form sent without the state keeps the old meaning: a score is final', async () => {
    const id = await newMatch(-100);
    // `estado` is left out altogether, not sent empty. The kick-off lies 100 minutes back, so the
    // rule against finishing a match early does not come into play.
    const reply = await desk.editor.post(
      `/redacao/jogos/${id}`,
      {
        mandante: 'TRV',
        visitante: 'SER',
        data: clubInput(-100),
        campeonato: 'Sem estado',
        estadio: '',
        placar: '2 x 2',
        url: '',
      },
      `/redacao/jogos/${id}`,
    );
    assert.equal(reply.statusCode, 303);
    assert.deepEqual((await inApp(id))?.jogo.finalizado, true);
  });
});

describe('"Jogo ao vivo"', () => {
  const LIVE = '/redacao/jogos/ao-vivo';

  /** Presses a button of the live page: its form's hidden fields as the page drew them. */
  async function press(id: number, action: string, extra: Record<string, string> = {}) {
    // Fetched anew for each press, so the hidden version is the current one and a press right
    // after another save is not taken for a clash.
    const pageBody = (await desk.editor.get(LIVE)).body;
    const forms = [
      ...pageBody.matchAll(/<form method="post" action="([^"]+)"[^>]*>([\s\S]*?)<\/form>/g),
    ];
    // Both goal buttons of a match post to the same address, so `extra` tells them apart by the
    // field inside: `lado` 0 for the home side, 1 for the visitors.
    const wanted = forms.find(
      ([, action_, inner]) =>
        action_ === `/redacao/jogos/${id}/${action}` &&
        Object.entries(extra).every(([k, v]) => inner.includes(`name="${k}" value="${v}"`)),
    );
    assert.ok(wanted, `no ${action} ${JSON.stringify(extra)} button for match ${id} on the page`);
    // `extra` only chose the form; what is sent comes from the page itself, so a button drawn
    // without its field would fail here.
    return desk.editor.post(wanted[1], { ...hiddenFieldsOf(wanted[2]) });
  }

  test('start, a goal a tap for each side, undo the last one, end: the app follows each step', async () => {
    // Already kicked off, so the start needs no confirmation.
    const id = await newMatch(-5);
    assert.match((await desk.editor.get(LIVE)).body, new RegExp(`id="jogo-${id}"`));

    assert.equal((await press(id, 'estado', { estado: 'ao-vivo' })).statusCode, 303);
    const live = await inApp(id);
    assert.deepEqual(live && [live.list, live.jogo.placar, live.jogo.finalizado], [
      'resultados',
      '0 x 0',
      false,
    ]);

    assert.equal((await press(id, 'gol', { lado: '0' })).statusCode, 303);
    // The reply is kept because the undo button is looked for on the page it redirects to.
    const goal = await press(id, 'gol', { lado: '1' });
    assert.equal(goal.statusCode, 303);
    assert.equal((await inApp(id))?.jogo.placar, '1 x 1');

    // The page the goal leads to offers to take that goal back, and only that one.
    const after = await desk.editor.get(goal.headers.location as string);
    assert.match(after.body, /Desfazer o último gol \(SER\)/);
    const undo = [
      ...after.body.matchAll(
        /<form method="post" action="([^"]+\/desfazer)"[^>]*>([\s\S]*?)<\/form>/g,
      ),
    ][0];
    assert.equal((await desk.editor.post(undo[1], hiddenFieldsOf(undo[2]))).statusCode, 303);
    // The visitors scored last, so 1 x 1 goes back to 1 x 0 and not to 0 x 1.
    assert.equal((await inApp(id))?.jogo.placar, '1 x 0');
    // Undone once: the same button sent again takes no second goal off.
    assert.ok((await desk.editor.post(undo[1], hiddenFieldsOf(undo[2]))).statusCode < 500);
    assert.equal((await inApp(id))?.jogo.placar, '1 x 0');
    assert.doesNotMatch(
      (await desk.editor.get(LIVE)).body,
      /Desfazer/,
      'no undo once the page is reloaded plainly',
    );

    assert.equal((await press(id, 'estado', { estado: 'encerrado' })).statusCode, 303);
    assert.deepEqual(await inApp(id).then((s) => s && [s.list, s.jogo.placar, s.jogo.finalizado]), [
      'resultados',
      '1 x 0',
      true,
    ]);
    // A finished match takes no more goals until it is reopened.
    assert.doesNotMatch((await desk.editor.get(LIVE)).body, new RegExp(`/redacao/jogos/${id}/gol`));
  });

  test('a goal pressed on a page drawn before someone else’s goal is refused, not added twice', async () => {
    const id = await newMatch(-5);
    await press(id, 'estado', { estado: 'ao-vivo' });
    // Two editors have the page open, see the same goal and both press "+1" for it.
    const formOn = (body: string) =>
      [...body.matchAll(/<form method="post" action="([^"]+\/gol)"[^>]*>([\s\S]*?)<\/form>/g)].find(
        ([, action]) => action.includes(`/jogos/${id}/`),
      )!;
    // Both pages are read before either goal is sent, so the two forms carry the same version.
    // `formOn` takes the match's first goal form, the home side's, hence the 1 x 0 below.
    const one = formOn((await desk.editor.get(LIVE)).body);
    const other = formOn((await desk.editor.get(LIVE)).body);
    const [first, second] = await Promise.all([
      desk.editor.post(one[1], hiddenFieldsOf(one[2])),
      desk.editor.post(other[1], hiddenFieldsOf(other[2])),
    ]);
    // Either post may win the race, so the statuses are sorted before they are compared.
    assert.deepEqual([first.statusCode, second.statusCode].sort(), [303, 409]);
    assert.equal((await inApp(id))?.jogo.placar, '1 x 0');
    const refused = first.statusCode === 409 ? first : second;
    assert.match(refused.body, /mudou enquanto você marcava/);
  });

  test('starting a match before its kick-off asks the editor to confirm', async () => {
    const id = await newMatch(90);
    const refused = await press(id, 'estado', { estado: 'ao-vivo' });
    assert.equal(refused.statusCode, 422);
    assert.match(refused.body, /ainda não começou/);
    assert.equal((await inApp(id))?.list, 'calendario');
    // The page may hold other state forms, so the one wanted is this match's form that also has
    // the confirmation field.
    const form = [
      ...refused.body.matchAll(
        /<form method="post" action="([^"]+\/estado)"[^>]*>([\s\S]*?)<\/form>/g,
      ),
    ].find(
      ([, action, inner]) => action.includes(`/jogos/${id}/`) && inner.includes('name="confirmar"'),
    );
    assert.ok(form, 'the refusal offers the confirmation');
    // The confirmation is added by hand, standing for the editor's tick, and comes last so that it
    // wins over a field of the same name.
    const started = await desk.editor.post(form[1], { ...hiddenFieldsOf(form[2]), confirmar: '1' });
    assert.equal(started.statusCode, 303);
    assert.deepEqual(await inApp(id).then((s) => s && [s.list, s.jogo.placar]), [
      'resultados',
      '0 x 0',
    ]);
  });

  test('buttons that do not fit the match are refused', async () => {
    const id = await newMatch(-5);
    // A scheduled match takes no goal, and a side must be 0 or 1.
    const page = (await desk.editor.get(LIVE)).body;
    const token = hiddenFieldsOf(page)._csrf;
    // The current version goes with both posts, so neither can be refused as a clash instead of
    // for the reason under test.
    const version = (await new DeskStore(desk.t.db).jogos.get(id))!.version;
    const goal = await desk.editor.post(`/redacao/jogos/${id}/gol`, {
      _csrf: token,
      versao: version,
      lado: '0',
    });
    assert.equal(goal.statusCode, 422);
    const side = await desk.editor.post(`/redacao/jogos/${id}/gol`, {
      _csrf: token,
      versao: version,
      lado: '2',
    });
    // The match is still scheduled here too, yet the answer is 400 and not 422: an impossible side
    // is reported ahead of the state.
    assert.equal(side.statusCode, 400);
    // Still no score at all, which differs from the 0 x 0 of a started match.
    assert.equal((await inApp(id))?.jogo.placar, undefined);
  });
});
