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
  width: number;
  height: number;
  // The app icon is opaque; the others are drawn over cards and rows.
  opaque?: boolean;
};

const PICTURES: Picture[] = [
  { source: 'icon.svg', out: 'assets/icon.png', width: 1024, height: 1024, opaque: true },
  { source: 'football-team.svg', out: 'src/assets/football-team.png', width: 450, height: 300 },
  { source: 'trophy.svg', out: 'src/assets/trophy.png', width: 450, height: 300 },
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
      const tab = await browser.newPage({ viewport: { width: p.width, height: p.height } });
      await tab.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svgSource(p.source)}</body></html>`,
      );
      await tab.screenshot({
        path: join(ROOT, p.out),
        omitBackground: !p.opaque,
        clip: { x: 0, y: 0, width: p.width, height: p.height },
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
