/**
 * A small stroked alphabet for the lettering inside the drawings. Each glyph is drawn on a grid
 * whose capitals are 10 units high, with absolute commands only (M L H V C A), so that a word can
 * be placed and scaled by rewriting its numbers once, when the module loads. `LetteringPath` draws
 * the result; a stroke width of about 2 units reads as bold.
 */
type Glyph = { advance: number; d: string };

const GLYPHS: Record<string, Glyph> = {
  A: { advance: 7, d: 'M0 10 L3.5 0 L7 10 M1.3 6.6 H5.7' },
  C: {
    advance: 6.4,
    d: 'M6.4 2 C5.6 0.6 4.6 0 3.4 0 C1.4 0 0 2.2 0 5 C0 7.8 1.4 10 3.4 10 C4.6 10 5.6 9.4 6.4 8',
  },
  D: { advance: 6.4, d: 'M0 0 V10 H2.6 C5 10 6.4 8 6.4 5 C6.4 2 5 0 2.6 0 Z' },
  E: { advance: 5.6, d: 'M5.6 0 H0 V10 H5.6 M0 5 H4.6' },
  F: { advance: 5.4, d: 'M5.4 0 H0 V10 M0 5 H4.4' },
  I: { advance: 0, d: 'M0 0 V10' },
  Í: { advance: 0, d: 'M0 0 V10 M-0.6 -2.2 L1.4 -4.4' },
  J: { advance: 5, d: 'M5 0 V7 C5 9 4 10 2.5 10 C1 10 0 9 0 7.4' },
  L: { advance: 5.4, d: 'M0 0 V10 H5.4' },
  N: { advance: 6.6, d: 'M0 10 V0 L6.6 10 V0' },
  O: {
    advance: 7,
    d: 'M3.5 0 C1.4 0 0 2.2 0 5 C0 7.8 1.4 10 3.5 10 C5.6 10 7 7.8 7 5 C7 2.2 5.6 0 3.5 0 Z',
  },
  R: { advance: 6, d: 'M0 10 V0 H3.4 C5 0 6 1.1 6 2.7 C6 4.3 5 5.4 3.4 5.4 H0 M3.2 5.4 L6 10' },
  S: {
    advance: 6,
    d: 'M6 1.8 C5.3 0.6 4.3 0 3 0 C1.3 0 0.2 1 0.2 2.6 C0.2 6 6 4.4 6 7.6 C6 9.1 4.8 10 3 10 C1.6 10 0.5 9.4 0 8.2',
  },
  T: { advance: 6.4, d: 'M0 0 H6.4 M3.2 0 V10' },
  V: { advance: 7, d: 'M0 0 L3.5 10 L7 0' },
  W: { advance: 9.6, d: 'M0 0 L2.2 10 L4.8 2.4 L7.4 10 L9.6 0' },
  '.': { advance: 0, d: 'M0 10 L0 10' },
  '0': {
    advance: 5.6,
    d: 'M2.8 0 C1.1 0 0 2.2 0 5 C0 7.8 1.1 10 2.8 10 C4.5 10 5.6 7.8 5.6 5 C5.6 2.2 4.5 0 2.8 0 Z',
  },
  '1': { advance: 3.2, d: 'M0 2.2 L3.2 0 V10' },
  '2': {
    advance: 5.8,
    d: 'M0.2 2.4 C0.7 0.8 1.7 0 3 0 C4.6 0 5.6 1.1 5.6 2.7 C5.6 5.4 0 7.2 0 10 H5.8',
  },
  '9': {
    advance: 5.6,
    d: 'M5.6 4 C5.6 5.6 4.4 6.9 2.8 6.9 C1.2 6.9 0 5.6 0 4 V3.4 C0 1.4 1.2 0 2.8 0 C4.4 0 5.6 1.4 5.6 3.4 V6 C5.6 8.6 4.4 10 2.6 10 C1.5 10 0.7 9.5 0.2 8.6',
  },
};

const GAP = 2.8;
const SPACE = 4;

function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}

function placeGlyph(d: string, ox: number, oy: number, s: number): string {
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+/g) ?? [];
  const out: string[] = [];
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const cmd = tokens[i++];
    out.push(cmd);
    switch (cmd) {
      case 'M':
      case 'L':
        out.push(fmt(ox + num() * s), fmt(oy + num() * s));
        break;
      case 'H':
        out.push(fmt(ox + num() * s));
        break;
      case 'V':
        out.push(fmt(oy + num() * s));
        break;
      case 'C':
        for (let k = 0; k < 3; k += 1) out.push(fmt(ox + num() * s), fmt(oy + num() * s));
        break;
      case 'A':
        out.push(fmt(num() * s), fmt(num() * s), fmt(num()), fmt(num()), fmt(num()));
        out.push(fmt(ox + num() * s), fmt(oy + num() * s));
        break;
      default:
        break;
    }
  }
  return out.join(' ');
}

/** Width of `text` in grid units (capitals 10 high). */
export function letteringWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += ch === ' ' ? SPACE : (GLYPHS[ch]?.advance ?? 0) + GAP;
  return Math.max(0, w - GAP);
}

/**
 * Path data of `text` with capitals `capHeight` high, its top-left corner at (x, y), or centred on
 * x when `centred` is set. Letters missing from the alphabet are skipped.
 */
export function lettering(text: string, x: number, y: number, capHeight: number, centred = false) {
  const s = capHeight / 10;
  let cx = centred ? x - (letteringWidth(text) * s) / 2 : x;
  const parts: string[] = [];
  for (const ch of text) {
    if (ch === ' ') {
      cx += SPACE * s;
      continue;
    }
    const g = GLYPHS[ch];
    if (!g) continue;
    parts.push(placeGlyph(g.d, cx, y, s));
    cx += (g.advance + GAP) * s;
  }
  return parts.join(' ');
}
