import { drawnReplies, isContentPath, picturesToEvict, takesPageFromNetwork } from './cacheRules';

describe('what the worker keeps for reading offline', () => {
  it.each([
    ['/futebol/v1/trv/noticias/ultimas', true],
    ['/futebol/v1/trv/noticias/128', true],
    ['/futebol/v1/trv/elenco', true],
    ['/futebol/v1/trv/calendario', true],
    ['/futebol/v1/trv/resultados', true],
    ['/futebol/v1/trv/jogos/12', true],
    // The outbox alone sends ratings; a kept or replayed one would be a second rating.
    ['/futebol/v1/trv/avaliacao', false],
    // The remote configuration has its own cache in the app.
    ['/futebol/v1/trv/config/2', false],
    // Another club's content is not this app's.
    ['/futebol/v1/abc/noticias/ultimas', false],
    ['/futebol/v1/trv/noticias/1/extra', false],
    ['/fut/trv/titulos.html', false],
  ])('%s: %s', (pathname, kept) => {
    expect(isContentPath(pathname, 'trv')).toBe(kept);
  });
});

describe('the pictures kept within their bounds', () => {
  const kept = (...bytes: number[]) => bytes.map((b, i) => ({ url: `p${i}`, bytes: b }));
  it.each([
    ['within both bounds: nothing goes', kept(10, 10, 10), 3, 100, []],
    ['one past the count: the oldest goes', kept(10, 10, 10, 10), 3, 100, ['p0']],
    ['past the bytes: the oldest go until the rest fit', kept(40, 40, 40), 10, 90, ['p0']],
    ['both: the count first, then the bytes', kept(50, 50, 10, 10), 3, 30, ['p0', 'p1']],
    ['one picture larger than the budget goes too', kept(500), 3, 100, ['p0']],
  ])('%s', (_why, pictures, maxEntries, maxBytes, evicted) => {
    expect(picturesToEvict(pictures, maxEntries, maxBytes)).toEqual(evicted);
  });
});

describe('a page from the network in place of the kept empty page', () => {
  it.each([
    ['the same build, drawn', 200, 'abc', 'abc', true],
    // An unknown address is the app too: it shows its "not found" screen.
    ['the same build, not found', 404, 'abc', 'abc', true],
    // A deploy: the new build waits until the user accepts it.
    ['another build', 200, 'def', 'abc', false],
    ['a page that names no build (a proxy, an older backend)', 200, null, 'abc', false],
    ['a server error', 502, 'abc', 'abc', false],
    ['a worker that knows no revision of its own', 200, 'abc', null, false],
  ])('%s', (_why, status, build, revision, taken) => {
    expect(takesPageFromNetwork(status, build, revision)).toBe(taken);
  });
});

describe("the replies a drawn page carries, for the worker's copies", () => {
  const page = (block: string) =>
    `<html><body><script type="application/json" id="primeira-tela">${block}</script><div id="root"></div></body></html>`;

  it('reads them by path, escaped markup and all', () => {
    // As the server writes it: every "<" of the content escaped, so the block ends where it should.
    const block =
      '{"window":{"width":412,"height":915},"replies":{"/noticias/7":{"title":"\\u003c/script\\u003e"}}}';
    expect(drawnReplies(page(block), 'primeira-tela')).toEqual([
      ['/noticias/7', { title: '</script>' }],
    ]);
  });

  it.each([
    ['no block', '<html><div id="root"></div></html>'],
    ['a damaged block', page('{"replies": {')],
    ['no replies', page('{"window": {}}')],
  ])('%s: none', (_why, html) => {
    expect(drawnReplies(html, 'primeira-tela')).toEqual([]);
  });
});
