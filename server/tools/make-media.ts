/**
 * Draws the demo pictures of server/media/ as SVG scenes and renders them once with Chromium:
 *   npx tsx server/tools/make-media.ts
 * The PNG/JPEG files it writes are versioned; nothing here runs at server start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { findChromium } from '@tarvento/contract/test/browser';

/**
 * Resolved from this script's own directory, so the output doesn't depend on where the command is
 * run.
 */
const MEDIA = path.resolve(import.meta.dirname, '..', 'media');
const seed = (name: string) =>
  JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '..', 'seed', name), 'utf8'));

/**
 * One generator state shared by the whole run. The fixed start makes runs repeat, but each draw
 * moves it on, so adding or reordering anything that calls `rand` changes the crowds drawn after
 * it.
 */
let state = 7;
/**
 * Multiplies and takes the remainder by a prime, so from a nonzero start the state never reaches
 * 0, where it would stay. The first call gives 7 * 16807 = 117649, or about 0.00005. Products stay
 * far below 2^53, so the arithmetic is exact.
 */
const rand = () => {
  state = (state * 16807) % 2147483647;
  return state / 2147483647;
};
/**
 * `rand` stays below 1, so the index stays inside the list: with five entries, 0.5 gives index 2.
 * Each call uses up one draw. An empty list gives undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

const CLUB = '#cd3528';
const CLUB_DARK = '#660708';
const ACCENT = '#ffd800';

/**
 * The view box equals the size, so one drawing unit is one CSS pixel in every picture.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The gradient has a fixed id, so a picture should call this once. Pictures don't clash with each
 * other, because `render` replaces the whole document each time.
 */
const sky = (w: number, h: number, top: string, bottom: string) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sky)"/>`;

/**
 * Fills from `y` down to the bottom edge, so it has to be painted after the sky and before
 * whatever stands on the grass. The line and the ellipse share a centre at 55% of the depth: with
 * `h` 800 and `y` 330 that is 588.5.
 */
function pitch(w: number, h: number, y: number): string {
  let stripes = '';
  // Twelve equal stripes in alternating greens, each 100 wide on a 1200 canvas.
  for (let i = 0; i < 12; i += 1) {
    stripes += `<rect x="${(i * w) / 12}" y="${y}" width="${w / 12}" height="${h - y}" fill="${i % 2 ? '#2f8f4e' : '#37a05a'}"/>`;
  }
  return `${stripes}<path d="M0 ${y + (h - y) * 0.55} H${w}" stroke="#e9f5ec" stroke-width="4" opacity="0.7"/><ellipse cx="${w / 2}" cy="${y + (h - y) * 0.55}" rx="${w * 0.14}" ry="${(h - y) * 0.16}" fill="none" stroke="#e9f5ec" stroke-width="4" opacity="0.7"/>`;
}

/**
 * Lays out heads on a 14-unit grid from `y0` up to, but not including, `y1`.
 */
function crowd(w: number, y0: number, y1: number, colors: string[]): string {
  let out = '';
  for (let y = y0; y < y1; y += 14) {
    for (let x = (y / 14) % 2 ? 0 : 7; x < w; x += 14) {
      // Takes two draws for each head, the radius (5 to just under 7) and then the colour.
      // Changing their order or number alters the crowds that follow.
      out += `<circle cx="${x}" cy="${y}" r="${5 + rand() * 2}" fill="${pick(colors)}"/>`;
    }
  }
  return out;
}

/**
 * Two masts at 10% and 90% of the width, 120 and 1080 on a 1200 canvas. They reach down to `2 *
 * top + 220`, so in `stadium` they're painted before the stand, which hides their feet.
 */
function floodlights(w: number, top: number): string {
  const light = (x: number) =>
    `<rect x="${x - 4}" y="${top}" width="8" height="${top + 220}" fill="#3a3f45"/><rect x="${x - 40}" y="${top - 30}" width="80" height="34" rx="4" fill="#d9e2ea"/><circle cx="${x}" cy="${top - 13}" r="120" fill="#fffbe0" opacity="0.12"/>`;
  return light(w * 0.1) + light(w * 0.9);
}

/**
 * `r` scales the whole ball, shadow and outline included. The shadow sits just under the ball,
 * centred at 1.05 radii below its centre.
 */
