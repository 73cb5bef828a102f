/*
 * Checks which address `pictureFor` picks for an item, given a shape, a drawn width and a screen
 * density. The table goes from items with usable cuts, through those that fall back to the whole
 * picture, to one with no picture at all.
 */
import { pictureFor } from './noticiaFields';

const cut = (width: number) => ({ url: `/media/envios/c${width}.jpg`, width, height: width / 2 });
const framed = {
  image: '/media/envios/whole.jpg',
  // Out of order on purpose: the app does not rely on the server's order.
  imageCuts: { card: [cut(600), cut(200), cut(400)], square: [], full: [cut(400)] },
};

// The width looked for is the drawn width times the density. A card 200 wide at 2.625 needs 525
// pixels, so the 600 cut is taken; at 4 it needs 800, which no cut reaches, so the largest serves.
describe('the picture drawn for a shape', () => {
  it.each<[string, object, 'card' | 'square' | 'full', number, string | null]>([
    ['the 1x cut on a 1x screen', framed, 'card', 1, '/media/envios/c200.jpg'],
    ['the 2x cut on a 2x screen', framed, 'card', 2, '/media/envios/c400.jpg'],
    ['the next size up between densities', framed, 'card', 2.625, '/media/envios/c600.jpg'],
    ['the largest when none covers the screen', framed, 'card', 4, '/media/envios/c600.jpg'],
    [
      'the picture itself when the shape has no cuts',
      framed,
      'square',
      2,
      '/media/envios/whole.jpg',
    ],
    [
      'the picture itself for an item never framed',
      { image: '/media/a.jpg' },
      'card',
      2,
      '/media/a.jpg',
    ],
    [
      'the picture itself when the cuts are not what the app knows',
      { image: '/media/a.jpg', imageCuts: { card: [{ url: 7, width: 200 }, 'x', null] } },
      'card',
      1,
      '/media/a.jpg',
    ],
    ['nothing for an item without a picture', { image: '' }, 'full', 1, null],
  ])('%s', (_name, noticia, shape, density, expected) => {
    expect(pictureFor(noticia, shape, shape === 'full' ? 400 : 200, density)).toBe(expected);
  });
});
