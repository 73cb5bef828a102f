import { isRecord } from '@tarvento/contract';

import { backendBaseUrl } from '../app/buildSettings';
import { checkReplyOrigin, readBoundedJson } from '../services/replyGuard';
import { withTimeout } from '../services/withTimeout';
import { originOf } from '../utils/originOf';

export interface HouseAd {
  image: string;
  url: string;
  width: number;
  height: number;
  /** What the picture says, read out by screen readers; empty when the stand-in gives none. */
  title: string;
}

// A banner's spoken name stays short, whatever the stand-in sends.
const MAX_TITLE_LENGTH = 120;

/** Same limit as the content requests: a stalled stand-in must not hold the space forever. */
export const AD_REQUEST_TIMEOUT_MS = 8000;

/** What the stand-in serves for each size name: the space kept while asking, and the most a banner may take. */
export const KNOWN_BANNER_SIZES: Record<string, { width: number; height: number }> = {
  banner: { width: 320, height: 50 },
  smartBannerPortrait: { width: 320, height: 50 },
  smartBannerLandscape: { width: 320, height: 50 },
  fullBanner: { width: 468, height: 60 },
  largeBanner: { width: 320, height: 100 },
  mediumRectangle: { width: 300, height: 250 },
};

export class NoAdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoAdError';
  }
}

function isPositiveSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 4096;
}

function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value, backendBaseUrl + '/');
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/**
 * A banner never takes more room than the size asked for: a larger one is scaled
 * down into that box, keeping its proportions.
 */
function clampToSize(width: number, height: number, sizeName: string | undefined) {
  const box = sizeName === undefined ? undefined : KNOWN_BANNER_SIZES[sizeName];
  if (box === undefined) return { width, height };
  const scale = Math.min(1, box.width / width, box.height / height);
  return { width: width * scale, height: height * scale };
}

/** Checks the stand-in's answer; anything it cannot draw counts as no fill. */
export function parseHouseAd(body: unknown, sizeName?: string): HouseAd {
  if (!isRecord(body)) throw new NoAdError('resposta inválida');
  const image = httpAddress(body.image);
  if (image === null) throw new NoAdError('imagem inválida');
  // The link is checked again by the URL opener on press; here it must at least be text.
  if (typeof body.url !== 'string' || body.url === '') throw new NoAdError('link inválido');
  if (!isPositiveSize(body.width) || !isPositiveSize(body.height)) {
    throw new NoAdError('tamanho inválido');
  }
  const title = typeof body.title === 'string' ? body.title.trim().slice(0, MAX_TITLE_LENGTH) : '';
  return { image, url: body.url, ...clampToSize(body.width, body.height, sizeName), title };
}

/** Asks the stand-in for one banner; rejects when no ad can be shown. */
export async function requestHouseAd(unit: string, sizeName: string): Promise<HouseAd> {
  const address =
    backendBaseUrl +
    '/ads/banner?unit=' +
    encodeURIComponent(unit) +
    '&size=' +
    encodeURIComponent(sizeName);
  const response = await withTimeout(AD_REQUEST_TIMEOUT_MS, fetch(address));
  try {
    checkReplyOrigin(response, originOf(backendBaseUrl));
  } catch (error) {
    throw new NoAdError((error as Error).message);
  }
  if (response.status === 204) throw new NoAdError('sem anúncio (204)');
  if (response.status < 200 || response.status > 299) {
    throw new NoAdError('status ' + response.status);
  }
  let body: unknown;
  try {
    body = await withTimeout(AD_REQUEST_TIMEOUT_MS, readBoundedJson(response));
  } catch {
    throw new NoAdError('corpo não é JSON');
  }
  return parseHouseAd(body, sizeName);
}