function ball(cx: number, cy: number, r: number): string {
  let patches = '';
  for (let i = 0; i < 5; i += 1) {
    // Patches are 72 degrees apart, and the quarter turn taken off puts the first at the top. With
    // `cy` 460 and `r` 170 it is centred at y 337.6.
    const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    patches += `<circle cx="${cx + Math.cos(a) * r * 0.72}" cy="${cy + Math.sin(a) * r * 0.72}" r="${r * 0.2}" fill="#222"/>`;
  }
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fafafa" stroke="#333" stroke-width="${r * 0.04}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.26}" fill="#222"/>${patches}<ellipse cx="${cx}" cy="${cy + r * 1.05}" rx="${r * 0.9}" ry="${r * 0.12}" fill="#000" opacity="0.25"/>`;
}

/**
 * `x` and `y` mark the neckline, not the feet or the centre. Before scaling, the head reaches 36
 * above and the legs 84 below, so at y 470 and scale 1.6 the feet are at 604.4. Leaving `number`
 * out gives a plain shirt.
 */
function person(
  x: number,
  y: number,
  s: number,
  shirt: string,
  skin: string,
  number?: number,
): string {
  // Parts are painted in order, so the shirt covers the tops of the legs and the head covers the
  // collar.
  return `<g transform="translate(${x} ${y}) scale(${s})">
<rect x="-14" y="38" width="11" height="46" rx="5" fill="#1b1b1b"/><rect x="3" y="38" width="11" height="46" rx="5" fill="#1b1b1b"/>
<path d="M-26 0 Q0 -10 26 0 L30 44 L-30 44 Z" fill="${shirt}"/>
<rect x="-38" y="2" width="12" height="36" rx="6" fill="${shirt}"/><rect x="26" y="2" width="12" height="36" rx="6" fill="${shirt}"/>
<circle cx="0" cy="-20" r="16" fill="${skin}"/>
${number === undefined ? '' : `<text x="0" y="30" font-family="Arial, sans-serif" font-weight="700" font-size="20" text-anchor="middle" fill="${ACCENT}">${number}</text>`}
</g>`;
}

/**
 * Callers that compute an index into this list take it modulo the length, so colours can be added,
 * though that changes who gets which.
 */
const SKINS = ['#f1c9a5', '#e0ac7e', '#c68a5a', '#a86b3d', '#7a4a26', '#5a361c'];
const HAIRS = ['#1b1410', '#3b2416', '#6b4423', '#a07a3f', '#d9c38b', '#111111'];

/**
 * Drawn around its own origin, from 120 above to 100 below before scaling, so `cy` lies between
 * the cup and its stem. The gradient id is fixed, so draw one trophy per picture.
 */
function trophy(cx: number, cy: number, s: number): string {
  return `<g transform="translate(${cx} ${cy}) scale(${s})"><defs><linearGradient id="gold" x1="0" x2="1"><stop offset="0" stop-color="#b8860b"/><stop offset="0.5" stop-color="#ffe27a"/><stop offset="1" stop-color="#b8860b"/></linearGradient></defs>
<path d="M-60 -120 H60 Q60 -20 0 10 Q-60 -20 -60 -120 Z" fill="url(#gold)"/>
<path d="M-60 -105 Q-105 -100 -90 -60 Q-80 -35 -45 -30" fill="none" stroke="url(#gold)" stroke-width="12"/>
<path d="M60 -105 Q105 -100 90 -60 Q80 -35 45 -30" fill="none" stroke="url(#gold)" stroke-width="12"/>
<rect x="-12" y="8" width="24" height="40" fill="url(#gold)"/><rect x="-45" y="48" width="90" height="22" rx="4" fill="url(#gold)"/><rect x="-60" y="70" width="120" height="30" rx="4" fill="#3b2a12"/></g>`;
}

/**
 * `variant` chooses both the outline, by its remainder over four, and the stripe's direction: odd
 * gives a horizontal band, even a vertical one. Variant 5 is the second outline with a horizontal
 * band.
 */
function shield(fill: string, stripe: string, letter: string, variant: number): string {
  // The last outline is a circle drawn as one arc that ends at 127.9 instead of 128, because SVG
  // draws nothing for an arc whose ends coincide.
  const shapes = [
    'M128 16 L224 48 V120 Q224 200 128 240 Q32 200 32 120 V48 Z',
    'M40 24 H216 V132 Q216 208 128 240 Q40 208 40 132 Z',
    'M128 12 L236 128 L128 244 L20 128 Z',
    'M128 16 A112 112 0 1 1 127.9 16 Z',
  ];
  const d = shapes[variant % shapes.length];
  // The same path is used three times: as the clip that keeps the stripe inside, as the fill, and
  // as a white border painted over the stripe's cut edges. Letterings of more than two characters
  // get a smaller font to fit the width.
  return svg(
    256,
    256,
    `<defs><clipPath id="c"><path d="${d}"/></clipPath></defs>
<path d="${d}" fill="${fill}"/>
<g clip-path="url(#c)">${
      variant % 2
        ? `<rect x="0" y="96" width="256" height="44" fill="${stripe}"/>`
        : `<rect x="104" y="0" width="48" height="256" fill="${stripe}"/>`
    }</g>
<path d="${d}" fill="none" stroke="#ffffff" stroke-width="10"/>
<text x="128" y="150" font-family="Georgia, serif" font-weight="700" font-size="${letter.length > 2 ? 58 : 76}" text-anchor="middle" fill="#ffffff" stroke="#00000055" stroke-width="2">${letter}</text>`,
  );
}

