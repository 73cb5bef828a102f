/*
 * Drives the real notification service and the real `createApi` over a scripted push layer and a
 * fake fetch, and checks what was answered, posted and kept. `setup` joins these parts around one
 * `state` object, which a case may still change before it calls the service. Cases that need an
 * earlier choice write it with `keep` first, because the service reads the store afresh in each
 * operation. The device store is shared between the cases rather than built by `setup`, so it has
 * to be emptied for each test.
 */
import type { DispositivoDePush, Topico } from '@tarvento/contract';

import { createFakeFetch, type FakeReply } from '../test-utils/fakeFetch';
import { emptyStoreEachTest, storedValue } from '../test-utils/deviceStore';
import { createApi } from './api';
import { keys } from './keys';
import { createNotificacoesService } from './notificacoesService';
import type { PushDeviceLayer, PushDeviceResult, PushPermission } from './pushDeviceTypes';
import { storage } from './storage';

emptyStoreEachTest();

/**
 * `setup` and `posts` cut this off by its length without comparing it, so it must stay the exact
 * prefix of the URLs the api builds.
 */
const BASE = 'http://127.0.0.1:8080/futebol/v1/trv/notificacoes';
/**
 * Equal numbers give equal devices; different numbers differ in address and both keys, which the
 * service takes for a changed subscription.
 */
const device = (n: number): DispositivoDePush => ({
  tipo: 'web',
  endereco: `https://push.example/assinatura-${n}`,
  p256dh: `chave${n}`,
  auth: `segredo${n}`,
});

/** The push layer as the browser or phone would answer, with the prompts it showed counted. */
function fakeLayer(start: { permission: PushPermission; current: DispositivoDePush | null }) {
  // `fresh` is the address a new subscription gets.
  const state = { ...start, prompts: 0, answer: 'granted' as PushPermission, fresh: device(1) };
  const layer: PushDeviceLayer = {
    pushPermission: async () => state.permission,
    async registerPushDevice(): Promise<PushDeviceResult> {
      if (state.permission === 'unsupported') return { ok: false, reason: 'unsupported' };
      // The answer replaces the permission, so a second registration shows no further prompt, and
      // a refusal falls through to `denied` below.
      if (state.permission === 'undetermined') {
        state.prompts += 1;
        state.permission = state.answer;
      }
      if (state.permission !== 'granted') return { ok: false, reason: 'denied' };
      // An existing subscription is kept; `fresh` counts only when there is none, as after the
      // browser has dropped it.
      state.current ??= state.fresh;
      return { ok: true, device: state.current };
    },
    // Reading the device never prompts, and without the permission it gives null even when
    // `current` is set.
    currentPushDevice: async () => (state.permission === 'granted' ? state.current : null),
    onNotificationOpened: () => () => {},
  };
  return { layer, state };
}

type Route = (path: string, body: Record<string, unknown>) => FakeReply;
/**
 * Without a body, a 200 to the lookup lists no topics; cases that depend on its answer use
 * `consulta` instead.
 */
const ok: Route = (path) => (path.endsWith('/remocao') ? { status: 204 } : { status: 200 });

function setup(
  start: { permission: PushPermission; current: DispositivoDePush | null },
  route: Route = ok,
) {
  const fake = createFakeFetch((url, init) =>
    route(url.slice(BASE.length), JSON.parse(String(init?.body ?? '{}'))),
  );
  const api = createApi({ baseUrl: 'http://127.0.0.1:8080', producao: true, fetch: fake.fetch });
  const { layer, state } = fakeLayer(start);
  const service = createNotificacoesService({ api, device: layer, store: storage });
  // A function, so that it lists the requests made up to the moment it is called, in the order
  // they were sent.
  const posts = () =>
    fake.calls.map((call) => ({
      path: call.url.slice(BASE.length),
      body: JSON.parse(String(call.init?.body)) as Record<string, unknown>,
    }));
  return { service, state, posts };
}

/**
 * Writes under the service's own key without going through it, so no request is recorded for the
 * starting choice.
 */
const keep = (topicos: Topico[], dispositivo: DispositivoDePush | null) =>
  storage.set(keys.NOTIFICACOES, { topicos, dispositivo });

