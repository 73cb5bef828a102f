/*
 * Runs createApi against a fake fetch and the device store, and checks what goes out (addresses,
 * headers, bodies) and what each reply, delay or failure becomes for the caller. Each setup builds
 * a new api with its own fake, so recorded calls and rating ids start afresh, while the store and
 * console.log are shared by the tests. Blocks where a send can fail use fake timers, because the
 * outbox sets a retry timer. The getConfig block has its own setup with a fixed clock, so a
 * record's age is exact.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { emptyStoreEachTest, storedValue } from '../test-utils/deviceStore';
import { createFakeFetch, type FakeReply } from '../test-utils/fakeFetch';
import { createApi, type Api } from './api';

/**
 * No slash at the end: createApi joins its paths straight onto this text.
 */
const BASE = 'http://127.0.0.1:8080';
const API = BASE + '/futebol/v1/trv';

/**
 * A single reply answers every request; a function chooses one per request. The id counter starts
 * at 0 in each setup, so the first rating a new api takes in is sent as key-1.
 */
function setup(reply: FakeReply | ((url: string) => FakeReply), producao = false) {
  const fake = createFakeFetch(typeof reply === 'function' ? reply : () => reply);
  let ids = 0;
  const newId = () => `key-${++ids}`;
  const api = createApi({ baseUrl: BASE, producao, fetch: fake.fetch, newId });
  return { api, fake };
}

emptyStoreEachTest();
// Without this, a block's fake timers would carry over to getConfig, where a test waits on a real
// setTimeout and would hang.
afterEach(() => jest.useRealTimers());

type Op = { name: string; call: (api: Api) => Promise<unknown>; url: string };
/**
 * Each entry pairs a call with the full address it must request, page or id included, so the
 * tables below need only the operation's name.
 */
const ops: Record<string, Op> = {
  ultimasNoticias: {
    name: 'ultimasNoticias',
    call: (a) => a.ultimasNoticias(3),
    url: API + '/noticias/ultimas?page=3',
  },
  getNoticia: { name: 'getNoticia', call: (a) => a.getNoticia('n-7'), url: API + '/noticias/n-7' },
  elenco: { name: 'elenco', call: (a) => a.elenco(), url: API + '/elenco' },
  calendario: { name: 'calendario', call: (a) => a.calendario(2), url: API + '/calendario?page=2' },
  resultados: { name: 'resultados', call: (a) => a.resultados(4), url: API + '/resultados?page=4' },
};

