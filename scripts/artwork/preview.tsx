/**
 * Renders every drawing at the sizes the app uses, on the app's backgrounds, into one screenshot
 * (default /tmp/artwork-preview.png) for a look by eye. Run:
 *   npx tsx --tsconfig scripts/artwork/tsconfig.json scripts/artwork/preview.tsx [out.png]
 */
import { readFileSync } from 'node:fs';

import { withBrowser } from './browser';
import { drawingMarkup, drawingNames, type DrawingName } from './markup';

/**
 * The rows further down take their backgrounds from these three constants, while the stylesheet in
 * page() writes the same hex values out again for the phone scene. A colour changed here alone
 * alters the cells but not the scene, so change both places together.
 */
const TAB_BAR = '#ba181b';
const TILE = '#db6157';
const SCREEN = '#cd3528';

// Size and fill of each drawing where the app draws it.
const PLACES: Record<DrawingName, { w: number; h: number; fill?: string; bg: string }[]> = {
  NewspaperDrawing: [{ w: 150, h: 100, bg: TILE }],
  ClubEmblemDrawing: [{ w: 150, h: 97, bg: TILE }],
  CalendarDrawing: [
    { w: 150, h: 100, bg: TILE },
    { w: 40, h: 40, fill: '#000', bg: TAB_BAR },
  ],
  FootballDrawing: [
    { w: 150, h: 100, bg: TILE },
    { w: 40, h: 40, fill: '#000', bg: TAB_BAR },
  ],
  StarDrawing: [
    { w: 150, h: 100, fill: '#ffe300', bg: TILE },
    { w: 30, h: 30, fill: '#ff0000', bg: '#ffd800' },
  ],
  InfoDrawing: [{ w: 150, h: 97, bg: TILE }],
  CrestDrawing: [
    { w: 45, h: 45, fill: '#000', bg: SCREEN },
    { w: 35, h: 35, fill: '#000', bg: '#ffffff' },
    { w: 30, h: 30, fill: '#000', bg: TAB_BAR },
  ],
  NewsPageDrawing: [{ w: 40, h: 40, fill: '#000', bg: TAB_BAR }],
  ShirtDrawing: [{ w: 40, h: 40, fill: '#ffffff', bg: TAB_BAR }],
};

/**
 * The inner box is exactly w×h and carries a dashed outline, so empty margins or parts spilling
 * out of a drawing show up. An outline takes no layout space, so the drawing keeps its true size.
 * Without a fill the drawing receives undefined and falls back on whatever it does by itself.
 */
function cell(name: DrawingName, w: number, h: number, bg: string, fill?: string) {
  const svg = drawingMarkup(name, { width: w, height: h, fill });
  return `<div class="cell" style="background:${bg}"><div style="width:${w}px;height:${h}px;outline:1px dashed rgba(255,255,255,.25)">${svg}</div></div>`;
}

/**
 * Both arguments go into the HTML as they are, since inner is already markup, so a title must not
 * contain characters that HTML reads as tags.
 */
function tile(title: string, inner: string) {
  return `<div class="tile"><div class="title">${title}</div>${inner}</div>`;
}

// The drawings where the app puts them: header, Home tiles, tab bar.
function scene(): string {
  const d = (name: DrawingName, w: number, h: number, fill?: string) =>
    drawingMarkup(name, { width: w, height: h, fill });
  // Pictures are embedded as data URIs because the markup is loaded into about:blank, where
  // Chromium does not load file: addresses. The file is read at once and a missing one throws, so
  // the PNG files must exist before the preview runs. The default 150×100 is half the 300×200 at
  // which the team and trophy files are generated.
  const img = (file: string, w = 150, h = 100) =>
    `<img src="data:image/png;base64,${readFileSync(file).toString('base64')}" width="${w}" height="${h}">`;
  // The PNG paths start from the working directory, not from the script's folder, so the command
  // has to be run from the repository root.
  const root = process.cwd();
  const header = `<div class="header"><span>Tarvento</span>${d('CrestDrawing', 30, 30, '#000')}</div>`;
  const tiles = [
    tile('Notícias', d('NewspaperDrawing', 150, 100)),
    tile('Clube', d('ClubEmblemDrawing', 150, 97)),
    tile('Tabela', d('CalendarDrawing', 150, 100)),
    tile('Resultados', d('FootballDrawing', 150, 100)),
    tile('Elenco', img(`${root}/src/assets/football-team.png`)),
    tile('Avalie o app', d('StarDrawing', 150, 100, '#ffe300')),
    tile('Títulos', img(`${root}/src/assets/trophy.png`)),
    tile('Informações', d('InfoDrawing', 150, 97)),
  ].join('');
  // Opacity sits on the wrapper, so it fades the whole drawing evenly whatever colours it has
  // inside.
  const icon = (name: DrawingName, fill: string, opacity: number) =>
    `<div class="tab" style="opacity:${opacity}">${d(name, 40, 40, fill)}</div>`;
  const bar = `<div class="bar">${icon('NewsPageDrawing', '#000', 0.8)}${icon('ShirtDrawing', '#ffffff', 0.8)}
    <div class="centre">${d('CrestDrawing', 45, 45, '#000')}</div>
    ${icon('CalendarDrawing', '#000', 0.8)}${icon('FootballDrawing', '#000', 0.8)}</div>`;
  const drawer = `<div class="drawer">${img(`${root}/assets/icon.png`, 90, 90)}<div class="entry">${d('CrestDrawing', 35, 35, '#000')}<span>Tarvento</span></div>${img(`${root}/src/assets/shield-grey.png`, 70, 70)}</div>`;
  return `<div class="phone">${header}<div class="tiles">${tiles}</div>${bar}</div>${drawer}`;
}

