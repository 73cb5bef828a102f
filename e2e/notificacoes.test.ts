import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import webpush from 'web-push';

import { launchBrowser, newPage } from '@tarvento/contract/test/browser';
import { assertEventually } from '@tarvento/contract/test/eventually';
import { PushReceiver, type ReceiverSubscription } from '../server/test/support/pushReceiver';
import { createDeskAccount, createLiveMatch, deskLogin, typeInto } from './support/desk';
import { axeFindings } from './support/axe';
import { menuButton, visibleHeading } from './support/header';
import { startAppServer } from './support/exportApp';
import type { RunningServer } from '@tarvento/contract/test/server';

// The backend signs with a pair made for this run, and sends only to the local push service,
// which has to be listening before the backend starts: one hook starts them in that order.
const vapid = webpush.generateVAPIDKeys();
let receiver: PushReceiver;
let server: RunningServer | undefined;
let browser: Browser | undefined;
before(async () => {
  receiver = await PushReceiver.start(vapid.publicKey);
  server = await startAppServer({
    env: {
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      PUSH_SERVICES: receiver.url,
      // The screen is drawn on the server first, then taken over by the script.
      SERVER_RENDER: 'on',
    },
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
  await receiver?.close();
});
const session = {
  get server(): RunningServer {
    assert.ok(server, 'server started');
    return server;
  },
  get browser(): Browser {
    assert.ok(browser, 'browser started');
    return browser;
  },
};

const API = () => `${session.server.url}/futebol/v1/trv/notificacoes`;
const SUBSCRIBED_KEY = 'e2e-push-key';

/** The topics the backend holds for a device; null when it does not know it. */
async function backendTopics(endpoint: string): Promise<string[] | null> {
  const reply = await fetch(`${API()}/dispositivos/consulta`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endereco: endpoint }),
  });
  if (reply.status === 404) return null;
  return ((await reply.json()) as { topicos: string[] }).topicos;
}

/**
 * Chromium here cannot reach Google's push service (nor subscribe at all in a test's browser
 * context, which is off the record), so the browser's push service is stood in for:
 * `PushManager.subscribe` answers with a subscription whose endpoint is the local receiver and
 * whose keys the test made (the receiver decrypts with them), and `getSubscription` gives it
 * back from then on, across reloads. The key the page subscribed with is kept, so the test can
 * tell it is the backend's. The permission, the worker and the app's calls are the browser's
 * own. As text: the test runner's compiler would add helpers to a function that the page lacks.
 */
const standInPushService = (subscription: ReceiverSubscription) => `(() => {
  const subscription = ${JSON.stringify(subscription)};
  const storageKey = ${JSON.stringify(SUBSCRIBED_KEY)};
  const bytes = (text) => {
    const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
    const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    return Uint8Array.from(raw, (c) => c.charCodeAt(0)).buffer;
  };
  const made = () => {
    const key = localStorage.getItem(storageKey);
    if (key === null) return null;
    return {
      endpoint: subscription.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: bytes(key) },
      getKey: (name) => bytes(subscription.keys[name]),
      toJSON: () => ({ endpoint: subscription.endpoint, keys: subscription.keys }),
      unsubscribe: async () => {
        localStorage.removeItem(storageKey);
        return true;
      },
    };
  };
  PushManager.prototype.getSubscription = async () => made();
  PushManager.prototype.subscribe = async (options) => {
    if (Notification.permission !== 'granted') {
      throw new DOMException('permission denied', 'NotAllowedError');
    }
    const key = new Uint8Array(options.applicationServerKey);
    const text = btoa(String.fromCharCode(...key));
    const base64url = text.split('+').join('-').split('/').join('_').replace(/=+$/, '');
    localStorage.setItem(storageKey, base64url);
    return made();
  };
})();`;

/** The app in a browser of its own, with its worker, the stand-in push service and a new subscription. */
async function supporter({ allow }: { allow: boolean }) {
  const collected = await newPage(session.browser, session.server.url, { serviceWorkers: true });
  const context = collected.page.context();
  if (allow) await context.grantPermissions(['notifications'], { origin: session.server.url });
  const subscription = receiver.subscribe();
  await collected.page.addInitScript({ content: standInPushService(subscription) });
  return { ...collected, context, subscription };
}