describe('turning a topic on or off', () => {
  it('asks the permission on the first "on" and registers the device with that topic only', async () => {
    const { service, state, posts } = setup({ permission: 'undetermined', current: null });
    await expect(service.alterar('gols', true)).resolves.toEqual({ ok: true, topicos: ['gols'] });
    expect(state.prompts).toBe(1);
    // No device was kept before, so there is no old address to remove and the registration is the
    // only request.
    expect(posts()).toEqual([{ path: '/dispositivos', body: { ...device(1), topicos: ['gols'] } }]);
    expect(await storedValue(keys.NOTIFICACOES)).toEqual({
      topicos: ['gols'],
      dispositivo: device(1),
    });
  });

  it('sends the whole choice each time, in the list order, and "off" asks nothing', async () => {
    await keep(['gols', 'fim'], device(1));
    const { service, state, posts } = setup({ permission: 'granted', current: device(1) });
    // `noticias` is added last but sent first: the service sorts by `TOPICOS`. Turning `fim` off
    // then leaves one topic fewer, still sent as a full list.
    await service.alterar('noticias', true);
    await service.alterar('fim', false);
    expect(posts().map((p) => p.body.topicos)).toEqual([
      ['noticias', 'gols', 'fim'],
      ['noticias', 'gols'],
    ]);
    expect(state.prompts).toBe(0);
  });

  it('the last topic off removes the device from the backend', async () => {
    await keep(['gols'], device(1));
    const { service, posts } = setup({ permission: 'granted', current: device(1) });
    await expect(service.alterar('gols', false)).resolves.toEqual({ ok: true, topicos: [] });
    // The current and the kept device share one address, and the service collects addresses in a
    // set, so a single removal goes out.
    expect(posts()).toEqual([
      { path: '/dispositivos/remocao', body: { endereco: device(1).endereco } },
    ]);
    expect(await storedValue(keys.NOTIFICACOES)).toEqual({ topicos: [], dispositivo: null });
  });

  it.each<[string, PushPermission, Route, string]>([
    ['the supporter refuses the prompt', 'undetermined', ok, 'denied'],
    ['the permission was refused before', 'denied', ok, 'denied'],
    ['the platform has no push', 'unsupported', ok, 'unsupported'],
    ['the backend refuses the device', 'granted', () => ({ status: 400 }), 'failed'],
    ['the backend fails', 'granted', () => ({ status: 503 }), 'failed'],
    [
      'the network is down',
      'granted',
      () => ({ networkError: new TypeError('offline') }),
      'failed',
    ],
  ])('when %s, nothing is kept and the reason is told', async (_, permission, route, reason) => {
    // The earlier choice makes a wrong write visible: had `gols` been kept despite the failure,
    // the stored list would differ.
    await keep(['noticias'], device(1));
    const { service, state } = setup({ permission, current: device(1) }, route);
    // Matters only in the row that starts as `undetermined`; the others never reach the prompt.
    state.answer = 'denied';
    await expect(service.alterar('gols', true)).resolves.toEqual({ ok: false, reason });
    expect(await storedValue(keys.NOTIFICACOES)).toEqual({
      topicos: ['noticias'],
      dispositivo: device(1),
    });
  });

  it('a failed removal keeps the topic on', async () => {
    await keep(['gols'], device(1));
    // The service clears the stored choice only after the removal succeeds, so this failure
    // returns before anything is written.
    const { service } = setup({ permission: 'granted', current: device(1) }, () => ({
      status: 500,
    }));
    await expect(service.alterar('gols', false)).resolves.toEqual({ ok: false, reason: 'failed' });
    expect(await storedValue(keys.NOTIFICACOES)).toEqual({
      topicos: ['gols'],
      dispositivo: device(1),
    });
  });

  it('two quick taps on different topics both count: each save starts from the last', async () => {
    const { service, posts } = setup({ permission: 'granted', current: device(1) }, () => ({
      status: 200,
      headersDelay: 20,
    }));
    // Both calls start before either has finished. Run side by side, both would read an empty list
    // and the later write would drop the other topic; queued, the second reads `gols` and sends
    // `gols` with `fim`.
    await Promise.all([service.alterar('gols', true), service.alterar('fim', true)]);
    expect(posts().map((p) => p.body.topicos)).toEqual([['gols'], ['gols', 'fim']]);
    expect(await storedValue(keys.NOTIFICACOES)).toMatchObject({ topicos: ['gols', 'fim'] });
  });
});