/**
 * Returns the drawing without its `<svg>` wrapper, on a 256 by 256 canvas, so it can be a file of
 * its own or be placed inside a banner.
 */
function trvCrestBody(): string {
  const d = 'M128 10 L232 44 V124 Q232 204 128 246 Q24 204 24 124 V44 Z';
  // Five stripes start at x 44, 78, 112, 146 and 180. Each is 17 wide with a gap of 17, so red and
  // white come out even. Their tops lie under the dark band, which is painted afterwards.
  const stripes = [0, 1, 2, 3, 4]
    .map((i) => `<rect x="${44 + i * 34}" y="60" width="17" height="200" fill="${CLUB}"/>`)
    .join('');
  return `<defs><clipPath id="escudo"><path d="${d}"/></clipPath></defs>
<path d="${d}" fill="#ffffff"/>
<g clip-path="url(#escudo)">${stripes}<rect x="0" y="0" width="256" height="78" fill="${CLUB_DARK}"/></g>
<path d="${d}" fill="none" stroke="${CLUB_DARK}" stroke-width="12"/>
<text x="128" y="60" font-family="Georgia, serif" font-weight="700" font-size="30" text-anchor="middle" fill="#ffffff">TARVENTO</text>
<path d="M128 96 L139 128 L173 128 L146 148 L156 180 L128 161 L100 180 L110 148 L83 128 L117 128 Z" fill="${ACCENT}" stroke="${CLUB_DARK}" stroke-width="4"/>
<rect x="84" y="190" width="88" height="30" rx="6" fill="${CLUB_DARK}"/>
<text x="128" y="213" font-family="Georgia, serif" font-weight="700" font-size="24" text-anchor="middle" fill="#ffffff">1921</text>`;
}

const trvCrest = () => svg(256, 256, trvCrestBody());
/**
 * Dividing by 256, the crest's own canvas, makes `size` the final width: 120 gives a scale of
 * 0.46875.
 */
const crestAt = (x: number, y: number, size: number) =>
  `<g transform="translate(${x} ${y}) scale(${size / 256})">${trvCrestBody()}</g>`;

/**
 * Everything vertical is a fraction of `h`, so one drawing serves both the 1200 by 800 and the
 * 1000 by 333 canvas. Layers go from back to front: the stand spans 0.32 to 0.58, the crowd stays
 * inside it, a coloured band starts at 0.56 and the pitch at 0.59 covers the rest.
 */
function stadium(w: number, h: number, night: boolean): string {
  return `${sky(w, h, night ? '#0c1a33' : '#7ec3ef', night ? '#27406b' : '#d8efff')}
${floodlights(w, h * 0.12)}
<path d="M0 ${h * 0.32} L${w} ${h * 0.32} L${w} ${h * 0.58} L0 ${h * 0.58} Z" fill="#4a5560"/>
${crowd(w, h * 0.34, h * 0.56, [CLUB, ACCENT, '#ffffff', CLUB_DARK, '#1f8f4f'])}
<rect x="0" y="${h * 0.56}" width="${w}" height="${h * 0.03}" fill="${ACCENT}"/>
${pitch(w, h, h * 0.59)}`;
}

/** A news picture: the size of its canvas, and its drawing on a canvas of that size. */
type Scene = [number, number, () => string];
/**
 * The drawing is wrapped in a function, so nothing is drawn, and no random number taken, until
 * `main` calls it. The body receives the same size as the canvas, which keeps the two in step.
 */
const scene = (w: number, h: number, body: (w: number, h: number) => string): Scene => [
  w,
  h,
  () => svg(w, h, body(w, h)),
];

/**
 * Each key becomes a file name under `noticias/`, so renaming one leaves any news record that
 * points at the old picture without it. Order matters as well: `main` draws the entries in turn
 * and the crowds share one random sequence. Many bodies ignore their parameters and repeat the
 * canvas size as plain numbers, so a new size for one of those has to be changed in both places.
 */
