/**
 * Renders the app's picture files from the SVG sources in ./svg with Chromium:
 *   npx tsx --tsconfig scripts/artwork/tsconfig.json scripts/artwork/pictures.tsx
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { withBrowser } from './browser';
import { drawingMarkup } from './markup';

const ROOT = resolve(__dirname, '../..');
const SOURCES = join(__dirname, 'svg');

type Picture = {
  source: string;
  out: string;
  /** Pixel size of the file: twice the size the app draws it at (the icon: the stores' size). */
  width: number;
  height: number;
  // The app icon is opaque; the others are drawn over cards and rows.
  opaque?: boolean;
};

const PICTURES: Picture[] = [
  { source: 'icon.svg', out: 'assets/icon.png', width: 1024, height: 1024, opaque: true },
  // The drawer shows the icon at 90×90: a 1024² file there would cost 76 KB at start-up.
  { source: 'icon.svg', out: 'assets/drawer-logo.png', width: 180, height: 180, opaque: true },
  { source: 'football-team.svg', out: 'src/assets/football-team.png', width: 300, height: 200 },
  { source: 'trophy.svg', out: 'src/assets/trophy.png', width: 300, height: 200 },
  { source: 'shield-grey.svg', out: 'src/assets/shield-grey.png', width: 210, height: 210 },
];

function svgSource(file: string): string {
  const svg = readFileSync(join(SOURCES, file), 'utf8');
  // 720 high keeps the crest's proportions and leaves a margin inside the icon's safe zone.
  const crest = drawingMarkup('CrestDrawing', { width: 720, height: 800, fill: '#ffd800' });
  return svg.replace('<!--CREST-->', crest);
}

async function main() {
  await withBrowser(async (browser) => {
    for (const p of PICTURES) {
      const svg = svgSource(p.source);
      // Drawn at the drawing's own size, scaled to the file's: the vector is sampled once.
      const native = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1] ?? p.width);
      const scale = p.width / native;
      const width = native;
      const height = p.height / scale;
      const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await tab.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await tab.screenshot({
        path: join(ROOT, p.out),
        omitBackground: !p.opaque,
        clip: { x: 0, y: 0, width, height },
      });
      await tab.close();
      console.log(p.out);
    }
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
