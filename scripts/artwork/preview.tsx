/**
 * Renders every drawing at the sizes the app uses, on the app's backgrounds, into one screenshot
 * (default /tmp/artwork-preview.png) for a look by eye. Run:
 *   npx tsx --tsconfig scripts/artwork/tsconfig.json scripts/artwork/preview.tsx [out.png]
 */
import { withBrowser } from './browser';
import { drawingMarkup, drawingNames, type DrawingName } from './markup';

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

function cell(name: DrawingName, w: number, h: number, bg: string, fill?: string) {
  const svg = drawingMarkup(name, { width: w, height: h, fill });
  return `<div class="cell" style="background:${bg}"><div style="width:${w}px;height:${h}px;outline:1px dashed rgba(255,255,255,.25)">${svg}</div></div>`;
}

function page(): string {
  const rows = drawingNames.map((name) => {
    const real = PLACES[name].map((p) => cell(name, p.w, p.h, p.bg, p.fill)).join('');
    const big = [cell(name, 260, 260, TILE), cell(name, 260, 260, TAB_BAR, '#123456')].join('');
    return `<div class="row"><div class="name">${name}</div>${real}${big}</div>`;
  });
  return `<!doctype html><html><head><style>
    body { margin: 0; font: 13px sans-serif; background: #333; color: #eee; }
    .row { display: flex; align-items: center; gap: 10px; padding: 6px; border-bottom: 1px solid #555; }
    .name { width: 150px; }
    .cell { padding: 8px; display: flex; }
    svg { display: block; }
  </style></head><body>${rows.join('')}</body></html>`;
}

async function main() {
  const out = process.argv[2] ?? '/tmp/artwork-preview.png';
  await withBrowser(async (browser) => {
    const tab = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    await tab.setContent(page());
    await tab.screenshot({ path: out, fullPage: true });
  });
  console.log(out);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