const newsScenes: Record<string, Scene> = {
  estadio: scene(1200, 800, (w, h) => stadium(w, h, true)),
  panorama: scene(1000, 333, (w, h) => stadium(w, h, false)),
  torcida: scene(
    1200,
    800,
    () => `${sky(1200, 800, '#12263f', '#2c4a6e')}${crowd(1200, 200, 800, [CLUB, ACCENT, '#fff', CLUB_DARK])}
${[150, 420, 760, 1030].map((x, i) => `<path d="M${x} 120 V420" stroke="#ddd" stroke-width="6"/><path d="M${x} 120 q90 ${i % 2 ? 30 : -10} 180 20 v110 q-90 -30 -180 -10 Z" fill="${i % 2 ? ACCENT : CLUB}"/>`).join('')}`,
  ),
  treino: scene(
    1200,
    800,
    () => `${sky(1200, 800, '#9fd3f5', '#e9f6ff')}<rect y="300" width="1200" height="40" fill="#1d5c35"/>${pitch(1200, 800, 330)}
${[200, 330, 460, 590, 720, 850, 980].map((x) => `<path d="M${x - 16} 640 L${x} 600 L${x + 16} 640 Z" fill="#ff7a1a"/>`).join('')}
${person(300, 470, 1.6, CLUB, SKINS[2])}${person(620, 440, 1.5, CLUB, SKINS[4])}${person(900, 480, 1.7, '#ffcc33', SKINS[1])}${ball(720, 690, 28)}`,
  ),
  bola: scene(
    1200,
    800,
    () => `${sky(1200, 800, '#173b24', '#2e7a46')}${pitch(1200, 800, 380)}${ball(600, 460, 170)}`,
  ),
  gol: scene(
    1200,
    800,
    () => `${sky(1200, 800, '#0f2138', '#2a4a70')}${floodlights(1200, 90)}${pitch(1200, 800, 420)}
<rect x="250" y="250" width="700" height="250" fill="none" stroke="#fff" stroke-width="14"/>
${Array.from({ length: 14 }, (_, i) => `<path d="M${250 + i * 50} 250 V500" stroke="#fff" stroke-width="2" opacity="0.5"/>`).join('')}
${Array.from({ length: 5 }, (_, i) => `<path d="M250 ${250 + i * 50} H950" stroke="#fff" stroke-width="2" opacity="0.5"/>`).join('')}
${ball(760, 420, 40)}${person(420, 520, 1.9, '#c0392b', SKINS[0])}`,
  ),
  comemoracao: scene(
    1000,
    333,
    () => `${sky(1000, 333, '#16314f', '#3d6a99')}${crowd(1000, 30, 170, [CLUB, ACCENT, '#fff'])}${pitch(1000, 333, 200)}
${[180, 330, 500, 670, 820].map((x, i) => person(x, 190, 1.15, CLUB, SKINS[(i * 2) % SKINS.length], [7, 10, 9, 11, 21][i])).join('')}`,
  ),
  coletiva: scene(
    1200,
    800,
    () => `<rect width="1200" height="800" fill="#e7ece8"/>
${Array.from({ length: 6 }, (_, r) => Array.from({ length: 8 }, (_, c) => `<g transform="translate(${c * 160 + (r % 2) * 80} ${r * 110})"><circle cx="40" cy="40" r="26" fill="${CLUB}" opacity="0.18"/><text x="40" y="48" font-family="Arial" font-size="20" font-weight="700" text-anchor="middle" fill="${CLUB}" opacity="0.35">TRV</text></g>`).join('')).join('')}
${person(600, 430, 2.4, CLUB, SKINS[3])}
<rect x="160" y="560" width="880" height="240" fill="#1f2a24"/><rect x="160" y="560" width="880" height="14" fill="${ACCENT}"/>
${[420, 600, 780].map((x) => `<rect x="${x - 6}" y="470" width="12" height="95" fill="#222"/><ellipse cx="${x}" cy="465" rx="18" ry="26" fill="#333"/>`).join('')}`,
  ),
  trofeu: scene(
    1200,
    800,
    () =>
      `<defs><radialGradient id="bg"><stop offset="0" stop-color="#8c2a22"/><stop offset="1" stop-color="#2a0505"/></radialGradient></defs><rect width="1200" height="800" fill="url(#bg)"/>${trophy(600, 430, 2.6)}`,
  ),
  base: scene(
    1200,
    800,
    () => `${sky(1200, 800, '#8fd0ff', '#e6f6ff')}${pitch(1200, 800, 360)}
${[180, 330, 480, 630, 780, 930, 1060].map((x, i) => person(x, 500 + (i % 2) * 30, 1.1, i % 3 ? CLUB : ACCENT, SKINS[i % SKINS.length])).join('')}${ball(600, 700, 26)}`,
  ),
  feminino: scene(
    1200,
    800,
    () => `${sky(1200, 800, '#13304f', '#36618f')}${floodlights(1200, 100)}${pitch(1200, 800, 420)}
${[330, 600, 870].map((x, i) => `${person(x, 500, 2, CLUB, SKINS[(i * 2 + 1) % SKINS.length], [9, 10, 4][i])}<path d="M${x - 20} ${500 - 64} q20 -20 40 0 v50 h-8 v-40 h-24 v40 h-8 z" fill="${HAIRS[i]}"/>`).join('')}`,
  ),
  camisa: scene(
    1200,
    800,
    () => `<rect width="1200" height="800" fill="#f3efe4"/>
${[
  [300, CLUB, ACCENT],
  [600, '#ffffff', CLUB],
  [900, ACCENT, CLUB],
]
  .map(
    ([x, body, detail]) =>
      `<g transform="translate(${x} 400)"><path d="M-140 -200 L-60 -230 Q0 -200 60 -230 L140 -200 L200 -90 L130 -60 V220 H-130 V-60 L-200 -90 Z" fill="${body}" stroke="#00000033" stroke-width="4"/>${Array.from({ length: 6 }, (_, i) => `<rect x="${-110 + i * 44}" y="-190" width="8" height="410" fill="${detail}" opacity="0.5"/>`).join('')}<path d="M-60 -230 Q0 -180 60 -230" fill="none" stroke="${detail}" stroke-width="12"/><text x="0" y="40" font-family="Arial" font-weight="700" font-size="90" text-anchor="middle" fill="${detail}">10</text></g>`,
  )
  .join('')}`,
  ),
  obra: scene(
    1200,
    800,
    () => `${sky(1200, 800, '#f4b76b', '#ffe8c2')}
<path d="M100 800 V420 Q600 300 1100 420 V800 Z" fill="#8b95a0"/>${Array.from({ length: 8 }, (_, i) => `<rect x="${150 + i * 120}" y="440" width="70" height="360" fill="#6f7a85"/>`).join('')}
<rect x="880" y="80" width="20" height="560" fill="#f2a900"/><rect x="600" y="80" width="520" height="18" fill="#f2a900"/><path d="M640 98 V300" stroke="#333" stroke-width="4"/><rect x="615" y="300" width="50" height="40" fill="${CLUB}"/>
${Array.from({ length: 9 }, (_, i) => `<circle cx="${200 + i * 100}" cy="360" r="12" fill="#fff6c8"/>`).join('')}`,
  ),
  socio: scene(
    1200,
    800,
    () => `<rect width="1200" height="800" fill="#3a0d0b"/>
<g transform="translate(600 400) rotate(-8)"><rect x="-380" y="-230" width="760" height="460" rx="36" fill="${CLUB}" stroke="${ACCENT}" stroke-width="10"/>
<rect x="-380" y="-120" width="760" height="60" fill="${ACCENT}"/><text x="-330" y="-150" font-family="Arial" font-weight="700" font-size="54" fill="#fff">SÓCIO LEÃO</text>
<text x="-330" y="60" font-family="monospace" font-size="44" fill="#fff">0021 1958 0312</text><text x="-330" y="150" font-family="Arial" font-size="36" fill="#dfe">TITULAR</text>
<circle cx="250" cy="110" r="70" fill="${ACCENT}"/></g>`,
  ),
  vestiario: scene(
    1200,
    800,
    () => `<rect width="1200" height="800" fill="#d9dde2"/><rect y="560" width="1200" height="240" fill="#8a6b4a"/>
${Array.from({ length: 6 }, (_, i) => `<g transform="translate(${110 + i * 196} 150)"><rect x="-80" y="-40" width="160" height="420" fill="#b8c1cb"/><path d="M-60 40 L-25 20 Q0 35 25 20 L60 40 L75 90 L45 100 V240 H-45 V100 L-75 90 Z" fill="${CLUB}"/><text x="0" y="170" font-family="Arial" font-weight="700" font-size="46" text-anchor="middle" fill="${ACCENT}">${[1, 4, 5, 10, 7, 9][i]}</text></g>`).join('')}
<rect x="40" y="520" width="1120" height="40" fill="#5c4330"/>`,
  ),
  ingressos: scene(
    1000,
    333,
    () => `<rect width="1000" height="333" fill="${CLUB_DARK}"/>
${[0, 1, 2]
  .map(
    (i) =>
      `<g transform="translate(${180 + i * 320} 170) rotate(${-10 + i * 10})"><rect x="-130" y="-70" width="260" height="140" rx="12" fill="${i === 1 ? ACCENT : '#f6f1df'}"/><path d="M60 -70 V70" stroke="${CLUB}" stroke-dasharray="8 6" stroke-width="3"/><text x="-110" y="-20" font-family="Arial" font-weight="700" font-size="26" fill="${CLUB}">INGRESSO</text><text x="-110" y="20" font-family="Arial" font-size="20" fill="#333">Setor ${['Norte', 'Coberta', 'Sul'][i]}</text><text x="-110" y="50" font-family="Arial" font-size="18" fill="#333">Vale Verde</text></g>`,
  )
  .join('')}`,
  ),
  'aperto-de-maos': scene(
    1000,
    333,
    () => `<rect width="1000" height="333" fill="#eef1ee"/><rect y="250" width="1000" height="83" fill="#6b4a2e"/>
${person(380, 160, 1.3, '#2d3640', SKINS[1])}${person(620, 160, 1.3, CLUB, SKINS[4], 10)}
<ellipse cx="500" cy="180" rx="34" ry="18" fill="${SKINS[2]}"/><rect x="420" y="255" width="160" height="8" fill="#fff"/>`,
  ),
  capitao: scene(
    800,
    1000,
    () => `${sky(800, 1000, '#10243b', '#2f5580')}${floodlights(800, 120)}${pitch(800, 1000, 640)}${person(400, 560, 4.2, CLUB, SKINS[3], 4)}
<rect x="250" y="560" width="70" height="26" fill="${ACCENT}"/><text x="285" y="580" font-family="Arial" font-weight="700" font-size="20" text-anchor="middle" fill="${CLUB}">C</text>`,
  ),
};

