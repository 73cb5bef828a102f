import { Platform } from 'react-native';

/**
 * Everything this build is configured with. This is the only module that reads
 * environment values: Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so
 * each one must be read by its full literal name.
 */

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// The Android emulator's alias of the host machine; never valid in a release build.
const EMULATOR_HOST_ALIAS = '10.0.2.2';

export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:8080';

export class BuildSettingError extends Error {
  constructor(setting: string, value: string, reason: string) {
    super(`Configuração inválida: ${setting}="${value}" ${reason}`);
    this.name = 'BuildSettingError';
  }
}

/**
 * Validates the backend address. Plain http is allowed only where traffic never
 * leaves the machine (or reaches the emulator's host in development). A trailing
 * slash is stripped so that paths can be appended with a single "/".
 */
export function parseBackendBaseUrl(
  raw: string | undefined,
  options: { dev: boolean; setting?: string },
): string {
  const setting = options.setting ?? 'EXPO_PUBLIC_BACKEND_URL';
  const value = raw === undefined || raw === '' ? DEFAULT_BACKEND_URL : raw;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(setting, value, 'não é um endereço válido.');
  }
  if (value !== value.trim()) {
    throw new BuildSettingError(setting, value, 'tem espaços no início ou no fim.');
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new BuildSettingError(
      setting,
      value,
      'não pode ter usuário, senha, parâmetros ou fragmento.',
    );
  }
  const host = url.hostname;
  const local = LOOPBACK_HOSTS.has(host) || (options.dev && host === EMULATOR_HOST_ALIAS);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new BuildSettingError(
      setting,
      value,
      'deve usar https (http só é aceito para localhost, 127.0.0.1 e [::1]' +
        (options.dev ? ', ou 10.0.2.2 no emulador' : '') +
        ').',
    );
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** Ad placements; one ad unit each. */
export const bannerPlacements = [
  'geralScreen',
  'homeScreen',
  'homeScreen2',
  'noticiasScreen',
  'noticiaDetalheScreen',
  'noticiaDetalheScreen2',
  'elencoScreen',
  'tabelaScreen',
  'tabelaScreen2',
  'resultadosScreen',
  'resultadosScreen2',
  'linkExternoScreen',
  'avalieScreen',
] as const;

export type BannerPlacement = (typeof bannerPlacements)[number];

// The ad service's public test banner units: safe to ship in development builds.
const TEST_BANNER_UNITS = {
  ios: 'ca-app-pub-3940256099942544/2934735716',
  android: 'ca-app-pub-3940256099942544/6300978111',
};

/**
 * Builds the placement → ad unit table. Native builds default to the test unit;
 * the web stand-in is asked by placement name, so each placement can be filled
 * (or not) on its own. `overrides` is a JSON object of placement → unit id.
 */
export function parseBannerKeys(
  overrides: string | undefined,
  platform: string,
): Record<BannerPlacement, string> {
  const table = {} as Record<BannerPlacement, string>;
  for (const placement of bannerPlacements) {
    table[placement] =
      platform === 'web'
        ? placement
        : platform === 'ios'
          ? TEST_BANNER_UNITS.ios
          : TEST_BANNER_UNITS.android;
  }
  if (overrides) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(overrides);
    } catch {
      throw new BuildSettingError('EXPO_PUBLIC_BANNER_KEYS', overrides, 'não é um objeto JSON.');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new BuildSettingError('EXPO_PUBLIC_BANNER_KEYS', overrides, 'não é um objeto JSON.');
    }
    for (const [placement, unit] of Object.entries(parsed)) {
      if (
        !(bannerPlacements as readonly string[]).includes(placement) ||
        typeof unit !== 'string'
      ) {
        throw new BuildSettingError(
          'EXPO_PUBLIC_BANNER_KEYS',
          overrides,
          `tem uma entrada inválida: ${placement}.`,
        );
      }
      table[placement as BannerPlacement] = unit;
    }
  }
  return Object.freeze(table);
}

function parseFlag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  return raw !== '0' && raw.toLowerCase() !== 'false';
}

function parsePositiveNumber(setting: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new BuildSettingError(setting, raw, 'deve ser um número positivo.');
  }
  return value;
}

const isDev = typeof __DEV__ !== 'undefined' && __DEV__;

export const backendBaseUrl = parseBackendBaseUrl(process.env.EXPO_PUBLIC_BACKEND_URL, {
  dev: isDev,
});

export const BannerKey = parseBannerKeys(process.env.EXPO_PUBLIC_BANNER_KEYS, Platform.OS);

export const showAds = parseFlag(process.env.EXPO_PUBLIC_SHOW_ADS, true);

export const minimumHeightBannerRectangle = parsePositiveNumber(
  'EXPO_PUBLIC_MIN_HEIGHT_BANNER_RECTANGLE',
  process.env.EXPO_PUBLIC_MIN_HEIGHT_BANNER_RECTANGLE,
  700,
);
