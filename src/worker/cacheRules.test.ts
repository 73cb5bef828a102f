import { isContentPath, picturesToEvict } from './cacheRules';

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