/**
 * Features follow from the position in the squad list, not from random draws, so portraits don't
 * depend on the scenes drawn before them. Skin, hair, style and beard together repeat every 12
 * players; the shirt number still tells those apart.
 */
function portrait(shirtNumber: number, index: number): string {
  // Stepping by 5 through six tones visits each one before repeating: 0, 5, 4, 3, 2, 1.
  const skin = SKINS[(index * 5) % SKINS.length];
  // With six colours a step of 7 comes to a step of 1, so player 8 gets colour 2.
  const hair = HAIRS[(index * 7) % HAIRS.length];
  // Styles 0, 1 and 3 are shapes that lie over the forehead; style 2 is a full circle, which needs
  // other treatment when the layers are put together.
  const style = index % 4;
  const hairShape =
    style === 0
      ? `<path d="M120 160 Q200 60 280 160 Q280 120 200 100 Q120 110 120 160 Z" fill="${hair}"/>`
      : style === 1
        ? `<path d="M112 180 Q110 80 200 78 Q290 80 288 180 Q270 120 200 118 Q130 120 112 180 Z" fill="${hair}"/>`
        : style === 2
          ? `<circle cx="200" cy="118" r="70" fill="${hair}"/>`
          : `<path d="M130 140 Q200 100 270 140 L270 130 Q200 86 130 130 Z" fill="${hair}"/>`;
  // Players 0, 3, 6 and so on get a beard, in the colour of their hair. It is inserted after the
  // mouth, so it is painted over it.
  const beard =
    index % 3 === 0
      ? `<path d="M142 215 Q200 300 258 215 Q250 270 200 282 Q150 270 142 215 Z" fill="${hair}" opacity="0.85"/>`
      : '';
  // Later shapes cover earlier ones. Style 2 hair goes in before the face, so only its rim shows
  // around the head; painted after, the circle would cover the forehead and the eyes. The other
  // styles go in after the face.
  return svg(
    400,
    400,
    `<defs><radialGradient id="bg" cx="0.5" cy="0.35"><stop offset="0" stop-color="#e0675c"/><stop offset="1" stop-color="${CLUB_DARK}"/></radialGradient></defs>
<rect width="400" height="400" fill="url(#bg)"/>
<text x="200" y="140" font-family="Arial" font-weight="800" font-size="150" text-anchor="middle" fill="#ffffff" opacity="0.08">${shirtNumber}</text>
<path d="M60 400 Q60 300 200 290 Q340 300 340 400 Z" fill="${CLUB}"/><path d="M160 292 L200 340 L240 292" fill="none" stroke="${ACCENT}" stroke-width="10"/>
<rect x="170" y="240" width="60" height="60" fill="${skin}"/>
${style === 2 ? hairShape : ''}<ellipse cx="200" cy="190" rx="78" ry="92" fill="${skin}"/>${style === 2 ? '' : hairShape}
<ellipse cx="122" cy="196" rx="12" ry="20" fill="${skin}"/><ellipse cx="278" cy="196" rx="12" ry="20" fill="${skin}"/>
<circle cx="170" cy="190" r="8" fill="#1a1a1a"/><circle cx="230" cy="190" r="8" fill="#1a1a1a"/>
<path d="M160 168 q10 -8 22 0 M218 168 q10 -8 22 0" stroke="${hair}" stroke-width="6" fill="none"/>
<path d="M200 200 q-8 22 2 26" stroke="#00000044" stroke-width="4" fill="none"/>
<path d="M176 246 Q200 262 224 246" stroke="#7a3b2a" stroke-width="6" fill="none"/>${beard}
<text x="330" y="380" font-family="Arial" font-weight="800" font-size="44" text-anchor="middle" fill="${ACCENT}">${shirtNumber}</text>`,
  );
}

