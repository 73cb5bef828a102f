/*
 * Runs both `openUrl` layers over shared address tables, with `Linking.openURL` mocked for devices
 * and `window.open` replaced for the browser. A refused address must resolve to false, leave the
 * platform untouched and log a refusal; an accepted one must resolve to true. A platform that
 * fails must also end in false instead of a throw. The log spy is renewed for each test, so
 * assertions can read its first call.
 */
import { Linking } from 'react-native';

// Jest resolves the bare name to the device layer; the browser layer is named in full.
import { openUrl } from './urlOpener';
import { openUrl as openUrlWeb } from './urlOpener.web';

/**
 * The 20 characters of the origin and slash plus 10,240 make 10,260, past the policy's limit of
 * 8,192, so length alone gets it refused.
 */
const TEN_KB = 'https://exemplo.com/' + 'a'.repeat(10 * 1024);

/** Addresses that must never reach the platform, on either layer. */
const REFUSED: [string, unknown][] = [
  ['javascript:', 'javascript:alert(1)'],
  ['mixed-case javascript:', 'JaVaScRiPt:alert(1)'],
  ['leading blank', ' javascript:alert(1)'],
  ['leading blank before http', ' https://exemplo.com'],
  ['trailing blank', 'https://exemplo.com '],
  ['trailing newline', 'https://exemplo.com\n'],
  ['tab inside the scheme', 'java\tscript:alert(1)'],
  ['leading control', '\u0001https://exemplo.com'],
  ['zero-width space', '\u200bhttps://exemplo.com'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['file:', 'file:///etc/passwd'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
  ['tel:', 'tel:+5511999999999'],
  ['mailto:', 'mailto:a@b.c'],
  ['vbscript:', 'vbscript:msgbox(1)'],
  ['relative', '/noticias/1'],
  ['relative without slash', 'noticias/1'],
  ['protocol-relative', '//evil.example/x'],
  ['http without host', 'http:evil.example'],
  ['https with backslashes', 'https:\\\\evil.example'],
  ['empty', ''],
  ['null', null],
  ['undefined', undefined],
  ['10 kB', TEN_KB],
  ['number', 42],
  ['object', { url: 'https://exemplo.com' }],
  ['String object', new String('https://exemplo.com')],
];

const ALLOWED = [
  'http://exemplo.com',
  'https://exemplo.com/noticia?id=1#topo',
  'HTTPS://EXEMPLO.COM/',
  'https://exemplo.com/notícia-ção',
  'market://details?id=br.com.tarvento&showAllReviews=true',
  'MARKET://details?id=x',
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('openUrl on devices', () => {
  let platformOpen: jest.SpyInstance;
  beforeEach(() => {
    platformOpen = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => platformOpen.mockRestore());

  it.each(REFUSED)('refuses %s without reaching the platform', async (_case, url) => {
    await expect(openUrl(url)).resolves.toBe(false);
    expect(platformOpen).not.toHaveBeenCalled();
    // For the 10 kB row this is at most 31 + 200 + 1 = 232 characters: prefix, cut text and
    // ellipsis.
    const line = String(log.mock.calls[0]?.[0]);
    expect(line.startsWith('[urlOpener] endereço recusado: ')).toBe(true);
    // A huge address is shortened in the log.
    expect(line.length).toBeLessThan(300);
  });

  it.each(ALLOWED)('hands %s to the platform unchanged', async (url) => {
    await expect(openUrl(url)).resolves.toBe(true);
    expect(platformOpen).toHaveBeenCalledTimes(1);
    expect(platformOpen).toHaveBeenCalledWith(url);
  });

  // One row throws during the call, the other returns a rejected promise. Both reach the same
  // catch only because `openUrl` awaits the call inside its try.
  it.each`
    case           | behaviour
    ${'throwing'} | ${() => {
      throw new Error('No Activity found');
    }}
    ${'rejecting'} | ${() => Promise.reject(new Error('Unable to open URL'))}
  `('a $case platform opener gives false and a log line, never a throw', async ({ behaviour }) => {
    platformOpen.mockImplementation(behaviour);
    await expect(openUrl('https://exemplo.com')).resolves.toBe(false);
    expect(String(log.mock.calls[0]?.[0])).toContain(
      '[urlOpener] falha ao abrir https://exemplo.com',
    );
  });

  it('the full table opens nothing outside the allowlist', async () => {
    for (const [, url] of REFUSED) await openUrl(url);
    for (const url of ALLOWED) await openUrl(url);
    // The calls were awaited one by one, so a single comparison with ALLOWED covers their order,
    // their count and the unchanged text.
    const opened = platformOpen.mock.calls.map((c) => c[0] as string);
    expect(opened).toEqual(ALLOWED);
  });
});

describe('openUrl on the web', () => {
  let windowOpen: jest.Mock;
  // Read while the tests are being collected, before a beforeEach installs the mock, so afterEach
  // puts the original back.
  const saved = globalThis.window?.open;
  beforeEach(() => {
    // A browser returns null under `noopener`, so the layer must not take a missing window handle
    // for a failure.
    windowOpen = jest.fn(() => null);
    (globalThis as { window: { open: unknown } }).window.open = windowOpen;
  });
  afterEach(() => {
    (globalThis as { window: { open: unknown } }).window.open = saved;
  });

  it.each(REFUSED)('refuses %s without opening a window', async (_case, url) => {
    await expect(openUrlWeb(url)).resolves.toBe(false);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(String(log.mock.calls[0]?.[0]).startsWith('[urlOpener] endereço recusado: ')).toBe(true);
  });

  // In the last row `URLSearchParams` decodes the id to "a&b=c" and it is then encoded again; left
  // decoded, "&b=c" would read as a separate parameter. `showAllReviews` is dropped wherever it
  // stands.
  it.each`
    url                                                          | opened
    ${'https://exemplo.com/a'}                                   | ${'https://exemplo.com/a'}
    ${'HTTP://exemplo.com'}                                      | ${'HTTP://exemplo.com'}
    ${'market://details?id=br.com.tarvento&showAllReviews=true'} | ${'https://play.google.com/store/apps/details?id=br.com.tarvento'}
    ${'market://details?showAllReviews=true&id=a%26b%3Dc'}       | ${'https://play.google.com/store/apps/details?id=a%26b%3Dc'}
  `('opens $url as $opened in a detached tab', async ({ url, opened }) => {
    await expect(openUrlWeb(url)).resolves.toBe(true);
    expect(windowOpen).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  // All four pass the scheme check and are refused later, when no store page can be built: only
  // the second has the "details?" form, and its id is empty.
  it.each(['market://details', 'market://details?id=', 'market://search?q=tarvento', 'market:x'])(
    'refuses the store address %s that names no app',
    async (url) => {
      await expect(openUrlWeb(url)).resolves.toBe(false);
      expect(windowOpen).not.toHaveBeenCalled();
    },
  );

  it('a browser that throws on open gives false, never a throw', async () => {
    windowOpen.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openUrlWeb('https://exemplo.com')).resolves.toBe(false);
  });
});
