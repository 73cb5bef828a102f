/*
 * Exercises push notifications end to end: devices register over the app's routes, desk actions or
 * direct calls queue an event, and a worker stepped by hand sends it to a web push receiver and an
 * Expo server, both local. One app, one database and one pair of receivers serve the whole run, so
 * rows and recorded messages pile up from test to test. Tests that count sends therefore drain the
 * queue and clear the devices first, or filter by endpoint. Time is mostly simulated by passing
 * the worker a later moment, which is how retries, receipt delays and leases are reached without
 * waiting. The last test kills a real worker process and checks that each device still gets
 * exactly one message.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import webpush from 'web-push';

import { WebPushSender } from '../src/notificacoes/senders';
import { Notifications } from '../src/notificacoes/service';
import type { Topico } from '../src/notificacoes/topicos';
import { DeskStore } from '../src/redacao/store';
import { createAccount, DeskClient, type FilePart } from './deskHelpers';
import { makeApp, rowCount, type TestApp } from './helpers';
import { PushReceiver, type ReceiverSubscription, type Scripted } from './support/pushReceiver';

const API = '/futebol/v1/trv';
/**
 * One key pair for the whole run: the app, the receiver and the child worker must agree on it,
 * since the receiver is started with the public half of the key the senders sign with.
 */
const vapid = webpush.generateVAPIDKeys();

/** What Expo's receipt for a phone says once it is asked (`null`: none yet, whenever asked). */
type ReceiptScript = ('ok' | 'DeviceNotRegistered' | 'MessageTooBig' | 'not-ready' | 'never')[];

/**
 * Expo's push service on loopback: takes batches, answers a ticket per message, and later the
 * receipts of those tickets, as Expo publishes both (`…/push/send`, `…/push/getReceipts`).
 */
