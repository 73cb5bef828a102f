/*
 * Pins the size of the palette and of the role table, checks each role against its palette entry,
 * and fixes a few literal colours.
 */
import { colors } from './colors';
import { theme, themeRoles } from './theme';

describe('theme', () => {
  it('has the 21 palette entries and the 38 roles, every role resolved from the palette', () => {
    expect(Object.keys(colors)).toHaveLength(21);
    expect(Object.keys(theme)).toHaveLength(38);
    for (const [role, key] of Object.entries(themeRoles)) {
      expect(theme[role as keyof typeof theme]).toBe(colors[key]);
    }
  });

  // The literal value matters: comparing the two roles with each other alone would miss both
  // changing together.
  it.each([
    ['headerBackColor', 'tabMenuBack', '#ba181b'],
    ['background', 'tabMenuItemCenter', '#cd3528'],
  ] as const)('%s and %s share %s', (a, b, value) => {
    expect(theme[a]).toBe(value);
    expect(theme[b]).toBe(value);
  });

  it('keeps the short hexadecimal forms as written', () => {
    expect(theme.noticiaItemCardTexto).toBe('#666');
    expect(theme.black).toBe('#000');
  });
});