describe('checking with the backend at start and on the screen', () => {
  // Scripts the lookup alone; registrations and removals still succeed through `ok`, so what
  // follows the lookup depends on its answer only.
  const consulta =
    (status: number, topicos?: Topico[]): Route =>
    (path) =>
      path === '/dispositivos/consulta'
        ? { status, body: topicos ? JSON.stringify({ topicos }) : '' }
        : ok(path, {});

  // The last column holds the paths expected after the lookup. The first row lists the topics in
  // another order than the stored ones, which must not count as a difference.
  it.each<[string, Route, string[]]>([
    ['the backend holds the same topics: nothing to do', consulta(200, ['gols', 'inicio']), []],
    ['the backend lost the device: registered again', consulta(404), ['/dispositivos']],
    [
      'the backend holds other topics: the device store wins',
      consulta(200, ['noticias']),
      ['/dispositivos'],
    ],
    ['the backend fails: tried again next time', consulta(503), []],
  ])('%s', async (_, route, after) => {
    await keep(['inicio', 'gols'], device(1));
    const { service, posts } = setup({ permission: 'granted', current: device(1) }, route);
    await service.reconciliar();
    const sent = posts();
    expect(sent[0].path).toBe('/dispositivos/consulta');
    expect(sent.slice(1).map((p) => p.path)).toEqual(after);
    // The supporter's own list goes out unchanged: `noticias`, held by the backend in one row, is
    // not merged into it.
    for (const post of sent.slice(1)) expect(post.body.topicos).toEqual(['inicio', 'gols']);
  });

  it('a new push address is registered and the old one removed', async () => {
    await keep(['gols'], device(1));
    const { service, posts } = setup({ permission: 'granted', current: device(2) });
    await service.reconciliar();
    // There is no lookup, since the kept device already differs. The new address goes first, so a
    // failed registration would leave the old one in place.
    expect(posts()).toEqual([
      { path: '/dispositivos', body: { ...device(2), topicos: ['gols'] } },
      { path: '/dispositivos/remocao', body: { endereco: device(1).endereco } },
    ]);
    expect(await storedValue(keys.NOTIFICACOES)).toEqual({
      topicos: ['gols'],
      dispositivo: device(2),
    });
  });

  it('a subscription the browser dropped is made again, without a prompt', async () => {
    await keep(['noticias'], device(1));
    const { service, state, posts } = setup({ permission: 'granted', current: null });
    // Set after `setup`, yet in time: the layer reads `fresh` only when it has to subscribe.
    state.fresh = device(2);
    await service.reconciliar();
    expect(state.prompts).toBe(0);
    expect(posts()).toEqual([
      { path: '/dispositivos', body: { ...device(2), topicos: ['noticias'] } },
      { path: '/dispositivos/remocao', body: { endereco: device(1).endereco } },
    ]);
  });

  it.each<[string, Topico[], PushPermission]>([
    ['nothing was chosen', [], 'granted'],
    ['the permission is unanswered', ['gols'], 'undetermined'],
    ['the permission was withdrawn', ['gols'], 'denied'],
  ])('asks nothing and sends nothing when %s', async (_, topicos, permission) => {
    await keep(topicos, topicos.length ? device(1) : null);
    // A current device is present in all three rows, so the silence comes from the empty choice or
    // the permission, not from a lack of a device.
    const { service, state, posts } = setup({ permission, current: device(1) });
    await service.reconciliar();
    expect(state.prompts).toBe(0);
    expect(posts()).toEqual([]);
  });

  it('a stored value of another shape reads as no choice', async () => {
    // `topicos` is not an array, so the whole value is dropped and `dispositivo` is not even
    // looked at; the permission is still read from the layer.
    await storage.set(keys.NOTIFICACOES, { topicos: 'gols', dispositivo: 3 });
    const { service } = setup({ permission: 'granted', current: device(1) });
    await expect(service.situacao()).resolves.toEqual({ topicos: [], permissao: 'granted' });
  });
});