/**
 * Each key is also the first part of the banner's file name. `line` is used on banners at least
 * 400 wide and `short` on narrower ones, so `short` has to fit beside the crest and the button at
 * a width of 320.
 */
const CAMPAIGN_LOOK: Record<
  string,
  { bg: string; fg: string; accent: string; line: string; short: string; cta: string }
> = {
  socio: {
    bg: CLUB,
    fg: '#ffffff',
    accent: ACCENT,
    line: 'Seja Sócio Leão',
    short: 'Seja Sócio Leão',
    cta: 'ASSOCIE-SE',
  },
  loja: {
    bg: '#14202b',
    fg: '#ffffff',
    accent: ACCENT,
    line: 'Novo uniforme na loja oficial',
    short: 'Novo uniforme',
    cta: 'CONFIRA',
  },
  ingressos: {
    bg: ACCENT,
    fg: CLUB_DARK,
    accent: CLUB,
    line: 'Ingressos para o próximo jogo',
    short: 'Ingressos à venda',
    cta: 'COMPRE JÁ',
  },
};

/**
 * Two layouts share this markup. A tall banner stacks crest, text and button in the centre; a low
 * one sets them in a row from left to right. `kind` must be a key of `CAMPAIGN_LOOK`, or reading
 * its colours throws.
 */
