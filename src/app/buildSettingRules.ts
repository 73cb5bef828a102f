import { isRecord } from '@tarvento/contract';

/**
 * How each build setting is read and checked. Pure code with no React Native import, because
 * two places run it: the app at start (src/app/buildSettings.ts) and app.config.ts while a build
 * is being made, so that a bad value stops the build instead of the app on a phone.
 */

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:8080';

/** The ad service's publisher account for its public test units and app ids. */
export const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';

export class BuildSettingError extends Error {
  constructor(setting: string, value: string, reason: string) {
    super(`Configuração inválida: ${setting}="${value}" ${reason}`);
    this.name = 'BuildSettingError';
  }
}

/**
 * Addresses a development build may reach over plain http besides loopback: the Android
 * emulator's alias of the host machine (10.0.2.2) and the private IPv4 ranges, where a phone
 * on the same Wi-Fi finds the developer's computer. Release builds never get them.
 */
export function isPrivateNetworkHost(host: string): boolean {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return false;
  const [a, b] = parts.map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Validates the backend address. Plain http is allowed only where traffic never leaves the
 * machine, or in development builds the local network. `httpsOnly` (store builds) refuses
 * plain http everywhere. A trailing slash is stripped so that paths can be appended with a
 * single "/".
 */
export function parseBackendBaseUrl(
  raw: string | undefined,
  options: { dev: boolean; httpsOnly?: boolean; setting?: string },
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
  if (options.httpsOnly && url.protocol !== 'https:') {
    throw new BuildSettingError(setting, value, 'deve usar https num build de produção.');
  }
  const local = LOOPBACK_HOSTS.has(host) || (options.dev && isPrivateNetworkHost(host));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new BuildSettingError(
      setting,
      value,
      'deve usar https (http só é aceito para localhost, 127.0.0.1 e [::1]' +
        (options.dev ? ', ou um endereço da rede local, como 10.0.2.2 no emulador' : '') +
        ').',
    );
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/**
 * The club's public address of the web app (`https://` scheme and host, nothing after them):
 * the phones open links to it in the app (Android App Links, iOS Universal Links). Absent: only
 * the `tarvento://` scheme opens the app. Gives the origin, or null.
 */
export function parseSiteUrl(raw: string | undefined): string | null {
  const setting = 'EXPO_PUBLIC_SITE_URL';
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BuildSettingError(setting, raw, 'não é um endereço válido.');
  }
  if (url.protocol !== 'https:') {
    throw new BuildSettingError(
      setting,
      raw,
      'deve usar https (o sistema só verifica links https).',
    );
  }
  if (url.username || url.password || url.port || url.search || url.hash || url.pathname !== '/') {
    throw new BuildSettingError(
      setting,
      raw,
      'deve ser só https:// e o nome do site, sem porta nem caminho.',
    );
  }
  if (raw !== url.origin && raw !== url.origin + '/') {
    throw new BuildSettingError(
      setting,
      raw,
      'deve ser só https:// e o nome do site, sem porta nem caminho.',
    );
  }
  return url.origin;
}

/** Apple's team id (ten letters and digits), which the Universal Links are verified with. */
export function parseAppleTeamId(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  if (!/^[A-Z0-9]{10}$/.test(raw)) {
    throw new BuildSettingError('APPLE_TEAM_ID', raw, 'deve ter 10 letras maiúsculas ou dígitos.');
  }
  return raw;
}

/**
 * The Expo project (a UUID, `eas init` shows it) whose push service the phones' tokens belong
 * to. Absent: the phones cannot be told anything, and the app says so instead of asking.
 */
export function parseEasProjectId(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(raw)) {
    throw new BuildSettingError(
      'EAS_PROJECT_ID',
      raw,
      'deve ser o id do projeto no Expo (um UUID, como o que `eas init` mostra).',
    );
  }
  return raw.toLowerCase();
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
  ios: `${TEST_AD_PUBLISHER}/2934735716`,
  android: `${TEST_AD_PUBLISHER}/6300978111`,
};

/** The ad service's public test app ids, given to its native SDK when a build sets none. */
export const TEST_AD_APP_IDS = {
  android: `${TEST_AD_PUBLISHER}~3347511713`,
  ios: `${TEST_AD_PUBLISHER}~1458002511`,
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
    if (!isRecord(parsed)) {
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

export function parseFlag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  return raw !== '0' && raw.toLowerCase() !== 'false';
}

export function parsePositiveNumber(
  setting: string,
  raw: string | undefined,
  fallback: number,
): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new BuildSettingError(setting, raw, 'deve ser um número positivo.');
  }
  return value;
}

/**
 * The app's number in the App Store (the digits of "apps.apple.com/app/id…"), where the iOS
 * build sends a user who gives four or five stars. None in builds not meant for the store.
 */
export function parseAppStoreId(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  if (!/^[1-9]\d{0,11}$/.test(raw)) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_APP_STORE_ID',
      raw,
      'deve ser o número do app na App Store (só dígitos, como 1234567890).',
    );
  }
  return raw;
}

export type TargetPlatform = 'android' | 'ios' | 'web';

const ALL_PLATFORMS: readonly TargetPlatform[] = ['android', 'ios', 'web'];

/**
 * The platforms a build is being made for: EAS names one in EAS_BUILD_PLATFORM, the Expo CLI
 * takes `--platform`/`-p` (several times, or "all") or a `run:ios`/`run:android` command.
 * Without any of these every platform is built, so every platform's rules apply.
 */
