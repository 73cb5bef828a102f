import { titleScaleLimit } from './MenuCard';

describe('how far a tile title follows the system text size', () => {
  it.each([
    // A short word goes the whole way to 200 %.
    ['Elenco', 160, 2],
    // Several words wrap between them: only the longest must fit one line.
    ['Avalie o app', 160, 2],
    // The longest single word stops where it would no longer fit the tile.
    ['Informações', 160, 160 / (11 * 0.64 * 20)],
    // Never below the normal size, even on a window too narrow for it.
    ['Informações', 120, 1],
  ])('%s in %i px: %f', (title, width, limit) => {
    expect(titleScaleLimit(title, width)).toBeCloseTo(limit, 5);
  });
});
