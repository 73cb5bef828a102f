/*
 * Exercises the load probe and the message conversion with no network. Each probe case passes its
 * own `doFetch`, which settles at once with a bare object cast to `Response` or a rejection, and
 * compares the resolved value with null or with a whole error record. The message cases call the
 * converter directly.
 */
import { messageText, probePage } from './pageLoadProbe';

const PAGE = 'http://127.0.0.1:8080/fut/trv/time.html';

describe('probePage', () => {
  it('asks for the page without reading it and reports nothing when it answers', async () => {
    // Status 0 with type "opaque" is what a browser gives for a cross-origin "no-cors" request.
    const doFetch = jest.fn(() => Promise.resolve({ status: 0, type: 'opaque' } as Response));
    await expect(probePage(PAGE, doFetch)).resolves.toBeNull();
    expect(doFetch).toHaveBeenCalledWith(PAGE, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
    });
  });

  it.each([
    ['an empty reply (204)', { status: 204, type: 'basic' }, 204],
    ['a reset reply (205)', { status: 205, type: 'cors' }, 205],
  ])('reports %s, after which a frame never loads, as a load error', async (_c, reply, code) => {
    const doFetch = () => Promise.resolve(reply as Response);
    await expect(probePage(PAGE, doFetch)).resolves.toEqual({
      url: PAGE,
      domain: 'PageWebView',
      code,
      description: 'A página veio vazia',
    });
  });

  it.each([
    ['a page', { status: 200, type: 'basic' }],
    ['an error page, which the frame shows', { status: 500, type: 'basic' }],
    ['a reply it cannot read', { status: 0, type: 'opaque' }],
  ])('reports nothing for %s', async (_c, reply) => {
    await expect(probePage(PAGE, () => Promise.resolve(reply as Response))).resolves.toBeNull();
  });

  // The second row rejects with a plain string: the probe wraps it in a new `Error`, whose name
  // becomes the domain.
  it.each([
    [new TypeError('Failed to fetch'), 'TypeError', 'Failed to fetch'],
    ['recusado', 'Error', 'recusado'],
  ])('reports a request that fails (%p) as a load error', async (thrown, domain, description) => {
    const doFetch = () => Promise.reject(thrown);
    await expect(probePage(PAGE, doFetch)).resolves.toEqual({
      url: PAGE,
      domain,
      code: -1,
      description,
    });
  });
});

describe('messageText', () => {
  it('keeps text, writes other data as JSON and never throws', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(messageText('{"tipo":"x"}')).toBe('{"tipo":"x"}');
    expect(messageText({ tipo: 'x' })).toBe('{"tipo":"x"}');
    // `JSON.stringify(undefined)` returns undefined instead of throwing, so the `??` fallback is
    // what gives this text; the circular object below goes through the catch.
    expect(messageText(undefined)).toBe('undefined');
    expect(messageText(circular)).toBe('[object Object]');
  });
});
