/*
 * Runs the web push layer against fake browser globals and checks what it reports, what it
 * subscribes with and how often it prompts. `browser()` installs the fakes, loads a fresh copy of
 * the layer and returns it with the recorded state, so a test sets its scenario through the
 * arguments and calls the layer afterwards. `subscriptionFor` builds the subscriptions that the
 * fake push manager hands out. The fakes are globals, so `afterEach` takes them away before the
 * next test.
 */
import type * as Layer from './pushDevice.web';

/*
 * The browser's push layer against a stand-in browser: the Push API, the permission and the
 * worker's registration, with the backend's key answered by a faked fetch.
 */

const b64u = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
/**
 * 65 bytes encode to 87 base64url characters without padding, so the layer has to add one "="
 * before it can decode the key.
 */
const BACKEND_KEY = b64u(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i)));
/**
 * Same length and first byte as `BACKEND_KEY`, then 101 to 164 instead of 1 to 64: only a
 * comparison of the contents tells the two apart.
 */
const OLD_KEY = b64u(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : 100 + i)));
const P256DH = Uint8Array.from({ length: 65 }, (_, i) => 200 - i);
const AUTH = Uint8Array.from({ length: 16 }, (_, i) => i * 3);

/**
 * The key's bytes are copied into an array of their own because a small Node Buffer can sit in a
 * shared pool, whose `.buffer` would hold more than the key and never match it.
 */
function subscriptionFor(key: string, endpoint = 'https://fcm.googleapis.com/fcm/send/abc') {
  return {
    endpoint,
    options: { applicationServerKey: Uint8Array.from(Buffer.from(key, 'base64url')).buffer },
    getKey: (name: string) => (name === 'p256dh' ? P256DH : AUTH).buffer,
    unsubscribe: jest.fn(async () => true),
  };
}

type Sub = ReturnType<typeof subscriptionFor>;

/**
 * Each default describes a supporter who has not been asked, will accept, and has no subscription
 * yet; a test overrides just what its case changes.
 */
function browser({
  permission = 'default' as NotificationPermission,
  answer = 'granted' as NotificationPermission,
  existing = null as Sub | null,
  keyStatus = 200,
  subscribeError = null as Error | null,
} = {}) {
  const state = { permission, prompts: 0, subscribedWith: null as string | null };
  const pushManager = {
    getSubscription: jest.fn(async () => existing),
    subscribe: jest.fn(async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
      if (subscribeError) throw subscribeError;
      state.subscribedWith = b64u(applicationServerKey);
      // Later `getSubscription` calls return the new subscription, as a browser's would.
      existing = subscriptionFor(state.subscribedWith, 'https://fcm.googleapis.com/fcm/send/new');
      return existing;
    }),
  };
  Object.assign(globalThis, {
    PushManager: class {},
    Notification: {
      // A getter, so that a read after the prompt sees the new answer; a plain property would stay
      // at its first value.
      get permission() {
        return state.permission;
      },
      requestPermission: async () => {
        state.prompts += 1;
        state.permission = answer;
        return answer;
      },
    },
  });
  // Defined as configurable so that the next `browser()` call can redefine it and `afterEach` can
  // put the saved descriptor back. The registration is found at once, so the layer's ten-second
  // wait for a worker never starts.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: { getRegistration: async () => ({ pushManager }) } },
  });
  let layer!: typeof Layer;
  // A fresh module each time: it keeps the backend's key for the run.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    layer = require('./pushDevice.web');
  });
  // After the import: loading the app's modules puts the platform's own fetch in place.
  global.fetch = jest.fn(async () => ({
    status: keyStatus,
    url: '',
    headers: { get: () => null },
    text: async () => JSON.stringify({ chave: BACKEND_KEY }),
  })) as unknown as typeof fetch;
  return { layer, state, pushManager };
}

const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// The layer logs the errors it catches; they go to stderr here, and `restoreAllMocks` gives
// `console.log` back.
beforeEach(() =>
  jest
    .spyOn(console, 'log')
    .mockImplementation((...a) => process.stderr.write('LOG ' + a.map(String).join(' ') + '\n')),
);
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { PushManager?: unknown }).PushManager;
  delete (globalThis as { Notification?: unknown }).Notification;
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
});

describe('the browser push layer', () => {
  it('asks once, then subscribes with the key the backend signs with', async () => {
    const { layer, state } = browser();
    await expect(layer.pushPermission()).resolves.toBe('undetermined');
    // Reading the permission must not show the prompt; only registering may.
    expect(state.prompts).toBe(0);
    await expect(layer.registerPushDevice()).resolves.toEqual({
      ok: true,
      device: {
        tipo: 'web',
        endereco: 'https://fcm.googleapis.com/fcm/send/new',
        p256dh: b64u(P256DH),
        auth: b64u(AUTH),
      },
    });
    expect(state.prompts).toBe(1);
    expect(state.subscribedWith).toBe(BACKEND_KEY);
    await expect(layer.pushPermission()).resolves.toBe('granted');
  });

  it('a subscription made for a key the backend dropped is replaced, and meanwhile counts as none', async () => {
    const old = subscriptionFor(OLD_KEY);
    const { layer, state } = browser({ permission: 'granted', existing: old });
    // The permission is already granted, so the null comes from the key mismatch alone.
    await expect(layer.currentPushDevice()).resolves.toBeNull();
    const result = await layer.registerPushDevice();
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(state.subscribedWith).toBe(BACKEND_KEY);
    expect(result).toMatchObject({ ok: true, device: { endereco: expect.stringMatching(/new$/) } });
    expect(state.prompts).toBe(0);
  });

  it('keeps a subscription made for the current key', async () => {
    const { layer, pushManager } = browser({
      permission: 'granted',
      existing: subscriptionFor(BACKEND_KEY),
    });
    await expect(layer.registerPushDevice()).resolves.toMatchObject({
      ok: true,
      device: { endereco: 'https://fcm.googleapis.com/fcm/send/abc' },
    });
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  it.each([
    ['the supporter refuses the prompt', { answer: 'denied' as const }, 'denied'],
    [
      'the browser refuses the subscription',
      { subscribeError: new DOMException('no', 'NotAllowedError') },
      'denied',
    ],
    [
      'the push service cannot be reached',
      { subscribeError: new DOMException('no', 'AbortError') },
      'failed',
    ],
    ['the backend sends no web notifications (404)', { keyStatus: 404 }, 'unsupported'],
    ['the backend cannot be reached', { keyStatus: 503 }, 'failed'],
  ])('when %s, says so', async (_, setup, reason) => {
    // A 404 means there is no key and ends before the prompt, while a 503 makes the key request
    // fail. Both `DOMException` rows reach the same catch, where the error's name decides between
    // "denied" and "failed".
    const { layer } = browser(setup);
    await expect(layer.registerPushDevice()).resolves.toEqual({ ok: false, reason });
  });

  it('a browser without the Push API is told so without a request or a prompt', async () => {
    const { layer, state } = browser();
    // Removing it after the import still works because the layer checks for the Push API on each
    // call, before it asks for the key.
    delete (globalThis as { PushManager?: unknown }).PushManager;
    await expect(layer.pushPermission()).resolves.toBe('unsupported');
    await expect(layer.registerPushDevice()).resolves.toEqual({ ok: false, reason: 'unsupported' });
    expect(global.fetch).not.toHaveBeenCalled();
    expect(state.prompts).toBe(0);
  });
});
