// What a phone needs to put the web app on its home screen: the web manifest and the crest at
// every size the platforms ask for, drawn from the same art as the native icons.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

/** The full-bleed icon (crest on the red rays), as on the native launchers. */
const ICON_ART = 'assets/icon.png';
/** The crest alone, sized for the adaptive icon's safe zone, which also fits the maskable one. */
const CREST_ART = 'assets/crest-foreground.png';
const CLUB_RED = '#cd3528';
const THEME_COLOR = '#ba181b';

/** Sizes of the plain icons: Android launchers, Windows tiles, desktop installs. */
export const ICON_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512];
export const MASKABLE_SIZES = [192, 512];
/** iOS takes its home-screen icon from this link, never from the manifest; opaque, 180 px. */
export const APPLE_TOUCH_ICON = 'icons/apple-touch-icon.png';
export const MANIFEST_FILE = 'manifest.webmanifest';

export function webManifest() {
  return {
    id: '/',
    name: 'Tarvento — app da torcida',
    short_name: 'Tarvento',
    description: 'Notícias, elenco, jogos e resultados do Tarvento.',
    lang: 'pt-BR',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: CLUB_RED,
    categories: ['sports', 'news'],
    icons: [
      ...ICON_SIZES.map((size) => ({
        src: `/icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      ...MASKABLE_SIZES.map((size) => ({
        src: `/icons/maskable-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'maskable',
      })),
    ],
  };
}

/**
 * Writes `manifest.webmanifest` and `icons/` into an export folder.
 * @param {string} root repository root
 * @param {string} outDir the export folder
 */
export async function writeHomeScreenFiles(root, outDir) {
  const iconsDir = path.join(outDir, 'icons');
  fs.mkdirSync(iconsDir, { recursive: true });
  const icon = fs.readFileSync(path.join(root, ICON_ART));
  const crest = fs.readFileSync(path.join(root, CREST_ART));
  const png = (image) => image.png({ compressionLevel: 9, palette: false });

  for (const size of ICON_SIZES) {
    await png(sharp(icon).resize(size, size)).toFile(path.join(iconsDir, `icon-${size}.png`));
  }
  for (const size of MASKABLE_SIZES) {
    // Opaque: a mask may cut anywhere outside the central circle, and what shows must be red.
    const layer = await sharp(crest).resize(size, size).toBuffer();
    await png(
      sharp({ create: { width: size, height: size, channels: 4, background: CLUB_RED } })
        .composite([{ input: layer }])
        .flatten({ background: CLUB_RED }),
    ).toFile(path.join(iconsDir, `maskable-${size}.png`));
  }
  await png(sharp(icon).resize(180, 180).flatten({ background: CLUB_RED })).toFile(
    path.join(outDir, APPLE_TOUCH_ICON),
  );
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), JSON.stringify(webManifest(), null, 2) + '\n');
}