function page(sceneOnly: boolean): string {
  // The names come from the drawings' index and the sizes from PLACES. The Record type makes the
  // type checker demand an entry for a new drawing, but tsx runs without checking types, so there
  // a missing entry shows up as an exception on this lookup.
  const rows = drawingNames.map((name) => {
    const real = PLACES[name].map((p) => cell(name, p.w, p.h, p.bg, p.fill)).join('');
    // Two enlarged cells follow the real sizes: one without a fill, one with a colour used nowhere
    // else here. Comparing them shows which parts of a drawing follow the fill prop and which keep
    // their own colours.
    const big = [cell(name, 260, 260, TILE), cell(name, 260, 260, TAB_BAR, '#123456')].join('');
    return `<div class="row"><div class="name">${name}</div>${real}${big}</div>`;
  });
  return `<!doctype html><html><head><style>
    body { margin: 0; font: 13px sans-serif; background: #333; color: #eee; }
    .row { display: flex; align-items: center; gap: 10px; padding: 6px; border-bottom: 1px solid #555; }
    .name { width: 150px; }
    .cell { padding: 8px; display: flex; }
    svg { display: block; }
    .phone { width: 400px; background: #cd3528; display: inline-block; vertical-align: top; }
    .header { height: 56px; background: #ba181b; color: #fff; font: bold 20px sans-serif; display: flex; align-items: center; justify-content: space-between; padding: 0 15px; }
    .tiles { display: flex; flex-wrap: wrap; gap: 10px; padding: 10px; }
    .tile { width: 180px; height: 150px; background: #db6157; border-radius: 10px; display: flex; flex-direction: column; align-items: center; box-shadow: 0 2px 4px #000; }
    .title { color: #fff; font: bold 20px sans-serif; text-shadow: 1px 1px 1px #cd3528; }
    .bar { height: 60px; margin-top: 30px; background: #ba181b; display: flex; align-items: center; justify-content: space-around; }
    .centre { width: 70px; height: 70px; border-radius: 35px; border: 3px solid #ba181b; background: #cd3528; margin-top: -40px; display: flex; align-items: center; justify-content: center; box-sizing: border-box; }
    .drawer { display: inline-block; vertical-align: top; width: 220px; background: #fff; margin-left: 20px; }
    .drawer > img:first-child { margin: 10px; }
    .entry { display: flex; align-items: center; gap: 20px; padding: 10px; font: 14px sans-serif; color: #333; }
  </style></head><body><div>${scene()}</div>${sceneOnly ? '' : rows.join('')}</body></html>`;
}

async function main() {
  // Node puts its own path and the script's in the first two entries, so index 2 is the first
  // argument typed by the user.
  const out = process.argv[2] ?? '/tmp/artwork-preview.png';
  await withBrowser(async (browser) => {
    // The width of 1000 decides how the page is laid out, while the height does not cut the
    // picture, as the screenshot takes the full page. SCALE multiplies pixels only: SCALE=2 gives
    // the same layout in a file 2000 pixels wide.
    const tab = await browser.newPage({
      viewport: { width: 1000, height: 800 },
      deviceScaleFactor: Number(process.env.SCALE ?? 1),
    });
    await tab.goto('about:blank');
    // Only the exact value SCENE=1 leaves the rows out; anything else, such as SCENE=true, renders
    // the scene and the rows.
    await tab.setContent(page(process.env.SCENE === '1'));
    await tab.screenshot({ path: out, fullPage: true });
  });
  console.log(out);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