export function targetPlatforms(argv: readonly string[], env: BuildEnv): TargetPlatform[] {
  const named = new Set<string>();
  const eas = env.EAS_BUILD_PLATFORM;
  if (eas) named.add(eas);
  argv.forEach((arg, i) => {
    const run = /^run:(ios|android)$/.exec(arg);
    if (run) named.add(run[1]);
    const inline = /^--platform=(.+)$/.exec(arg);
    if (inline) named.add(inline[1]);
    if ((arg === '--platform' || arg === '-p') && argv[i + 1] !== undefined) named.add(argv[i + 1]);
  });
  if (named.size === 0 || named.has('all')) return [...ALL_PLATFORMS];
  return ALL_PLATFORMS.filter((p) => named.has(p));
}

export const DEFAULT_MIN_HEIGHT_BANNER_RECTANGLE = 700;

/** What kind of build is being made; `APP_ENV` is set by the profiles of eas.json. */
export type BuildKind = 'development' | 'preview' | 'production';

export function parseBuildKind(raw: string | undefined): BuildKind {
  if (raw === undefined || raw === '' || raw === 'development') return 'development';
  if (raw === 'preview' || raw === 'production') return raw;
  throw new BuildSettingError('APP_ENV', raw, 'deve ser development, preview ou production.');
}

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** A production build that would ship the ad service's test ids, each of them named. */
export class TestAdIdsError extends BuildSettingError {
  constructor(readonly testIds: readonly string[]) {
    super('APP_ENV', 'production', '');
    this.message =
      'Configuração inválida: um build de produção (APP_ENV=production) não pode levar ids de ' +
      'teste do AdMob:\n' +
      testIds.map((line) => '  - ' + line).join('\n');
  }
}

/**
 * The build-time check of every setting the app reads, run with the values the bundle will
 * have inlined. Throws a BuildSettingError for a value the app would refuse at start, and for
 * a production build of a phone app that would ship any of the ad service's test ids (app ids
 * or banner units: test ads in a store build earn nothing).
 *
 * `releaseBundle` says whether the JavaScript is built without development mode, where the
 * app itself refuses the local-network addresses; `platforms` which apps are being built.
 */
export function checkBuildSettings(
  env: BuildEnv,
  releaseBundle: boolean,
  platforms: readonly TargetPlatform[] = ALL_PLATFORMS,
): void {
  const kind = parseBuildKind(env.APP_ENV);
  const production = kind === 'production';
  const appStoreId = parseAppStoreId(env.EXPO_PUBLIC_APP_STORE_ID);
  if (production && !env.EXPO_PUBLIC_BACKEND_URL) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_BACKEND_URL',
      '',
      'é obrigatório num build de produção (APP_ENV=production): sem ele o app iria para ' +
        DEFAULT_BACKEND_URL +
        '.',
    );
  }
  parseBackendBaseUrl(env.EXPO_PUBLIC_BACKEND_URL, {
    dev: !releaseBundle && kind === 'development',
    httpsOnly: production,
  });
  if (production && platforms.includes('ios') && appStoreId === null) {
    throw new BuildSettingError(
      'EXPO_PUBLIC_APP_STORE_ID',
      '',
      'é obrigatório num build de produção para iOS (APP_ENV=production): sem ele as quatro ' +
        'e cinco estrelas não levariam à App Store.',
    );
  }
  parseSiteUrl(env.EXPO_PUBLIC_SITE_URL);
  parseAppleTeamId(env.APPLE_TEAM_ID);
  parseEasProjectId(env.EAS_PROJECT_ID);
  const bannerKeys = parseBannerKeys(env.EXPO_PUBLIC_BANNER_KEYS, 'android');
  parsePositiveNumber(
    'EXPO_PUBLIC_MIN_HEIGHT_BANNER_RECTANGLE',
    env.EXPO_PUBLIC_MIN_HEIGHT_BANNER_RECTANGLE,
    DEFAULT_MIN_HEIGHT_BANNER_RECTANGLE,
  );

  // The web's banners are the club's house banners, asked by placement name: no ad ids there.
  const appIdSettings = [
    ...(platforms.includes('android') ? ['ADMOB_ANDROID_APP_ID'] : []),
    ...(platforms.includes('ios') ? ['ADMOB_IOS_APP_ID'] : []),
  ];
  if (!production || !parseFlag(env.EXPO_PUBLIC_SHOW_ADS, true) || appIdSettings.length === 0) {
    return;
  }
  const testIds: string[] = [];
  for (const setting of appIdSettings) {
    const value = env[setting];
    if (!value) testIds.push(`${setting} não foi definido (iria o id de teste do AdMob)`);
    else if (value.startsWith(TEST_AD_PUBLISHER)) {
      testIds.push(`${setting}="${value}" é o id de teste do AdMob`);
    }
  }
  // The table's own units are the same on both platforms; a placement left out gets the test unit.
  const testPlacements = bannerPlacements.filter((p) =>
    bannerKeys[p].startsWith(TEST_AD_PUBLISHER),
  );
  if (testPlacements.length > 0) {
    testIds.push(
      `EXPO_PUBLIC_BANNER_KEYS deixa ${testPlacements.length} de ${bannerPlacements.length} posições com o bloco de teste do AdMob (${testPlacements.join(', ')})`,
    );
  }
  if (testIds.length > 0) throw new TestAdIdsError(testIds);
}