const topicSwitch = (page: Page, name: string) =>
  page.getByRole('switch', { name, exact: true }).filter({ visible: true });

async function tabTo(page: Page, target: ReturnType<Page['getByRole']>, most = 40) {
  for (
    let i = 0;
    i < most && !(await target.evaluate((el) => el === document.activeElement));
    i++
  ) {
    await page.keyboard.press('Tab');
  }
  assert.ok(await target.evaluate((el) => el === document.activeElement), 'Tab reaches it');
}

/** The worker's global scope, as much of it as the test reads. */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

/** What axe finds on the page, one line each. */
const axeLines = async (page: Page) =>
  (await axeFindings(page)).map((f) => `${f.rule} ${f.target} ${f.html}`);

const registered = (page: Page) =>
  page.waitForResponse(
    (r) => r.url() === `${API()}/dispositivos` && r.request().method() === 'POST',
  );

describe('the Notificações screen', () => {
  test('by pointer: a topic turned on registers the device with it alone, and survives a reload', async () => {
    const { page, subscription, pageErrors } = await supporter({ allow: true });
    await page.goto('/');
    await visibleHeading(page, 'Tarvento').waitFor();
    await menuButton(page).click();
    await page.getByRole('button', { name: 'Notificações', exact: true }).click();
    await visibleHeading(page, 'Notificações').waitFor();
    for (const name of ['Notícias', 'Início de jogo', 'Gols', 'Fim de jogo']) {
      assert.equal(await topicSwitch(page, name).isChecked(), false, name);
    }

    const saved = registered(page);
    await topicSwitch(page, 'Gols').click();
    assert.equal((await saved).status(), 200);
    await assert.doesNotReject(() => page.getByText('Salvando…').waitFor({ state: 'detached' }));
    assert.equal(await topicSwitch(page, 'Gols').isChecked(), true);
    assert.deepEqual(await backendTopics(subscription.endpoint), ['gols']);
    assert.deepEqual(await axeLines(page), []);
    // The page subscribed with the key the backend signs with.
    assert.equal(
      await page.evaluate((key) => localStorage.getItem(key), SUBSCRIBED_KEY),
      vapid.publicKey,
    );

    // After a reload the choice is the device's, checked again with the backend.
    const checked = page.waitForResponse((r) => r.url() === `${API()}/dispositivos/consulta`);
    await page.reload();
    await visibleHeading(page, 'Notificações').waitFor();
    assert.equal((await checked).status(), 200);
    await topicSwitch(page, 'Gols').and(page.locator(':checked')).waitFor();
    assert.equal(await topicSwitch(page, 'Notícias').isChecked(), false);
    assert.deepEqual(pageErrors.map(String), []);
  });

  test('by keyboard: the drawer entry, then Space on a switch', async () => {
    const { page, subscription } = await supporter({ allow: true });
    await page.goto('/');
    await visibleHeading(page, 'Tarvento').waitFor();
    await tabTo(page, menuButton(page));
    await page.keyboard.press('Enter');
    const entry = page.getByRole('button', { name: 'Notificações', exact: true });
    await entry.waitFor();
    await tabTo(page, entry, 10);
    await page.keyboard.press('Enter');
    await visibleHeading(page, 'Notificações').waitFor();
    await tabTo(page, topicSwitch(page, 'Notícias'));
    const saved = registered(page);
    await page.keyboard.press('Space');
    assert.equal((await saved).status(), 200);
    assert.deepEqual(await backendTopics(subscription.endpoint), ['noticias']);
    assert.equal(await topicSwitch(page, 'Notícias').isChecked(), true);
  });

  test('a refused permission says how to allow it, and the switch stays off', async () => {
    const { page, subscription, console: lines, pageErrors } = await supporter({ allow: false });
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().startsWith(API())) posts.push(r.url());
    });
    await page.goto('/notificacoes');
    await visibleHeading(page, 'Notificações').waitFor();
    await topicSwitch(page, 'Gols').click();
    await page
      .getByText(/As notificações estão bloqueadas neste navegador/)
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(await topicSwitch(page, 'Gols').isChecked(), false);
    assert.deepEqual(posts, []);
    assert.deepEqual(await axeLines(page), []);
    assert.equal(await backendTopics(subscription.endpoint), null);
    assert.ok(!lines.some((l) => l.includes('[notificacoes]')), lines.join('\n'));
    // Drawn on the server, then taken over without a mismatch.
    assert.ok(!lines.some((l) => /hydrat/i.test(l)), lines.join('\n'));
    assert.deepEqual(pageErrors.map(String), []);
  });

  test('with text at 200 % in a 320 px window the texts grow, nothing is cut, and a switch still takes a tap', async () => {
    const { page, subscription, console: lines, pageErrors } = await supporter({ allow: true });
    // The browser's own text size setting: its default font at twice the normal 16 px.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/notificacoes');
    await visibleHeading(page, 'Notificações').waitFor();
    const label = page.getByText('Início de jogo', { exact: true }).filter({ visible: true });
    await label.waitFor();
    assert.equal(await label.evaluate((el) => getComputedStyle(el).fontSize), '34px');

    const saved = registered(page);
    const box = (await topicSwitch(page, 'Fim de jogo').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    assert.equal((await saved).status(), 200);
    assert.deepEqual(await backendTopics(subscription.endpoint), ['fim']);
    await page.getByText('Salvando…').waitFor({ state: 'detached' });

    // Each topic's name and switch side by side inside the window, the name whole.
    for (const name of ['Notícias', 'Início de jogo', 'Gols', 'Fim de jogo']) {
      const text = page.getByText(name, { exact: true }).filter({ visible: true });
      const cut = await text.evaluate(
        (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      );
      assert.equal(cut, false, `${name} is cut`);
      const t = (await text.boundingBox())!;
      const s = (await topicSwitch(page, name).boundingBox())!;
      assert.ok(t.x >= 0 && t.x + t.width <= s.x, `${name} ends before its switch`);
      assert.ok(s.x + s.width <= 320, `${name}'s switch is in the window`);
    }
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
    assert.ok(widths[0] <= widths[1], `${widths[0]} px of content in ${widths[1]}`);
    assert.deepEqual(await axeLines(page), []);
    assert.ok(!lines.some((l) => /hydrat/i.test(l)), lines.join('\n'));
    assert.deepEqual(pageErrors.map(String), []);
  });
});

