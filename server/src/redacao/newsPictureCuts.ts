import crypto from 'node:crypto';

import sharp, { type Sharp } from 'sharp';

import type { ImageCut, ImageCuts } from '@tarvento/contract/records';
import {
  type FocusPoint,
  PictureError,
  sniffPicture,
  type StoredPicture,
  UPLOAD_PREFIX,
} from './images';

/** Same guard as every upload: a small file that claims a huge canvas is refused unread. */
const MAX_INPUT_PIXELS = 40_000_000;
/** The upload as kept for cutting again: big enough for the article on a 3x phone. */
const KEPT_SIDE = 2400;

/** The densities the app picks from. */
const DENSITIES = [1, 2, 3] as const;

/**
 * The shapes the app draws a news picture at, in points: Home's latest-news card (200 x 100),
 * a news row's square (88 x 88), and the article at the window's width with the picture's own
 * proportions (a phone's 400 points, at each density).
 */
export const NEWS_SHAPES = {
  card: { width: 200, height: 100 },
  square: { width: 88, height: 88 },
  full: { width: 400, height: null },
} as const;

function named(data: Buffer): StoredPicture {
  const hash = crypto.createHash('sha256').update(data).digest('hex').slice(0, 24);
  return { name: `${hash}.jpg`, type: 'image/jpeg', data };
}

/** `compact`: mozjpeg's smaller files, for what supporters download; the kept upload is ours. */
const jpeg = (pipeline: Sharp, quality: number, compact = true) =>
  pipeline.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: compact }).toBuffer();

/**
 * The upload as it is kept to be cut again: upright, at most 2400 px a side, re-encoded (no
 * EXIF or GPS from the phone that took it), named by its bytes.
 */
export async function keptUpload(data: Buffer): Promise<StoredPicture> {
  if (sniffPicture(data) === null) {
    throw new PictureError('O arquivo não é uma imagem JPEG, PNG ou WebP.');
  }
  try {
    return named(
      await jpeg(
        sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
          .rotate()
          .resize({ width: KEPT_SIDE, height: KEPT_SIDE, fit: 'inside', withoutEnlargement: true }),
        90,
        false,
      ),
    );
  } catch {
    throw new PictureError('Não foi possível ler a imagem; envie outro arquivo JPEG, PNG ou WebP.');
  }
}

export interface NewsCuts {
  /** The files to store, one per size. */
  files: StoredPicture[];
  cuts: ImageCuts;
}

/** Every size of every shape, cut from `source` around `focus`. */
export async function cutNewsPicture(source: Buffer, focus: FocusPoint): Promise<NewsCuts> {
  const files: StoredPicture[] = [];
  const read = () => sharp(source, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
  const meta = await sharp(source, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  // Orientations 5 to 8 stand the picture on its side: its upright width is its stored height.
  const turned = (meta.orientation ?? 1) >= 5;
  const sourceWidth = (turned ? meta.height : meta.width) ?? 1;
  const sourceHeight = (turned ? meta.width : meta.height) ?? 1;
  const keep = (picture: StoredPicture, width: number, height: number): ImageCut => {
    files.push(picture);
    return { url: UPLOAD_PREFIX + picture.name, width, height };
  };
  const fixed = async (shape: { width: number; height: number }) => {
    const out: ImageCut[] = [];
    for (const d of DENSITIES) {
      const width = shape.width * d;
      const height = shape.height * d;
      const data = await jpeg(read().resize({ width, height, fit: 'cover', position: focus }), 82);
      out.push(keep(named(data), width, height));
    }
    return out;
  };
  // The article shows the whole picture: only its width changes, never beyond the upload's own.
  const full: ImageCut[] = [];
  const widths = [
    ...new Set(DENSITIES.map((d) => Math.min(NEWS_SHAPES.full.width * d, sourceWidth))),
  ];
  for (const width of widths) {
    const height = Math.max(1, Math.round((sourceHeight * width) / sourceWidth));
    const data = await jpeg(read().resize({ width, height, fit: 'fill' }), 82);
    full.push(keep(named(data), width, height));
  }
  return {
    files,
    cuts: { card: await fixed(NEWS_SHAPES.card), square: await fixed(NEWS_SHAPES.square), full },
  };
}
