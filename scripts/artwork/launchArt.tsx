/**
 * Renders the launch pictures (the adaptive icon's foreground, also the splash screen's crest, and
 * its themed layer) and Android's notification icon from the crest drawing with sharp (the backend's picture
 * library), so the splash and the adaptive icon never drift from the app's mark:
 *   npx tsx --tsconfig scripts/artwork/tsconfig.json scripts/artwork/launchArt.tsx
 */
import { join, resolve } from 'node:path';

import sharp from 'sharp';

import { colors } from '../../src/theme/colors';
import { drawingMarkup } from './markup';

const ROOT = resolve(__dirname, '../..');
const SIZE = 1024;

// The crest's own proportions (its viewBox).
const CREST_RATIO = 179.844 / 214.084;

/**
 * Android shows the middle 72 of an adaptive icon's 108 dp and masks it to the launcher's shape;
 * only a circle of 66 dp is sure to survive every mask, and the splash screen's icon is cut to
 * the same circle. The crest's whole box (corners included) stays inside it, with a margin.
 */
const SAFE_DIAMETER = (SIZE * 66) / 108;
const CREST_HEIGHT = Math.floor((SAFE_DIAMETER - 24) / Math.hypot(1, CREST_RATIO));

function crestCanvas(size = SIZE, height = CREST_HEIGHT): string {
  const width = Math.round(height * CREST_RATIO);
  const crest = drawingMarkup('CrestDrawing', { width, height, fill: colors.yellow });
  const x = (size - width) / 2;
  const y = (size - height) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><g transform="translate(${x} ${y})">${crest}</g></svg>`;
}

/**
 * The status bar's notification icon: Android draws only its alpha, in white, at 24 dp (96 px
 * at the densest screens), with 2 dp of its own padding, so the crest fills the rest.
 */
const NOTIFICATION_ICON_SIZE = 96;
const NOTIFICATION_CREST_HEIGHT = 88;

/**
 * The themed-icon layer: the launcher paints it in the theme's colour and reads only its alpha,
 * so the crest's light parts (rim, border, letter, stars) become the mark and its reds fall away.
 */
async function monochrome(crest: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(crest)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const luminance = (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) / 255;
    out[i] = out[i + 1] = out[i + 2] = 255;
    // The dark half of the crest is background; the light half is the mark, at full strength.
    out[i + 3] = luminance > 0.55 ? data[i + 3] : 0;
  }
  return sharp(out, { raw: info }).png({ compressionLevel: 9 }).toBuffer();
}

async function main() {
  const crest = await sharp(Buffer.from(crestCanvas())).png({ compressionLevel: 9 }).toBuffer();
  const pictures: [string, Buffer][] = [
    ['assets/crest-foreground.png', crest],
    ['assets/crest-monochrome.png', await monochrome(crest)],
    [
      'assets/notification-icon.png',
      await monochrome(
        await sharp(
          Buffer.from(crestCanvas(NOTIFICATION_ICON_SIZE, NOTIFICATION_CREST_HEIGHT)),
        ).toBuffer(),
      ),
    ],
  ];
  for (const [file, picture] of pictures) {
    await sharp(picture).toFile(join(ROOT, file));
    console.log(file);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