/** A supporter who turned one topic on, registered with the backend. */
async function following(topic: string) {
  const who = await supporter({ allow: true });
  await who.page.goto('/notificacoes');
  const saved = registered(who.page);
  await topicSwitch(who.page, topic).click();
  assert.equal((await saved).status(), 200);
  return who;
}

describe('a notification, from the desk to the app', () => {
  const EMAIL = 'notificacoes@tarvento.com.br';
  const TITLE = 'Ingressos para a final à venda amanhã';

  test('"Notificar" reaches the push service; the worker shows it, and a click opens the item', async () => {
    const { page, context, subscription } = await following('Notícias');

    const desk = (await newPage(session.browser, session.server.url)).page;
    await deskLogin(desk, EMAIL, createDeskAccount(session.server, EMAIL));
    await desk.getByRole('link', { name: 'Nova notícia' }).click();
    await typeInto(desk.getByLabel('Título', { exact: true }), TITLE);
    await typeInto(desk.getByLabel('Subtítulo', { exact: true }), 'Venda pelo site do clube');
    await desk.getByLabel('Texto', { exact: true }).click();
    await desk.keyboard.type('A venda abre às 10h.');
    const picture = await sharp({
      create: { width: 900, height: 600, channels: 3, background: '#1d6f42' },
    })
      .jpeg()
      .toBuffer();
    await desk
      .getByLabel('Imagem', { exact: true })
      .setInputFiles({ name: 'ingressos.jpg', mimeType: 'image/jpeg', buffer: picture });
    // Web Push reaches browsers as well as phones, and the box says so.
    await desk
      .getByLabel('Notificar: avisar quem segue as Notícias, no celular e no navegador', {
        exact: true,
      })
      .check();
    await desk.getByRole('button', { name: 'Publicar' }).click();
    await desk.getByRole('status').filter({ hasText: 'publicada' }).waitFor();

    // The receiver checked the signature and decrypted the message with this device's keys.
    await receiver.until(() => receiver.deliveredTo(subscription.endpoint).length > 0);
    const [delivery] = receiver.deliveredTo(subscription.endpoint);
    const payload = delivery.payload as { titulo: string; texto: string; endereco: string };
    assert.match(payload.endereco, /^\/noticias\/\d+$/);

    // The same bytes, handed to the app's real worker as the browser's push delivery.
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === `${session.server.url}/`);
        if (ours && !ours.isDeleted) resolve(ours.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: session.server.url,
      registrationId: await registration,
      data: JSON.stringify(payload),
    });

    const [worker] = context.serviceWorkers();
    assert.ok(worker, 'the app has its worker');
    // Observation only: what the worker showed, as the system would list it.
    const shown = () =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          icon: n.icon,
          data: n.data as unknown,
        })),
      );
    let notifications: Awaited<ReturnType<typeof shown>> = [];
    await assertEventually(async () => {
      notifications = await shown();
      return notifications.length > 0;
    }, 'the worker shows the notification');
    assert.equal(notifications.length, 1);
    assert.equal(notifications[0].title, payload.titulo);
    assert.equal(notifications[0].body, payload.texto);
    assert.match(notifications[0].title, new RegExp(TITLE));
    assert.deepEqual(notifications[0].data, { endereco: payload.endereco });
    assert.match(notifications[0].icon, /\/icons\/icon-192\.png$/);

    // A click: the only way here is the event itself, dispatched in the worker with that
    // notification. The open window goes to the item.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      try {
        scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
      } catch {
        // An event made by a script may not extend its life (waitUntil): the handler's work
        // has started all the same.
      }
    });
    await page.waitForURL(`${session.server.url}${payload.endereco}`);
    await page.getByText(TITLE).filter({ visible: true }).first().waitFor();
    await visibleHeading(page, 'Notícia').waitFor();
  });

  test('a goal entered on the live page reaches the "Gols" supporters and no one else', async () => {
    const goals = await following('Gols');
    const news = await following('Notícias');
    const desk = (await newPage(session.browser, session.server.url)).page;
    await deskLogin(
      desk,
      'placar@tarvento.com.br',
      createDeskAccount(session.server, 'placar@tarvento.com.br'),
    );
    const kickOff = await createLiveMatch(desk);
    const card = desk
      .getByRole('region', { name: 'Tarvento x Serrano Futebol Clube' })
      .filter({ hasText: kickOff.shown });
    await card.getByRole('button', { name: 'Começar o jogo (0 x 0)' }).click();
    await desk.getByRole('status').filter({ hasText: 'TRV 0 x 0 SER: ao vivo.' }).waitFor();
    await card.getByRole('button', { name: /^\+1 TRV/ }).click();
    await desk.getByRole('status').filter({ hasText: 'TRV 1 x 0 SER: ao vivo.' }).waitFor();

    // The history says how many devices the goal went to; once all of them have it, the
    // news-only supporter's device is not among them.
    await desk.getByRole('link', { name: 'Notificações', exact: true }).click();
    const row = desk.getByRole('row').filter({ hasText: 'Gol do Tarvento' }).first();
    const devices = Number(await row.getByRole('cell').nth(3).innerText());
    const goalTo = () =>
      receiver.deliveries
        .filter((d) => /^Gol do Tarvento/.test((d.payload as { titulo: string }).titulo))
        .map((d) => d.id);
    await receiver.until(() => goalTo().length === devices);
    const idOf = (endpoint: string) => endpoint.split('/').pop() ?? '';
    assert.ok(goalTo().includes(idOf(goals.subscription.endpoint)), 'the Gols supporter has it');
    assert.ok(!goalTo().includes(idOf(news.subscription.endpoint)), 'the news supporter has not');
    assert.deepEqual(receiver.deliveredTo(news.subscription.endpoint), []);
  });
});
