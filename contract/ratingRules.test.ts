/*
 * Checks that each unstorable unit becomes exactly one U+FFFD and whole surrogate pairs survive.
 */
import { storableTexto } from './ratingRules';

describe('storableTexto', () => {
  it.each([
    ['plain text and whole pairs stay', 'Ação 👍🏽 "ok"\n', 'Ação 👍🏽 "ok"\n'],
    ['NUL', 'a\u0000b', 'a\ufffdb'],
    ['a high half at the end', 'ab\ud83d', 'ab\ufffd'],
    ['a low half alone', '\ude00x', '\ufffdx'],
    ['two high halves, then a pair', '\ud83d\ud83d\ude00', '\ufffd😀'],
    ['nothing', '', ''],
  ])('%s', (_, texto, expected) => {
    const out = storableTexto(texto);
    expect(out).toBe(expected);
    expect(out.length).toBe(texto.length);
    // This catches lone surrogates only; a NUL is well formed, so `toBe` above covers it.
    expect(out.isWellFormed()).toBe(true);
  });
});