function banner(kind: string, w: number, h: number): string {
  const look = CAMPAIGN_LOOK[kind];
  const tall = h >= 200;
  // Of the sizes `main` asks for, height 50 gives 16, 60 gives 20, 100 gives 22 and 250 gives 26.
  const size = tall ? 26 : h >= 90 ? 22 : h >= 60 ? 20 : 16;
  const ctaW = tall ? 150 : h >= 90 ? 110 : 92;
  // Taking 16 off the height leaves 8 units above and below the button. At height 50 that is
  // exactly the cap of 34, so the limit bites only on lower banners.
  const ctaH = tall ? 44 : Math.min(34, h - 16);
  // At 320 by 50 the crest is 40 wide at x 5, the text starts at 54 and the button at 220, 8 short
  // of the right edge. At 300 by 250 the crest starts at x 90, the text is centred on 150 and the
  // button starts at x 75, y 190. The button swaps the background and accent colours, so those two
  // need enough contrast.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${look.bg}"/>
<path d="M${w * 0.62} 0 L${w} 0 L${w} ${h} L${w * 0.5} ${h} Z" fill="${look.accent}" opacity="0.18"/>
${tall ? crestAt(w / 2 - 60, 18, 120) : crestAt(h * 0.1, h * 0.1, h * 0.8)}
<text x="${tall ? w / 2 : h + 4}" y="${tall ? 170 : h / 2 + size * 0.36}" font-family="Arial, sans-serif" font-weight="700" font-size="${size}" text-anchor="${tall ? 'middle' : 'start'}" fill="${look.fg}">${w < 400 ? look.short : look.line}</text>
<g transform="translate(${tall ? (w - ctaW) / 2 : w - ctaW - 8} ${tall ? 190 : (h - ctaH) / 2})"><rect width="${ctaW}" height="${ctaH}" rx="${ctaH / 2}" fill="${look.accent}"/><text x="${ctaW / 2}" y="${ctaH / 2 + (tall ? 6 : 4)}" font-family="Arial, sans-serif" font-weight="700" font-size="${tall ? 17 : 12}" text-anchor="middle" fill="${look.bg}">${look.cta}</text></g>`,
  );
}

/**
 * Works on a page that is reused from picture to picture, so each call has to finish before the
 * next starts, or one drawing would be captured under another's name. An existing file is
 * overwritten.
 */
async function render(page: Page, markup: string, w: number, h: number, file: string) {
  await page.setViewportSize({ width: w, height: h });
  // The default body margin would shift the drawing inside the clip. The transparent background is
  // what lets PNG corners outside a crest stay clear.
  await page.setContent(
    `<!DOCTYPE html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${markup}</body></html>`,
  );
  const target = path.join(MEDIA, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // The file name alone decides the format: anything not ending in `.jpg` is written as PNG.
  const jpeg = file.endsWith('.jpg');
  // Quality applies only to JPEG, so it is left undefined for PNG. The background is dropped only
  // for PNG, as JPEG has no transparency. The clip is in CSS pixels, so on the half-scale page a
  // 1200 by 800 scene becomes a 600 by 400 file.
  await page.screenshot({
    path: target,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 78 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: w, height: h },
  });
}

async function main() {
  const executablePath = findChromium();
  // Chromium won't start as root with its sandbox on, which is common in containers, so the flag
  // is added for that user alone. `getuid` doesn't exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const page = await browser.newPage();
  // News pictures are drawn on a large canvas but shipped at half its size: the app never
  // draws them wider than a phone screen, and smaller files keep the lists smooth.
  const newsPage = await browser.newPage({ deviceScaleFactor: 0.5 });
  // Any failed render still goes through the `finally`, which closes the browser; without it the
  // Chromium process could outlive the error.
  try {
    // `draw()` runs here, in the order the scenes are declared, and that order fixes which random
    // numbers each crowd gets.
    for (const [name, [w, h, draw]] of Object.entries(newsScenes)) {
      await render(newsPage, draw(), w, h, `noticias/${name}.jpg`);
    }
    const elenco = seed('elenco.json') as { id: number; numero: number }[];
    // The file is named after the player's id, but the face depends on the position in the list,
    // so inserting a player in the seed changes the faces of those after it.
    for (const [i, j] of elenco.entries())
      await render(page, portrait(j.numero, i), 400, 400, `jogadores/${j.id}.jpg`);
    await render(page, trvCrest(), 256, 256, 'escudos/trv.png');
    const adversarios = seed('adversarios.json') as { sigla: string; escudo: string | null }[];
    const palette = [
      ['#1e8449', '#ffffff'],
      ['#1f4e9c', '#f4d03f'],
      ['#6c3483', '#ffffff'],
      ['#117a65', '#111111'],
      ['#d35400', '#1b2631'],
      ['#212f3d', '#e74c3c'],
      ['#b7950b', '#1b4f72'],
      ['#7b241c', '#f7dc6f'],
    ];
    for (const [i, a] of adversarios.entries()) {
      // Opponents without a crest get no file but still use up their index, so giving one a crest
      // later doesn't change the others.
      if (!a.escudo) continue;
      // Stepping by 3 through eight pairs uses them all before repeating: 0, 3, 6, 1, 4, 7, 2, 5.
      const [fill, stripe] = palette[(i * 3) % palette.length];
      // The seed holds the public path, while `render` wants one relative to the media directory:
      // `/media/escudos/x.png` becomes `escudos/x.png`.
      await render(
        page,
        shield(fill, stripe, a.sigla, i),
        256,
        256,
        a.escudo.replace('/media/', ''),
      );
    }
    for (const kind of Object.keys(CAMPAIGN_LOOK)) {
      // Four sizes for each of the three campaigns, so twelve files. Only 468 by 60 is wide enough
      // for the long text, and only 300 by 250 uses the stacked layout.
      for (const [w, h] of [
        [320, 50],
        [468, 60],
        [320, 100],
        [300, 250],
      ]) {
        // Drawn on the full-scale page, so the pixel size of the file is the one in its name, as
        // in `socio-320x50.png`.
        await render(page, banner(kind, w, h), w, h, `anuncios/${kind}-${w}x${h}.png`);
      }
    }
  } finally {
    await browser.close();
  }
  console.log('imagens geradas em', MEDIA);
}

main().catch((error: unknown) => {
  // A failure leaves the pictures already written in place and ends with a nonzero code, so a
  // calling script can tell the set is incomplete.
  console.error(error);
  process.exit(1);
});
