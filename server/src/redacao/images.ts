import crypto from 'node:crypto';
import sharp from 'sharp';

import { BANNER_PICTURE_NAMES, BANNER_PICTURES, type BannerPicture } from '../bannerPictures';

interface PictureSpec {
  width: number;
  height: number;
  fit: 'inside' | 'cover' | 'contain';
  format: 'jpeg' | 'png';
}

/** House banners: each size is drawn exactly as the ad slot is, text and all, so PNG. */
const BANNER_KINDS = Object.fromEntries(
  BANNER_PICTURE_NAMES.map((name) => [
    `anuncio-${name}`,
    { ...BANNER_PICTURES[name], fit: 'cover', format: 'png' },
  ]),
) as Record<`anuncio-${BannerPicture}`, PictureSpec>;

/** What each kind of picture becomes: the sizes the app draws them at. */
export const PICTURE_KINDS = {
  /** News: Home's highlight and the list rows draw them full width; 600 px wide is plenty. */
  noticia: { width: 600, height: 600, fit: 'inside', format: 'jpeg' },
  /** Player portraits are square. */
  jogador: { width: 400, height: 400, fit: 'cover', format: 'jpeg' },
  /** Crests keep their transparency. */
  escudo: { width: 256, height: 256, fit: 'contain', format: 'png' },
  ...BANNER_KINDS,
} as const satisfies Record<string, PictureSpec>;

export type PictureKind = keyof typeof PICTURE_KINDS;

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Decompression bombs: a small file that claims a huge canvas is refused before decoding. */
const MAX_INPUT_PIXELS = 40_000_000;

export class PictureError extends Error {}

/** Recognises JPEG, PNG and WebP by their first bytes; the file name and declared type are ignored. */
export function sniffPicture(data: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export interface StoredPicture {
  /** File name under /media/envios/, derived from the content. */
  name: string;
  type: string;
  data: Buffer;
}

/**
 * Decodes, turns upright, resizes and re-encodes: the output carries no EXIF, GPS or
 * colour-profile blocks from the upload, and its name comes from its own bytes.
 */
/**
 * Where a picture cut to a fixed shape is cut around: the part of the photo the editor wants
 * kept (a face near the top of a portrait), as one of nine places.
 */
export const FOCUS_POINTS = [
  { value: 'centre', label: 'Centro' },
  { value: 'north', label: 'Alto' },
  { value: 'south', label: 'Baixo' },
  { value: 'west', label: 'Esquerda' },
  { value: 'east', label: 'Direita' },
  { value: 'northwest', label: 'Alto à esquerda' },
  { value: 'northeast', label: 'Alto à direita' },
  { value: 'southwest', label: 'Baixo à esquerda' },
  { value: 'southeast', label: 'Baixo à direita' },
] as const;
export type FocusPoint = (typeof FOCUS_POINTS)[number]['value'];

export const focusPointOf = (value: string | undefined): FocusPoint =>
  FOCUS_POINTS.find((f) => f.value === value)?.value ?? 'centre';

export async function preparePicture(
  data: Buffer,
  kind: PictureKind,
  focus: FocusPoint = 'centre',
): Promise<StoredPicture> {
  if (sniffPicture(data) === null) {
    throw new PictureError('O arquivo não é uma imagem JPEG, PNG ou WebP.');
  }
  const spec = PICTURE_KINDS[kind];
  let out: Buffer;
  try {
    const pipeline = sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({
        width: spec.width,
        height: spec.height,
        fit: spec.fit,
        position: focus,
        withoutEnlargement: spec.fit === 'inside',
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      });
    out =
      spec.format === 'png'
        ? await pipeline.png({ compressionLevel: 9 }).toBuffer()
        : await pipeline
            .flatten({ background: '#ffffff' })
            .jpeg({ quality: 82, mozjpeg: true })
            .toBuffer();
  } catch {
    throw new PictureError('Não foi possível ler a imagem; envie outro arquivo JPEG, PNG ou WebP.');
  }
  const hash = crypto.createHash('sha256').update(out).digest('hex').slice(0, 24);
  const ext = spec.format === 'png' ? 'png' : 'jpg';
  return {
    name: `${hash}.${ext}`,
    type: spec.format === 'png' ? 'image/png' : 'image/jpeg',
    data: out,
  };
}

export const UPLOAD_PREFIX = '/media/envios/';