class ExpoStandIn {
  /**
   * Messages are kept as they arrive, before any ticket is decided, so those for tokens in `gone`
   * are here too. The list is not reset, so readers filter it by token.
   */
  readonly messages: {
    to: string;
    title: string;
    body: string;
    channelId: string;
    data: { endereco: string };
  }[] = [];
  /**
   * Tokens refused at once, in the ticket itself. A token refused only later, when its receipt is
   * read, goes in `receiptScripts` instead.
   */
  readonly gone = new Set<string>();
  /** Per token, what its receipts say, one entry per time asked (the last one stays). */
  readonly receiptScripts = new Map<string, ReceiptScript>();
  /** The ids of each receipts request. */
  readonly receiptRequests: string[][] = [];
  /** Receipts requests answered 503 before the service answers again. */
  receiptsDown = 0;
  /**
   * Maps a ticket id to its token, so that a receipts request, which carries only ids, can find
   * the right script. Entries stay for good, because the map's size also numbers the next id.
   */
  private readonly tickets = new Map<string, string>();
  /**
   * The receipts path is the only one told apart; a request to any other path is read as a batch
   * of messages.
   */
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString()) as unknown;
      const json = (status: number, answer: unknown) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
      if (req.url === '/--/api/v2/push/getReceipts') {
        const { ids } = body as { ids: string[] };
        // Recorded before the 503 and 400 answers, so a request that fails still counts as one
        // that was asked.
        this.receiptRequests.push(ids);
        if (this.receiptsDown > 0) {
          this.receiptsDown -= 1;
          return json(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR' }] });
        }
        // Too many ids refuse the whole request: 1000 are answered, 1001 get a 400 and no
        // receipts.
        if (ids.length > 1000) return json(400, { errors: [{ code: 'PUSH_TOO_MANY_RECEIPTS' }] });
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          // A token with no script answers `ok`, so only tests about receipts need to set one.
          const script = this.receiptScripts.get(this.tickets.get(id) ?? '') ?? ['ok'];
          // Each look uses up one entry until a single one is left. With `['not-ready', 'ok']` the
          // first look says `not-ready` and later ones say `ok`. The shift changes the caller's
          // own array, so a script cannot be reused for a second token.
          const said = script.length > 1 ? script.shift()! : script[0];
          if (said === 'ok') data[id] = { status: 'ok' };
          else if (said !== 'not-ready' && said !== 'never') {
            // `not-ready` and `never` add nothing to the answer: a receipt not yet available shows
            // as a missing id, not as an error. They differ only in scripts, where `not-ready` is
            // followed by another entry.
            data[id] = { status: 'error', message: 'recusada', details: { error: said } };
          }
        }
        return json(200, { data });
      }
      const batch = body as ExpoStandIn['messages'];
      this.messages.push(...batch);
      // Tickets carry no token, so they must come back in the order of the batch for the sender to
      // match each to its message.
      const data = batch.map((m) => {
        if (this.gone.has(m.to)) {
          return {
            status: 'error',
            message: 'not registered',
            details: { error: 'DeviceNotRegistered' },
          };
        }
        // Only accepted messages enter the map, so a refused one uses up no number: in a first
        // batch of accepted, gone, accepted the ids are `recibo-1` and `recibo-2`.
        const id = `recibo-${this.tickets.size + 1}`;
        this.tickets.set(id, m.to);
        return { status: 'ok', id };
      });
      json(200, { data });
    });
  });
  async start() {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening; hence the wait before the address is built.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/--/api/v2/push/send`;
  }
  close() {
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * These are filled in by the `before` hook, so they may be read inside tests and helpers but not
 * while the `describe` bodies are being set up.
 */
let receiver: PushReceiver;
let expo: ExpoStandIn;
let t: TestApp;
let editor: DeskClient;
let notifications: Notifications;

// Both receivers must be listening before the app is made, because their addresses go into its
// settings: the web one as the permitted push service, the Expo one as the address to send to.
before(async () => {
  receiver = await PushReceiver.start(vapid.publicKey);
  expo = new ExpoStandIn();
  const expoUrl = await expo.start();
  t = await makeApp({
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    PUSH_SERVICES: receiver.url,
    EXPO_PUSH_URL: expoUrl,
    NOTIFICATIONS_PER_HOUR: '2',
    // Far more subscriptions from one address than a person makes; the limit has its own test.
    DEVICE_RATE_MAX: '100000',
    // The tests work the queue themselves, at the moments they choose.
    NOTIFICATION_WORKER: 'off',
  });
  // A second service over the app's own database: what the routes queue is found and sent by this
  // one's worker. It is the worker `drain` steps.
  notifications = new Notifications(t.db, t.config, undefined, { concurrency: 8 });
  await createAccount(t.db, 'editor@clube.com');
  editor = new DeskClient(t.app);
  assert.equal((await editor.login('editor@clube.com')).statusCode, 303);
});
// The optional calls matter when `before` failed halfway: whatever was not reached is still
// undefined, and the rest must still be closed. The app goes first, while the servers it talks to
// are still up.
after(async () => {
  await t?.close();
  await receiver?.close();
  await expo?.close();
});

const post = (url: string, payload: unknown) =>
  t.app.inject({ method: 'POST', url: `${API}${url}`, payload: payload as object });

/**
 * Registers through the public route, so each call also checks that a valid subscription is
 * accepted. `script` lists the receiver's answers to successive sends; once it is used up, sends
 * succeed.
 */
async function subscribeWeb(
  topicos: Topico[],
  script: Scripted[] = [],
): Promise<ReceiverSubscription> {
  const sub = receiver.subscribe(script);
  const reply = await post('/notificacoes/dispositivos', {
    tipo: 'web',
    endereco: sub.endpoint,
    ...sub.keys,
    topicos,
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return sub;
}

/**
 * Makes default tokens distinct, since a device is looked up by its address. It advances even when
 * a token is passed in, so the numbers may have gaps.
 */
let tokens = 0;
async function subscribePhone(topicos: Topico[], token?: string): Promise<string> {
  tokens += 1;
  token ??= `ExponentPushToken[telefone-de-teste-${tokens}]`;
  const reply = await post('/notificacoes/dispositivos', {
    tipo: 'expo',
    endereco: token,
    topicos,
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return token;
}

/** Works the queue until nothing is due, `aheadMs` in the future (retries waiting included). */
async function drain(aheadMs = 0) {
  // `runOnce` tells how much it handled, and 0 ends the loop. The time is read again on each pass.
  // With `aheadMs` at 3600_000, a retry set for 30 seconds from now already counts as due.
  while ((await notifications.worker.runOnce(Date.now() + aheadMs)) > 0);
}

/**
 * The payload is cast, not checked: a field the sender left out shows up as undefined in the
 * assertions rather than as an error here.
 */
const payloadsOf = (sub: ReceiverSubscription) =>
  receiver.deliveredTo(sub.endpoint).map(
    (d) =>
      d.payload as {
        titulo: string;
        texto: string;
        endereco: string;
        tag: string;
        imagem: string | null;
      },
  );

describe('devices and their topics', () => {
  test('a device is stored with its topics, changed, read back and removed', async () => {
    const sub = receiver.subscribe();
    const body = { tipo: 'web', endereco: sub.endpoint, ...sub.keys };
    // The repeated `gols` is sent on purpose: the reply must hold it once.
    assert.deepEqual(
      (
        await post('/notificacoes/dispositivos', { ...body, topicos: ['gols', 'noticias', 'gols'] })
      ).json(),
      {
        topicos: ['gols', 'noticias'],
      },
    );
    // Registering the same endpoint again replaces its topics instead of adding to them, so the
    // lookup below finds `fim` alone.
    await post('/notificacoes/dispositivos', { ...body, topicos: ['fim'] });
    assert.deepEqual(
      (await post('/notificacoes/dispositivos/consulta', { endereco: sub.endpoint })).json(),
      { topicos: ['fim'] },
    );
    assert.equal(
      (await post('/notificacoes/dispositivos/remocao', { endereco: sub.endpoint })).statusCode,
      204,
    );
    assert.equal(
      (await post('/notificacoes/dispositivos/consulta', { endereco: sub.endpoint })).statusCode,
      404,
    );
    // Asked again after a lost reply: still fine.
    assert.equal(
      (await post('/notificacoes/dispositivos/remocao', { endereco: sub.endpoint })).statusCode,
      204,
    );
  });

  test('refuses what it cannot send to, naming the field', async () => {
    const sub = receiver.subscribe();
    // A body the route would accept. The web cases each spoil one field of it, so the `campo` in
    // the reply can only be about that field. The short public key borrows `auth`, a valid value
    // of the wrong length.
    const good = { tipo: 'web', endereco: sub.endpoint, ...sub.keys, topicos: ['gols'] };
    const cases: [string, Record<string, unknown>, string][] = [
      ['unknown kind', { ...good, tipo: 'sms' }, 'tipo'],
      // The server posts to the endpoint: only the push services in its settings.
      [
        'endpoint of another host',
        { ...good, endereco: 'http://169.254.169.254/latest/meta-data' },
        'endereco',
      ],
      [
        'endpoint with credentials',
        { ...good, endereco: sub.endpoint.replace('http://', 'http://a:b@') },
        'endereco',
      ],
      ['short public key', { ...good, p256dh: sub.keys.auth }, 'p256dh'],
      ['missing auth', { ...good, auth: undefined }, 'auth'],
      ['unknown topic', { ...good, topicos: ['gols', 'placar'] }, 'topicos'],
      ['topics not a list', { ...good, topicos: 'gols' }, 'topicos'],
      [
        'not an Expo token',
        { tipo: 'expo', endereco: 'https://exp.host/x', topicos: [] },
        'endereco',
      ],
    ];
    for (const [name, body, campo] of cases) {
      const reply = await post('/notificacoes/dispositivos', body);
      assert.equal(reply.statusCode, 400, name);
      assert.equal(reply.json().campo, campo, name);
    }
    // Zero holds only because the test before this one removed its device, so these tests depend
    // on their order.
    assert.equal(await rowCount(t.db, 'dispositivos'), 0);
  });

  test('one budget per client address over the three routes: past it 429 with Retry-After, nothing stored', async () => {
    // An app of its own, with its own database, so that a budget of three requests does not affect
    // the shared one.
    const limited = await makeApp({
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      PUSH_SERVICES: receiver.url,
      NOTIFICATION_WORKER: 'off',
      DEVICE_RATE_MAX: '3',
      TRUST_PROXY: '10.0.0.1',
    });
    try {
      // Fixes the sender's address and gives back a function that makes one request. Each request
      // uses a new subscription, so a lookup finds nothing and answers 404, while a removal still
      // answers 204.
      const from = (remoteAddress: string, forwardedFor?: string) => async (url: string) => {
        const sub = receiver.subscribe();
        const body = url.endsWith('/dispositivos')
          ? { tipo: 'web', endereco: sub.endpoint, ...sub.keys, topicos: ['gols'] }
          : { endereco: sub.endpoint };
        return limited.app.inject({
          method: 'POST',
          url: `${API}/notificacoes${url}`,
          payload: body,
          remoteAddress,
          headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
        });
      };
      const statuses = async (send: ReturnType<typeof from>, urls: string[]) => {
        const out: number[] = [];
        // Sent one after another: in parallel, which request met the limit would depend on timing.
        for (const url of urls) out.push((await send(url)).statusCode);
        return out;
      };
      const client = from('192.0.2.1');
      assert.deepEqual(
        await statuses(client, [
          '/dispositivos',
          '/dispositivos/consulta',
          '/dispositivos/remocao',
        ]),
        [200, 404, 204],
      );
      // The fourth request from this address. The lookup and the removal spent budget as well,
      // although neither stored anything.
      const over = await client('/dispositivos');
      assert.equal(over.statusCode, 429);
      assert.deepEqual(over.json(), {
        statusCode: 429,
        erro: 'Muitos pedidos de notificações deste endereço em pouco tempo; tente de novo mais tarde.',
      });
      assert.ok(Number(over.headers['retry-after']) > 0);
      // The one row is the first registration; the request answered 429 left none.
      assert.equal(await rowCount(limited.db, 'dispositivos'), 1);
      // A header forged from outside the trusted proxy does not buy a fresh budget.
      assert.equal((await from('192.0.2.1', '198.51.100.9')('/dispositivos')).statusCode, 429);
      assert.equal((await from('192.0.2.2')('/dispositivos')).statusCode, 200);

      // Behind the proxy each supporter has a budget of their own, not the proxy's address.
      const [first, second] = ['198.51.100.1', '198.51.100.2'].map((ip) => from('10.0.0.1', ip));
      const four = ['/dispositivos', '/dispositivos', '/dispositivos', '/dispositivos'];
      // Three pass and the fourth is refused. The second supporter, coming through the same proxy,
      // still gets a 200, which would fail if the proxy's own address were counted.
      assert.deepEqual(await statuses(first, four), [200, 200, 200, 429]);
      assert.deepEqual(await statuses(second, four.slice(0, 1)), [200]);
    } finally {
      await limited.close();
    }
  });

  test('the VAPID public key is served, and never the private one', async () => {
    const reply = await t.app.inject({ url: `${API}/notificacoes/chave` });
    assert.deepEqual(reply.json(), { chave: vapid.publicKey });
    assert.ok(!reply.body.includes(vapid.privateKey));
  });
});

/**
 * Gives each match a championship name of its own, by which `liveMatch` finds the row it has just
 * created and a test can predict the message text.
 */
let matchesMade = 0;
async function liveMatch(): Promise<number> {
  matchesMade += 1;
  const campeonato = `Copa notificada ${matchesMade}`;
  // Cutting the ISO string to 16 characters leaves `YYYY-MM-DDTHH:MM`, with no seconds or zone.
  // The value lies three hours and one minute behind the current UTC time.
  const data = new Date(Date.now() - 3 * 3600_000 - 60_000).toISOString().slice(0, 16);
  const made = await editor.post(
    '/redacao/jogos',
    {
      mandante: 'TRV',
      visitante: 'SER',
      data,
      campeonato,
      estadio: 'Arena',
      placar: '',
      estado: 'agendado',
      url: '',
    },
    '/redacao/jogos/novo',
  );
  assert.equal(made.statusCode, 303, made.body.slice(0, 800));
  const store = new DeskStore(t.db);
  // Searches both lists, so the helper does not depend on which one a match with a past start
  // falls into.
  const all = [...(await store.jogos.list('calendario')), ...(await store.jogos.list('resultado'))];
  return all.find((j) => j.jogo.campeonato === campeonato)!.jogo.id;
}

/** Presses a live page button of a match, as the desk draws it. */
async function press(id: number, action: string, fields: Record<string, string>) {
  const reply = await editor.post(
    `/redacao/jogos/${id}/${action}`,
    fields,
    '/redacao/jogos/ao-vivo',
  );
  // The desk redirects after a form it accepted. Any other status fails here, with the start of
  // the page as the message, instead of as a missing notification later.
  assert.equal(reply.statusCode, 303, reply.body.slice(0, 800));
  return reply;
}

describe('match day from the live page', () => {
  test('kick-off, a goal and the final whistle reach only the devices that asked for each', async () => {
    const goals = await subscribeWeb(['gols']);
    const everything = await subscribeWeb(['inicio', 'gols', 'fim']);
    const news = await subscribeWeb(['noticias']);
    const phone = await subscribePhone(['gols']);
    const id = await liveMatch();

    await press(id, 'estado', { estado: 'ao-vivo', confirmar: '1' });
    await press(id, 'gol', { lado: '0' });
    // Taken back and given again: one goal, told once.
    await press(id, 'desfazer', { lado: '0' });
    await press(id, 'gol', { lado: '0' });
    await press(id, 'estado', { estado: 'encerrado' });
    // The app's own worker is off, so the presses above only queued their events; the sending
    // happens here.
    await drain();

    assert.deepEqual(
      payloadsOf(goals).map((p) => p.titulo),
      ['Gol do Tarvento!'],
    );
    assert.deepEqual(
      payloadsOf(everything).map((p) => p.titulo),
      [
        'Começou: Tarvento x Serrano Futebol Clube',
        'Gol do Tarvento!',
        'Fim de jogo: TRV 1 x 0 SER',
      ],
    );
    assert.deepEqual(payloadsOf(news), []);
    const [gol] = payloadsOf(goals);
    assert.equal(gol.texto, `TRV 1 x 0 SER · Copa notificada ${matchesMade}`);
    assert.equal(gol.endereco, '/resultados');
    // The push service is told which event it is and that a goal cannot wait.
    const [delivery] = receiver.deliveredTo(goals.endpoint);
    assert.equal(delivery.urgency, 'high');
    // Web Push limits a topic to 32 characters of the URL-safe base64 alphabet. A missing topic
    // becomes an empty string and fails the match too.
    assert.match(delivery.topic ?? '', /^[\w-]{1,32}$/);

    const toPhone = expo.messages.filter((m) => m.to === phone);
    assert.deepEqual(
      toPhone.map((m) => [m.title, m.channelId, m.data.endereco]),
      [['Gol do Tarvento!', 'gols', '/resultados']],
    );
    assert.deepEqual(receiver.refusals, []);
  });
});

describe('what the push services answer', () => {
  test('410 and 404 forget the device; 429 and 5xx are sent again later; other refusals fail', async () => {
    // Only this test's devices.
    await t.db.kysely.deleteFrom('dispositivos' as never).execute();
    const gone = await subscribeWeb(['fim'], [410]);
    const missing = await subscribeWeb(['fim'], [404]);
    const busy = await subscribeWeb(['fim'], [{ status: 429, retryAfter: '30' }]);
    // Two failures in a row, so this device is reached only on its third attempt.
    const broken = await subscribeWeb(['fim'], [503, 502]);
    const refused = await subscribeWeb(['fim'], [400]);
    const phoneGone = await subscribePhone(['fim']);
    expo.gone.add(phoneGone);
    const made = await notifications.notify({
      chave: 'teste:respostas',
      topico: 'fim',
      titulo: 'Fim de jogo',
      texto: 'x',
      endereco: '/resultados',
      imagem: null,
      autor: 'teste',
    });
    assert.ok(made);

    await drain();
    assert.equal(receiver.deliveredTo(busy.endpoint).length, 0);
    const [row] = await notifications.store.history(1, 0);
    // The three are the 410, the 404 and the phone refused in its ticket; the one failure is the
    // 400. The 429 and the 503 are in neither count, as they still wait in the queue.
    assert.equal(row.contagem.removido, 3);
    assert.equal(row.contagem.falhou, 1);
    // The 429 waits its Retry-After: nothing is due yet.
    assert.equal(await notifications.worker.runOnce(), 0);

    // An hour ahead covers both the 30 seconds of the Retry-After and the successive waits after
    // the 503 and the 502.
    await drain(3600_000);
    for (const sub of [busy, broken]) assert.equal(receiver.deliveredTo(sub.endpoint).length, 1);
    for (const sub of [gone, missing, refused])
      assert.equal(receiver.deliveredTo(sub.endpoint).length, 0);
    for (const endereco of [gone.endpoint, missing.endpoint, phoneGone]) {
      assert.equal(
        (await post('/notificacoes/dispositivos/consulta', { endereco })).statusCode,
        404,
      );
    }
    // A refused send keeps the device: the next event may well go.
    assert.equal(
      (await post('/notificacoes/dispositivos/consulta', { endereco: refused.endpoint }))
        .statusCode,
      200,
    );
    const [done] = await notifications.store.history(1, 0);
    // The two delivered are `busy` and `broken`. With one failed and three removed they make the
    // six devices subscribed above, so each device ends in exactly one count.
    assert.deepEqual(done.contagem, { fila: 0, entregue: 2, falhou: 1, removido: 3 });
    assert.equal(done.total, 6);
  });
});

describe('VAPID tokens', () => {
  test('one per push service is kept, and signed anew before it runs out', () => {
    // A day and a half back: the library refuses tokens lasting past a day from the real now.
    let now = Date.now() - 36 * 3600_000;
    const sender = new WebPushSender(
      { ...vapid, subject: 'mailto:redacao@tarvento.com.br' },
      [],
      10_000,
      () => now,
    );
    // Takes the token out of the `vapid t=…, k=…` header and decodes its middle part, the claims.
    // The signature is not verified here.
    const claims = (authorization: string) => {
      const jwt = /^vapid t=([^,]+), k=/.exec(authorization)![1];
      return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()) as {
        aud: string;
        exp: number;
      };
    };
    const fcm = sender.authorizationFor('https://fcm.googleapis.com');
    // ES256 signatures include a random part, so an identical string means the token was kept, not
    // signed again with the same claims.
    assert.equal(sender.authorizationFor('https://fcm.googleapis.com'), fcm);
    const mozilla = sender.authorizationFor('https://updates.push.services.mozilla.com');
    assert.equal(claims(mozilla).aud, 'https://updates.push.services.mozilla.com');
    // Tokens last twelve hours. The expiry is in whole seconds, so the milliseconds of `now` are
    // dropped.
    assert.equal(claims(fcm).exp, Math.floor(now / 1000) + 12 * 3600);

    // A worker running for a day never sends a token that has run out or is about to.
    for (let hour = 1; hour <= 36; hour += 1) {
      now += 3600_000;
      const { exp } = claims(sender.authorizationFor('https://fcm.googleapis.com'));
      // At hour 10 the first token has about two hours left. At hour 11 it would have one hour
      // less the dropped milliseconds, normally just under the bound, so a new one is needed by
      // then.
      assert.ok(exp * 1000 - now >= 3600_000, `hora ${hour}: ${exp * 1000 - now} ms`);
    }
  });
});

describe('phone receipts', () => {
  test('read after the delay, in bounded batches: an app gone removes its phone, another error fails the send', async () => {
    // Sends what earlier tests left waiting, retries included, so that the passes below handle
    // this event alone.
    await drain(3600_000);
    await t.db.kysely.deleteFrom('dispositivos' as never).execute();
    // Only the service built below reads this clock, and it moves only when the test assigns it.
    // The app behind `post` is not given it.
    let now = 0;
    const minutes = (n: number) => n * 60_000;
    // A batch of two forces the six receipts over several requests, which makes the bound on batch
    // size visible.
    const receipts = new Notifications(t.db, t.config, undefined, {
      clock: () => now,
      receiptBatch: 2,
    });
    const phones: Record<string, string> = {};
    // `desinstalado` and `reinstalado` get the same receipt. What separates them is the later
    // subscription of the second one.
    const scripts: Record<string, ReceiptScript> = {
      entregue: ['ok'],
      desinstalado: ['DeviceNotRegistered'],
      grande: ['MessageTooBig'],
      atrasado: ['not-ready', 'ok'],
      reinstalado: ['DeviceNotRegistered'],
      nunca: ['never'],
    };
    for (const [name, script] of Object.entries(scripts)) {
      phones[name] = await subscribePhone(['inicio'], `ExponentPushToken[recibo-${name}]`);
      expo.receiptScripts.set(phones[name], script);
    }
    await receipts.notify({
      chave: 'teste:recibos',
      topico: 'inicio',
      titulo: 'Começou',
      texto: 'x',
      endereco: '/resultados',
      imagem: null,
      autor: 'teste',
    });
    now = Date.now();
    while ((await receipts.worker.runOnce(now)) > 0);
    const counts = async () => (await receipts.store.history(1, 0))[0].contagem;
    // An accepted ticket already counts as delivered, so the six stand here before any receipt is
    // read; receipts can only correct the count afterwards.
    assert.deepEqual(await counts(), { fila: 0, entregue: 6, falhou: 0, removido: 0 });
    // The app comes back on this phone after the message went: it stays.
    await receipts.store.subscribe(
      { tipo: 'expo', endereco: phones.reinstalado },
      ['inicio'],
      now + 1000,
    );

    const asked = () => expo.receiptRequests.length;
    const checkAll = async () => {
      while ((await receipts.worker.checkReceipts(now)) > 0);
    };
    // Hides the imported `before` hook inside this test. It marks where this test's requests start
    // in a list shared by the whole run.
    const before = asked();
    // Not before the delay.
    now += minutes(14);
    await checkAll();
    assert.equal(asked(), before);

    // Expo is down at first: nothing changes, and it is asked again a delay later.
    now += minutes(1);
    // Minute 15 is the first at which receipts are due; minute 14 above was still too early. Just
    // one request is answered 503.
    expo.receiptsDown = 1;
    await checkAll();
    // One request, though six receipts in batches of two are due: the failure ends the round
    // instead of moving on to the next batch.
    assert.equal(asked(), before + 1);
    assert.deepEqual(await counts(), { fila: 0, entregue: 6, falhou: 0, removido: 0 });

    now += minutes(15);
    await checkAll();
    // `grande` turns into the failure, `desinstalado` and `reinstalado` into the two removals.
    // `atrasado` and `nunca` have no receipt yet and stay delivered beside `entregue`. The removal
    // counted for `reinstalado` concerns the old message only: its device is still found below.
    assert.deepEqual(await counts(), { fila: 0, entregue: 3, falhou: 1, removido: 2 });
    const known = async (name: string) =>
      (await post('/notificacoes/dispositivos/consulta', { endereco: phones[name] })).statusCode;
    assert.deepEqual(
      await Promise.all(Object.keys(scripts).map(async (name) => [name, await known(name)])),
      [
        ['entregue', 200],
        ['desinstalado', 404],
        ['grande', 200],
        ['atrasado', 200],
        ['reinstalado', 200],
        ['nunca', 200],
      ],
    );
    const requests = expo.receiptRequests.slice(before);
    assert.ok(
      requests.every((ids) => ids.length >= 1 && ids.length <= 2),
      JSON.stringify(requests),
    );

    // The late receipt comes on the next look; one that never comes is let go after a day.
    now += minutes(15);
    await checkAll();
    assert.deepEqual(await counts(), { fila: 0, entregue: 3, falhou: 1, removido: 2 });
    now += 24 * 3600_000;
    await checkAll();
    // Taken once the unanswered receipt has been given up. Another day later the number must not
    // have grown.
    const settled = asked();
    now += 24 * 3600_000;
    await checkAll();
    assert.equal(asked(), settled, 'receipts asked for again after they were read');
    const [row] = await receipts.store.history(1, 0);
    assert.deepEqual(row.contagem, { fila: 0, entregue: 3, falhou: 1, removido: 2 });
    assert.equal(row.total, 6);
  });
});

const photo = async (): Promise<FilePart> => ({
  name: 'imagem',
  filename: 'foto.jpg',
  type: 'image/jpeg',
  data: await sharp({ create: { width: 800, height: 500, channels: 3, background: '#357' } })
    .jpeg()
    .toBuffer(),
});

/**
 * The box to notify is ticked by default. `over` is spread last, so a test can untick it or add a
 * field such as the confirmation.
 */
const newsFields = (titulo: string, over: Record<string, string> = {}) => ({
  titulo,
  subtitulo: `Subtítulo de ${titulo}`,
  texto: 'Texto.',
  url: '',
  publicar_em: '',
  acao: 'publicar',
  notificar: '1',
  ...over,
});

describe('news from the desk', () => {
  test('"Notificar" tells the news followers, with its picture and address; the hourly limit asks first', async () => {
    const follower = await subscribeWeb(['noticias']);
    const publish = async (titulo: string, over: Record<string, string> = {}) =>
      editor.postMultipart(
        '/redacao/noticias',
        newsFields(titulo, over),
        [await photo()],
        '/redacao/noticias/nova',
      );

    const first = await publish('Reforço chega hoje');
    assert.equal(first.statusCode, 303, first.body.slice(0, 800));
    assert.match(
      (await editor.get('/redacao/noticias')).body,
      /publicada: já é a primeira do aplicativo\. Notificação a caminho de \d+ dispositivos?\./,
    );
    // Published without the box: no notification.
    assert.equal((await publish('Treino aberto', { notificar: '' })).statusCode, 303);
    assert.equal((await publish('Ingressos à venda')).statusCode, 303);
    // Two notifications have now used up the hourly limit; the item published without the box did
    // not count. The row count shows that the refused attempt below saved nothing.
    const stored = await rowCount(t.db, 'noticias');

    // Past two an hour, nothing is saved until the person confirms.
    const third = await publish('Terceira do dia');
    assert.equal(third.statusCode, 422);
    assert.match(third.body, /Enviar mesmo assim/);
    assert.equal(await rowCount(t.db, 'noticias'), stored);
    assert.equal(
      (await publish('Terceira do dia', { confirmar_notificacao: '1' })).statusCode,
      303,
    );

    await drain();
    // Sent side by side: they may arrive in any order.
    const got = payloadsOf(follower).sort((a, b) => a.endereco.localeCompare(b.endereco));
    assert.deepEqual(
      got.map((p) => p.titulo),
      ['Reforço chega hoje', 'Ingressos à venda', 'Terceira do dia'],
    );
    const [reforco] = got;
    assert.match(reforco.endereco, /^\/noticias\/\d+$/);
    assert.equal(reforco.texto, 'Subtítulo de Reforço chega hoje');
    assert.match(reforco.imagem ?? '', /\/media\/envios\//);

    // Once per item: the item's own "Notificar" says it went already.
    const id = /\/noticias\/(\d+)$/.exec(reforco.endereco)![1];
    // Confirming here rules out the hourly limit as the reason for not sending, leaving only the
    // fact that this item was already notified.
    const again = await editor.post(
      `/redacao/noticias/${id}/notificar`,
      { confirmar_notificacao: '1' },
      `/redacao/noticias/${id}`,
    );
    assert.equal(again.statusCode, 303);
    assert.match((await editor.get(`/redacao/noticias/${id}`)).body, /já tinha sido notificada/);

    const history = (await editor.get('/redacao/notificacoes')).body;
    assert.match(history, /Reforço chega hoje/);
    assert.match(
      history,
      /<tr>\s*<td data-rotulo="Quando">[^<]+<\/td>\s*<td data-rotulo="Tópico">Notícias<\/td>/,
    );
  });
});

describe('a worker killed in the middle of a batch', () => {
  test('its sends go out once its lease runs out, each device exactly once', async () => {
    // Nothing else in the queue, no other device: the messages counted below are this event's.
    await drain(3600_000);
    await t.db.kysely.deleteFrom('dispositivos' as never).execute();
    // The total of 40 must stay well above the 15 answered sends, so that work is left over when
    // the process dies.
    const subs = await Promise.all(Array.from({ length: 40 }, () => subscribeWeb(['inicio'])));
    await notifications.notify({
      chave: 'teste:morte',
      topico: 'inicio',
      titulo: 'Começou',
      texto: 'x',
      endereco: '/resultados',
      imagem: null,
      autor: 'teste',
    });
    const before = receiver.deliveries.length;
    let held = 0;
    // From the 15th message on, the service keeps the requests unanswered: the worker is
    // killed with sends under way and others taken but not sent.
    receiver.onArrival = () =>
      receiver.deliveries.length - before >= 15 ? (held++, 'hold') : 'answer';
    // A separate process, because SIGKILL gives it no chance to release its leases or record
    // anything. It works on the app's own database, and its lease of 60000 ms is what the later
    // drain has to outlast.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'support', 'pushWorkerChild.ts')],
      {
        env: {
          ...process.env,
          ...(t.config.databaseUrl
            ? { DATABASE_URL: t.config.databaseUrl }
            : { DATABASE: t.config.databasePath }),
          VAPID_PUBLIC_KEY: vapid.publicKey,
          VAPID_PRIVATE_KEY: vapid.privateKey,
          PUSH_SERVICES: receiver.url,
          LEASE_MS: '60000',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    // Rejects when the child exits. Racing it against each wait makes an early crash fail the test
    // instead of hanging it.
    const died = exited.then(() => {
      throw new Error('o worker saiu antes de ser morto');
    });
    await Promise.race([receiver.until(() => held >= 1), died]);
    // Every answered send recorded: the worker's lanes all wait on held requests.
    const delivered = async () => (await notifications.store.history(1, 0))[0].contagem.entregue;
    // Killing before the 15 answers are recorded would leave those sends looking undone, and they
    // would be sent twice once the lease ended. The loop polls the database, as the child shares
    // no memory with the test.
    while ((await delivered()) < 15)
      await Promise.race([new Promise((r) => setImmediate(r)), died]);
    // From here the exit is expected, so the rejection that the kill causes is swallowed.
    died.catch(() => {});
    child.kill('SIGKILL');
    await exited;
    // Only after the process is gone: dropping its requests earlier would let it see failures and
    // record them. With the hook cleared, later sends are answered again.
    receiver.onArrival = null;
    receiver.dropHeld();

    // What the dead worker never took goes at once; what it had taken stays leased to it
    // until the lease ends, and then goes too.
    await drain();
    // Shows that the kill did leave sends leased; without this, the next drain could pass with
    // nothing to recover.
    assert.ok((await notifications.store.pending()) > 0);
    // 61 seconds ahead is just past the 60-second lease, so the sends held by the dead worker
    // become due.
    await drain(61_000);
    for (const sub of subs)
      assert.equal(receiver.deliveredTo(sub.endpoint).length, 1, sub.endpoint);
    const [row] = await notifications.store.history(1, 0);
    // The 15 recorded before the kill and the 25 sent by the two drains make 40, with none counted
    // as failed for having been interrupted.
    assert.deepEqual(row.contagem, { fila: 0, entregue: 40, falhou: 0, removido: 0 });
  });
});