// ultimasNoticias, getNoticia and calendario give contentGet an empty result, so any status but
// 200 yields it with no parsing: a 404 with "not json" gives []. elenco and resultados give it
// null, so even the body of a 500 or 404 is parsed and returned as it is.
describe('content requests', () => {
  // Each operation's status rule: which replies are read and which turn into an empty result.
  it.each([
    ['ultimasNoticias', 200, '[{"id":1}]', [{ id: 1 }]],
    ['ultimasNoticias', 404, 'not json', []],
    ['getNoticia', 200, '{"id":"n-7"}', { id: 'n-7' }],
    ['getNoticia', 500, 'not json', null],
    ['elenco', 500, '{"erro":"x"}', { erro: 'x' }],
    ['calendario', 204, '', []],
    ['resultados', 404, '{"erro":"x"}', { erro: 'x' }],
  ] as const)('%s with status %i gives its result', async (op, status, body, expected) => {
    const { api, fake } = setup({ status, body });
    await expect(ops[op].call(api)).resolves.toEqual(expected);
    expect(fake.calls.map((c) => c.url)).toEqual([ops[op].url]);
    // Content requests pass the address alone, with no headers or options.
    expect(fake.calls[0].init).toBeUndefined();
  });

  it('a status other than 200 is not read when the operation checks it', async () => {
    const { api, fake } = setup({ status: 404, body: '[]' });
    await api.ultimasNoticias(3);
    // The body "[]" would parse to the same value as the empty result, so only the count of bodies
    // read tells the two paths apart.
    expect(fake.bodiesRead).toBe(0);
  });

  it.each(['elenco', 'resultados', 'ultimasNoticias'] as const)(
    '%s fails when a body it reads is not JSON',
    async (op) => {
      // ultimasNoticias needs a 200 to get as far as parsing; with a 404 it would resolve to [].
      // The other two parse at any status.
      const { api } = setup({ status: op === 'ultimasNoticias' ? 200 : 404, body: '<html>' });
      await expect(ops[op].call(api)).rejects.toThrow(SyntaxError);
    },
  );

  it('fails with the network error when the backend is unreachable', async () => {
    // contentGet catches nothing, so the caller gets the fetch error itself, unlike getConfig and
    // the rating calls, which turn it into a value.
    const { api } = setup({ networkError: new TypeError('Network request failed') });
    await expect(api.calendario()).rejects.toThrow('Network request failed');
  });

  it('asks for page 1 when no page is given', async () => {
    const { api, fake } = setup({ body: '[]' });
    await api.ultimasNoticias();
    await api.calendario();
    await api.resultados();
    expect(fake.calls.map((c) => c.url)).toEqual([
      API + '/noticias/ultimas?page=1',
      API + '/calendario?page=1',
      API + '/resultados?page=1',
    ]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('logs the request line only off a device (producao=%s)', async (producao, lines) => {
    const { api } = setup({ body: '[]' }, producao);
    await api.elenco();
    // Counts every such line the console.log mock holds, so the numbers are right only if calls
    // from earlier cases have been cleared.
    const requestLines = (console.log as jest.Mock).mock.calls.filter((c) =>
      String(c[0]).startsWith('GET > '),
    );
    expect(requestLines).toHaveLength(lines);
    if (lines) expect(requestLines[0][0]).toBe('GET > ' + API + '/elenco');
  });
});

describe('where a reply came from', () => {
  it.each([
    ['another origin', 'http://evil.example/futebol/v1/trv/elenco', false],
    ['another port', 'http://127.0.0.1:9999/futebol/v1/trv/elenco', false],
    ['another scheme', 'https://127.0.0.1:8080/futebol/v1/trv/elenco', false],
    ['the backend, redirected within', BASE + '/futebol/v1/trv/elenco?x=1', true],
  ])('a reply from %s: accepted %s', async (_, finalUrl, accepted) => {
    // One operation that checks the status and one that does not: the origin check comes before
    // that choice, so both must refuse the same replies. Scheme, host and port count; a different
    // query on the same origin does not.
    for (const op of [ops.elenco, ops.ultimasNoticias]) {
      const { api } = setup({ status: 200, body: '[{"id":1}]', finalUrl });
      const result = op.call(api);
      if (accepted) await expect(result).resolves.toEqual([{ id: 1 }]);
      else await expect(result).rejects.toThrow('resposta de outra origem');
    }
  });

  it('a rating reply from another origin is no reply', async () => {
    // The rating stays in the outbox, whose retry timer must not outlive the test.
    jest.useFakeTimers();
    // The origin check throws before the 201 is used, so the send counts as failed and the body
    // {"id":9} does not reach the caller.
    const { api } = setup({ status: 201, body: '{"id":9}', finalUrl: 'http://evil.example/x' });
    await expect(api.salvarAvaliacao('texto', 1)).resolves.toBeUndefined();
  });
});

describe('news item address', () => {
  it.each([
    [7, '/noticias/7'],
    ['n-7', '/noticias/n-7'],
    ['../elenco', '/noticias/..%2Felenco'],
    ['1?page=2#x', '/noticias/1%3Fpage%3D2%23x'],
  ])('id %p is one path segment: %s', async (id, path) => {
    // The 404 lets getNoticia finish with null without a body, as only the requested address
    // matters here. In "../elenco" the dots stay and the slash becomes %2F, so the path cannot
    // climb a level.
    const { api, fake } = setup({ status: 404 });
    await api.getNoticia(id);
    expect(fake.calls[0].url).toBe(API + path);
  });
});

describe('time limit', () => {
  beforeEach(() => jest.useFakeTimers());

  it('fails with TIMEOUT when the headers take longer than 8000 ms', async () => {
    // One millisecond over the limit: the timeout fires at 8000, before the headers would come at
    // 8001.
    const { api } = setup({ headersDelay: 8001, body: '[]' });
    const result = api.ultimasNoticias(1);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const settled = expect(result).rejects.toThrow('TIMEOUT');
    await jest.advanceTimersByTimeAsync(8000);
    await settled;
    // The late reply is dropped rather than surfacing later.
    await jest.advanceTimersByTimeAsync(10);
  });

  it('waits without limit for a body whose headers came in time', async () => {
    // The headers come 1 ms inside the limit. The limit wraps only the fetch, so the 60000 ms
    // spent on the body afterwards cannot trip it.
    const { api } = setup({ headersDelay: 7999, bodyDelay: 60000, body: '[{"id":2}]' });
    const result = api.calendario(1);
    await jest.advanceTimersByTimeAsync(7999 + 60000);
    await expect(result).resolves.toEqual([{ id: 2 }]);
  });
});

describe('post and salvarAvaliacao', () => {
  // A failed send leaves a retry timer behind; fake timers keep it inside the test.
  beforeEach(() => jest.useFakeTimers());

  it('sends the rating with its headers, its own id as Idempotency-Key, the fields in order', async () => {
    const { api, fake } = setup({ status: 201, body: '{"id":9}' });
    await expect(api.salvarAvaliacao('Poderia ter mais vídeos', 2)).resolves.toEqual({ id: 9 });
    expect(fake.calls).toHaveLength(1);
    const { url, init } = fake.calls[0];
    expect(url).toBe(API + '/avaliacao');
    expect(init?.method).toBe('POST');
    // An exact match: the fixed POST headers plus the rating's id, and nothing else.
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': 'origin-list',
      'Idempotency-Key': 'key-1',
    });
    // Compared as text, so the order in which ratingRecord lists its fields matters as well as
    // their values.
    expect(init?.body).toBe('{"app":"quorix-trv","texto":"Poderia ter mais vídeos","nota":2}');
    // A redirect would carry the user's text elsewhere.
    expect(init?.redirect).toBe('error');
    // A delivered rating leaves no entry behind; the key itself is gone rather than holding an
    // empty list.
    expect(await AsyncStorage.getItem('AVALIACOES_PENDENTES')).toBeNull();
  });

  it('sends a NUL or a broken surrogate pair as U+FFFD, which the backend can store', async () => {
    const { api, fake } = setup({ status: 201, body: '{"id":5}' });
    await api.salvarAvaliacao('colei\u0000 mal \ud83d', 1);
    // The NUL and the lone half of a pair each become one U+FFFD; the text around them is
    // unchanged.
    expect(fake.calls[0].init?.body).toBe(
      '{"app":"quorix-trv","texto":"colei\ufffd mal \ufffd","nota":1}',
    );
  });

  it('a held rating is sent once, under the id holdRating gave', async () => {
    const { api, fake } = setup({ status: 201, body: '{"id":4}' });
    const key = api.holdRating('Segurei antes', 3);
    // Held for the dialog's own send: a resend leaves it alone.
    await api.resendRatings();
    expect(fake.calls).toHaveLength(0);
    expect(await storedValue('AVALIACOES_PENDENTES')).toEqual([
      expect.objectContaining({
        id: key,
        avaliacao: { app: 'quorix-trv', texto: 'Segurei antes', nota: 3 },
      }),
    ]);
    // Passing the key makes salvarAvaliacao deliver the entry already held. Without it the same
    // text would be added a second time under a new id.
    await expect(api.salvarAvaliacao('Segurei antes', 3, key)).resolves.toEqual({ id: 4 });
    expect(
      fake.calls.map((c) => (c.init?.headers as Record<string, string>)['Idempotency-Key']),
    ).toEqual([key]);
  });

  it('a send whose headers take over 8000 ms is given up and made again with the same id', async () => {
    let calls = 0;
    // Only the first request is slow; the retry is answered at once.
    const { api, fake } = setup(() =>
      (calls += 1) === 1
        ? { headersDelay: 8001, status: 201, body: '{"id":1}' }
        : { status: 201, body: '{"id":1}' },
    );
    const first = api.salvarAvaliacao('Demorou', 1);
    await jest.advanceTimersByTimeAsync(8000);
    // Giving up is not an error for the caller: the promise resolves with nothing while the rating
    // stays in the outbox.
    await expect(first).resolves.toBeUndefined();
    // Passes both the first reply's late arrival at 8001 and the retry. The total stays at two
    // requests with one id, by which the backend can tell a repeat.
    await jest.advanceTimersByTimeAsync(2001);
    expect(fake.calls).toHaveLength(2);
    const keys = fake.calls.map(
      (c) => (c.init?.headers as Record<string, string>)['Idempotency-Key'],
    );
    expect(keys).toEqual(['key-1', 'key-1']);
    expect(await AsyncStorage.getItem('AVALIACOES_PENDENTES')).toBeNull();
  });

  it.each([
    ['unreachable', { networkError: new TypeError('Network request failed') }],
    ['not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('never fails when the backend is %s', async (_, reply) => {
    const { api } = setup(reply);
    await expect(api.salvarAvaliacao('texto', 1)).resolves.toBeUndefined();
    const line = (console.log as jest.Mock).mock.calls.find((c) => c[0] === '[api.post]');
    // The two cases log from different places in postForStatus, one for the failed fetch and one
    // for the unreadable body, but with the same arguments. The tag and the error are cut off, as
    // the error differs by case.
    expect(line?.slice(2)).toEqual([
      API + '/avaliacao',
      '{"app":"quorix-trv","texto":"texto","nota":1}',
    ]);
  });
});

describe('getConfig', () => {
  const NOW = 1_700_000_000_000;
  const MIN = 60_000;

  // With producao true the request lines stay quiet, and now always returns NOW, so both a
  // record's age and the time stamped on a fetched one are known exactly.
  function setupConfig(reply: FakeReply) {
    const fake = createFakeFetch(() => reply);
    const api = createApi({ baseUrl: BASE, producao: true, fetch: fake.fetch, now: () => NOW });
    return { api, fake };
  }
  // The inner encoding is the text getConfig parses itself; the outer one is the layer the store
  // adds.
  const store = (record: object) =>
    AsyncStorage.setItem('CONFIG', JSON.stringify(JSON.stringify(record)));

  it.each([
    ['exactly 30 minutes old: kept', 30 * MIN, 0],
    ['30 minutes and 1 ms old: fetched again', 30 * MIN + 1, 1],
  ])('a record %s', async (_, age, requests) => {
    // The age must exceed 30 minutes: 1800000 ms gives exactly 30 and is kept, 1800001 ms gives
    // just over 30 and is fetched again. The delay, 5 stored against 7 fetched, shows which record
    // came back.
    await store({ intersticialSplashScreenDelay: 5, intersticialShowInterval: 6, time: NOW - age });
    const { api, fake } = setupConfig({
      body: '{"intersticialSplashScreenDelay":7,"intersticialShowInterval":8}',
    });
    const config = await api.getConfig();
    expect(fake.calls).toHaveLength(requests);
    expect(config.intersticialSplashScreenDelay).toBe(requests ? 7 : 5);
  });

  it('fetches when nothing is stored and stores the record encoded twice, with its time', async () => {
    const { api, fake } = setupConfig({
      body: '{"intersticialSplashScreenDelay":7,"intersticialShowInterval":8,"extra":true}',
    });
    const config = await api.getConfig();
    expect(fake.calls[0].url).toBe(API + '/config/2');
    expect(config).toEqual({
      intersticialSplashScreenDelay: 7,
      intersticialShowInterval: 8,
      extra: true,
      time: NOW,
    });
    // getConfig does not wait for its write, so one timer turn lets it finish before the store is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    const raw = await AsyncStorage.getItem('CONFIG');
    expect(JSON.parse(JSON.parse(raw as string))).toEqual(config);
  });

  it('uses a stored record without time unchanged', async () => {
    // Without a time the record never counts as stale, whatever its age, so no request is made.
    await store({ intersticialSplashScreenDelay: 1, intersticialShowInterval: 2 });
    const { api, fake } = setupConfig({ body: '{}' });
    await expect(api.getConfig()).resolves.toEqual({
      intersticialSplashScreenDelay: 1,
      intersticialShowInterval: 2,
    });
    expect(fake.calls).toHaveLength(0);
  });

  it('gives the fallback on every call and keeps a stored text that is not JSON', async () => {
    // The outer layer is valid JSON and the inner text is not, so parsing throws before any
    // request or write. The bad text therefore remains, and the second call ends the same way.
    await AsyncStorage.setItem('CONFIG', JSON.stringify('{not json'));
    const { api, fake } = setupConfig({ body: '{}' });
    for (let i = 0; i < 2; i++) {
      await expect(api.getConfig()).resolves.toEqual({
        intersticialSplashScreenDelay: 1500,
        intersticialShowInterval: 0,
      });
    }
    expect(fake.calls).toHaveLength(0);
    expect(await AsyncStorage.getItem('CONFIG')).toBe(JSON.stringify('{not json'));
  });

  it('gives the fallback and stores nothing when the backend is unreachable', async () => {
    const { api } = setupConfig({ networkError: new TypeError('Network request failed') });
    await expect(api.getConfig()).resolves.toEqual({
      intersticialSplashScreenDelay: 1500,
      intersticialShowInterval: 0,
    });
    expect(await AsyncStorage.getItem('CONFIG')).toBeNull();
    // This line is logged even with producao true, because it does not go through logRequest.
    expect((console.log as jest.Mock).mock.calls.some((c) => c[0] === '[getConfig erro]')).toBe(
      true,
    );
  });
});

describe('page addresses', () => {
  it('builds both pages under the club path', () => {
    // An empty reply is enough, since building these addresses makes no request.
    const { api } = setup({});
    expect(api.getTitulosUrl()).toBe(BASE + '/fut/trv/titulos.html');
    expect(api.getClubeUrl()).toBe(BASE + '/fut/trv/time.html');
  });
});
