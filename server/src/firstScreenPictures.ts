import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

export interface PictureSize {
  width: number;
  height: number;
}

/** A news item's own reply among a first screen's replies (`/noticias/128`, not a list page). */
const NEWS_ITEM = /^\/noticias\/[^/?]+$/;
const MEDIA_PREFIX = '/media/';

/**
 * The file under `mediaDir` a picture address names, when the address is this server's own
 * (same origin, under /media/) and stays inside the folder; null for anything else.
 */
export function mediaFileOf(mediaDir: string, address: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin || !url.pathname.startsWith(MEDIA_PREFIX)) return null;
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname.slice(MEDIA_PREFIX.length));
  } catch {
    return null;
  }
  const root = path.resolve(mediaDir);
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : null;
}

/**
 * Width and height of the news item's picture a first screen draws, read from the file's
 * header, so that the page lays the picture's box out at its final shape before it loads.
 * Pictures elsewhere (another host) or unreadable are left out: the app then measures them.
 */
export async function firstScreenPictures(
  mediaDir: string,
  replies: Record<string, unknown>,
  origin: string,
): Promise<Record<string, PictureSize>> {
  const sizes: Record<string, PictureSize> = {};
  for (const [replyPath, reply] of Object.entries(replies)) {
    if (!NEWS_ITEM.test(replyPath) || typeof reply !== 'object' || reply === null) continue;
    const image = (reply as { image?: unknown }).image;
    if (typeof image !== 'string') continue;
    const file = mediaFileOf(mediaDir, image, origin);
    if (file === null || !fs.existsSync(file)) continue;
    try {
      const { width, height, orientation } = await sharp(file).metadata();
      if (!width || !height) continue;
      // EXIF orientations 5–8 are drawn turned a quarter.
      sizes[image] = (orientation ?? 1) >= 5 ? { width: height, height: width } : { width, height };
    } catch {
      // Not a picture the server can read: measured by the app as before.
    }
  }
  return sizes;
}
