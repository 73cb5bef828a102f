import path from 'node:path';

export const SERVER_ROOT = path.resolve(import.meta.dirname, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export interface ServerConfig {
  host: string;
  port: number;
  databasePath: string;
  /** `postgres://…` selects PostgreSQL; `null`: the SQLite file at `databasePath`. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL. */
  databasePool: number;
  /** PostgreSQL: longest a statement may run before the server cancels it (and its transaction). */
  databaseStatementTimeoutMs: number;
  /** PostgreSQL: longest a request waits for a free connection of the pool. */
  databaseAcquireTimeoutMs: number;
  sigla: string;
  /** Exact origins allowed by CORS; `null` means "loopback origins on any port". */
  corsOrigins: string[] | null;
  /** Folder of the exported web app served at `/`; absent folders are skipped. */
  staticDir: string;
  mediaDir: string;
  seedDir: string;
  /** Scheme and host used in absolute picture and page links; `null`: taken from each request. */
  publicUrl: string | null;
  /**
   * Addresses of the proxies whose X-Forwarded-* headers are believed (Fastify's trustProxy
   * list); `false`: forwarded headers are ignored, whoever sends them.
   */
  trustProxy: string[] | false;
  /**
   * Host names (with or without a port) a request may name in `Host`; `null`: the loopback
   * names and the addresses the server listens on (any host, when `publicUrl` is set).
   */
  allowedHosts: string[] | null;
  /**
   * Time a client gets to send a whole request (headers and body). Node looks at the deadlines
   * every quarter of this time, at most once a second (see buildApp): with the default 8 s, a
   * slow client is cut within 9 s of its first byte.
   */
  requestTimeoutMs: number;
  /** Idle time after which a silent connection is closed. */
  connectionTimeoutMs: number;
  /**
   * Time the desk gives a form with pictures to arrive whole: a phone on a slow uplink needs
   * far more than an API request (3 MB at 2 Mbit/s is 13 s).
   */
  deskUploadTimeoutMs: number;
  /** How long a one-time password printed for a desk account keeps working. */
  oneTimePasswordMs: number;
  /** A desk session ends this long after its login, however active. */
  sessionLifetimeMs: number;
  /**
   * Ratings one client address may send per window: they may come all at once, then none
   * until the window ends. Far above a person's pace; it stops a script flooding the table.
   */
  ratingRateMax: number;
  ratingRateWindowMs: number;
  /** Client addresses the rating limit lets through (a load test's own traffic). */
  ratingRateAllow: string[];
  /**
   * Requests to the notification device routes (subscribe, read back, remove; together) one
   * client address may make per window. A phone makes a few a day; an address shared by many
   * (a carrier's NAT, a stadium's Wi-Fi) may need more.
   */
  deviceRateMax: number;
  deviceRateWindowMs: number;
  logLevel: string;
  /** The Android app's package name, which its App Links are verified for. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android app's signing certificates; none: no App Links. */
  androidCertFingerprints: string[];
  /** The iOS app's bundle id, which its Universal Links are verified for. */
  iosBundleId: string;
  /** Apple's id of the team that signs the iOS app; null: no Universal Links. */
  appleTeamId: string | null;
  /** Web Push (VAPID) keys, base64url; both or neither (then Web Push is off). */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** Contact the push services may write to about our sends. */
  vapidSubject: string;
  /** Push services a web subscription may name (origins, `https://*.domain` for a family). */
  pushServices: string[];
  /** Expo's push service (a local stand-in in tests). */
  expoPushUrl: string;
  /** Expo access token, when the project requires one. */
  expoAccessToken: string | null;
  /** News notifications per hour the desk sends before asking for confirmation. */
  notificationsPerHour: number;
  /** Whether this instance works the send queue (several may: they share it). */
  notificationWorker: boolean;
  /** Requests to the push services under way at once, per instance. */
  notificationConcurrency: number;
  /**
   * How long after Expo took a phone message its receipt is asked for (and asked again while
   * not ready): the phone's system is reached after Expo's ticket, up to half an hour under load.
   */
  expoReceiptDelayMs: number;
  /** Whether the web app's pages come with their first screen drawn by the server. */
  serverRender: boolean;
  /** Longest a first screen may take to draw before the empty page goes out instead. */
  serverRenderTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

/** Reads one setting's raw text (undefined when unset); `name` is the variable, for refusals. */
type Read<T> = (raw: string | undefined, name: string) => T;

const isBlank = (raw: string | undefined): raw is undefined =>
  raw === undefined || raw.trim() === '';

/** Trimmed text; `fallback` when unset or blank. */
const text =
  (fallback: string): Read<string> =>
  (raw) =>
    isBlank(raw) ? fallback : raw.trim();

/** An absolute path; a relative one is taken from `from` (the working folder by default). */
const pathSetting =
  (fallback: string, from = '.'): Read<string> =>
  (raw, name) =>
    path.resolve(from, text(fallback)(raw, name));

const integer =
  (fallback: number, min: number, max: number): Read<number> =>
  (raw, name) => {
    if (isBlank(raw)) return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new Error(`${name} deve ser um inteiro entre ${min} e ${max} (recebido: ${raw})`);
    }
    return value;
  };

/** `null` when unset or blank, else `parse` of the trimmed text. */
const optional =
  <T>(parse: (value: string, raw: string) => T): Read<T | null> =>
  (raw) =>
    isBlank(raw) ? null : parse(raw.trim(), raw);

/** A comma-separated list, its entries trimmed, empty ones dropped. */
const list =
  <T = string>(check: (entry: string) => T = (entry) => entry as T): Read<T[]> =>
  (raw) =>
    (raw ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .map(check);

/** A value no variable changes. */
const fixed =
  <T>(value: T): Read<T> =>
  () =>
    value;

const sigla: Read<string> = (raw) => {
  const value = (raw ?? 'trv').trim().toLowerCase();
  if (!/^[a-z0-9]{2,10}$/.test(value)) throw new Error(`SIGLA inválida: ${raw}`);
  return value;
};

const publicUrl = optional((value, raw) => {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL inválida: ${raw}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL deve usar http ou https: ${raw}`);
  }
  return parsed.origin;
});

const databaseUrl = optional((value) => {
  if (!/^postgres(ql)?:\/\//i.test(value)) {
    throw new Error(
      'DATABASE_URL deve começar com postgres:// (para SQLite, use DATABASE com o caminho do arquivo)',
    );
  }
  return value;
});

const proxies = list((entry) => {
  if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry)) {
    throw new Error(`TRUST_PROXY aceita endereços IP ou redes (CIDR): ${entry}`);
  }
  return entry;
});
/** Unset or blank: forwarded headers are believed from nobody. */
const trustProxy: Read<string[] | false> = (raw, name) =>
  isBlank(raw) ? false : proxies(raw, name);

const allowedHosts = optional((value) =>
  list((entry) => {
    const host = entry.toLowerCase();
    if (!/^([a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])(:\d{1,5})?$/.test(host)) {
      throw new Error(`ALLOWED_HOSTS tem um nome inválido: ${host}`);
    }
    return host;
  })(value, 'ALLOWED_HOSTS'),
);

const corsOrigins = optional((value) =>
  list((origin) => {
    if (origin === '*') return origin;
    try {
      return new URL(origin).origin;
    } catch {
      throw new Error(`CORS_ORIGINS tem uma origem inválida: ${origin}`);
    }
  })(value, 'CORS_ORIGINS'),
);

/** An app id (`zelo.futebol.trv`); the one the app is built with (app.config.ts) by default. */
const appId =
  (fallback: string): Read<string> =>
  (raw, name) => {
    const value = text(fallback)(raw, name);
    if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
      throw new Error(`${name} inválido: ${value}`);
    }
    return value;
  };

const certFingerprints = list((entry) => {
  const value = entry.toUpperCase();
  if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(value)) {
    throw new Error(
      `ANDROID_CERT_FINGERPRINTS aceita impressões SHA-256 (32 pares hexadecimais separados por ":"): ${entry}`,
    );
  }
  return value;
});

const appleTeamId = optional((value) => {
  if (!/^[A-Z0-9]{10}$/.test(value)) {
    throw new Error(`APPLE_TEAM_ID deve ter 10 letras maiúsculas ou dígitos: ${value}`);
  }
  return value;
});

const base64url = (name: string, bytes: number) =>
  optional((value) => {
    if (!/^[A-Za-z0-9_-]+$/.test(value) || Buffer.from(value, 'base64url').length !== bytes) {
      throw new Error(
        `${name} deve ser uma chave VAPID em base64url (npx web-push generate-vapid-keys)`,
      );
    }
    return value;
  });

const vapidSubject: Read<string> = (raw) => {
  const value = text('mailto:redacao@tarvento.com.br')(raw, 'VAPID_SUBJECT');
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(value)) {
    throw new Error(`VAPID_SUBJECT deve ser um mailto: ou https: (recebido: ${value})`);
  }
  return value;
};

const DEFAULT_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://*.push.apple.com',
  'https://*.notify.windows.com',
];

const pushServices: Read<string[]> = (raw, name) => {
  if (isBlank(raw)) return DEFAULT_PUSH_SERVICES;
  return list((entry) => {
    if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(entry)) {
      throw new Error(
        `PUSH_SERVICES aceita origens (https://servico, https://*.dominio): ${entry}`,
      );
    }
    return entry.toLowerCase();
  })(raw, name);
};

const expoPushUrl = (raw: string | undefined) => {
  const value = text('https://exp.host/--/api/v2/push/send')(raw, 'EXPO_PUSH_URL');
  if (!/^https?:\/\//.test(value)) throw new Error(`EXPO_PUSH_URL inválida: ${value}`);
  return value;
};

const onOff =
  (fallback: boolean): Read<boolean> =>
  (raw, name) => {
    if (isBlank(raw)) return fallback;
    const value = raw.trim().toLowerCase();
    if (value === 'on' || value === '1') return true;
    if (value === 'off' || value === '0') return false;
    throw new Error(`${name} aceita on ou off (recebido: ${raw})`);
  };

/**
 * Every setting: the environment variable it is read from (null: none, it is fixed), and how
 * its text is read, with its default and its refusals. Read in this order, so that a wrong club
 * code is the first thing said.
 */
const SETTINGS: {
  [K in keyof ServerConfig]: [variable: string | null, read: Read<ServerConfig[K]>];
} = {
  sigla: ['SIGLA', sigla],
  host: ['HOST', text('127.0.0.1')],
  port: ['PORT', integer(8080, 0, 65535)],
  databasePath: ['DATABASE', pathSetting(path.join(SERVER_ROOT, 'data', 'tarvento.db'))],
  databaseUrl: ['DATABASE_URL', databaseUrl],
  databasePool: ['DATABASE_POOL', integer(10, 2, 200)],
  databaseStatementTimeoutMs: ['DATABASE_STATEMENT_TIMEOUT_MS', integer(5000, 50, 600_000)],
  databaseAcquireTimeoutMs: ['DATABASE_ACQUIRE_TIMEOUT_MS', integer(3000, 50, 600_000)],
  corsOrigins: ['CORS_ORIGINS', corsOrigins],
  staticDir: ['STATIC_DIR', pathSetting('dist', REPO_ROOT)],
  mediaDir: [null, fixed(path.join(SERVER_ROOT, 'media'))],
  seedDir: [null, fixed(path.join(SERVER_ROOT, 'seed'))],
  publicUrl: ['PUBLIC_URL', publicUrl],
  trustProxy: ['TRUST_PROXY', trustProxy],
  allowedHosts: ['ALLOWED_HOSTS', allowedHosts],
  requestTimeoutMs: ['REQUEST_TIMEOUT_MS', integer(8_000, 100, 600_000)],
  connectionTimeoutMs: ['CONNECTION_TIMEOUT_MS', integer(10_000, 100, 600_000)],
  deskUploadTimeoutMs: ['DESK_UPLOAD_TIMEOUT_MS', integer(120_000, 1000, 600_000)],
  oneTimePasswordMs: ['ONE_TIME_PASSWORD_MS', integer(24 * 3600_000, 60_000, 30 * 24 * 3600_000)],
  sessionLifetimeMs: ['SESSION_LIFETIME_MS', integer(12 * 3600_000, 60_000, 7 * 24 * 3600_000)],
  ratingRateMax: ['RATING_RATE_MAX', integer(10, 1, 1_000_000)],
  ratingRateWindowMs: ['RATING_RATE_WINDOW_MS', integer(60_000, 1000, 86_400_000)],
  ratingRateAllow: ['RATING_RATE_ALLOW', list()],
  deviceRateMax: ['DEVICE_RATE_MAX', integer(30, 1, 1_000_000)],
  deviceRateWindowMs: ['DEVICE_RATE_WINDOW_MS', integer(60_000, 1000, 86_400_000)],
  logLevel: ['LOG_LEVEL', text('info')],
  androidPackage: ['ANDROID_PACKAGE', appId('zelo.futebol.trv')],
  androidCertFingerprints: ['ANDROID_CERT_FINGERPRINTS', certFingerprints],
  iosBundleId: ['IOS_BUNDLE_ID', appId('zelo.futebol.trv')],
  appleTeamId: ['APPLE_TEAM_ID', appleTeamId],
  vapidPublicKey: ['VAPID_PUBLIC_KEY', base64url('VAPID_PUBLIC_KEY', 65)],
  vapidPrivateKey: ['VAPID_PRIVATE_KEY', base64url('VAPID_PRIVATE_KEY', 32)],
  vapidSubject: ['VAPID_SUBJECT', vapidSubject],
  pushServices: ['PUSH_SERVICES', pushServices],
  expoPushUrl: ['EXPO_PUSH_URL', expoPushUrl],
  expoAccessToken: ['EXPO_ACCESS_TOKEN', optional((value) => value)],
  notificationsPerHour: ['NOTIFICATIONS_PER_HOUR', integer(6, 1, 1000)],
  notificationWorker: ['NOTIFICATION_WORKER', onOff(true)],
  notificationConcurrency: ['NOTIFICATION_CONCURRENCY', integer(50, 1, 1000)],
  expoReceiptDelayMs: ['EXPO_RECEIPT_DELAY_MS', integer(15 * 60_000, 1000, 12 * 3600_000)],
  serverRender: ['SERVER_RENDER', onOff(true)],
  serverRenderTimeoutMs: ['SERVER_RENDER_TIMEOUT_MS', integer(1000, 10, 60_000)],
};

export function loadConfig(env: Env = process.env): ServerConfig {
  const config: Partial<Record<keyof ServerConfig, unknown>> = {};
  for (const [key, [variable, read]] of Object.entries(SETTINGS)) {
    config[key as keyof ServerConfig] = (read as Read<unknown>)(
      variable === null ? undefined : env[variable],
      variable ?? key,
    );
  }
  if ((config.vapidPublicKey === null) !== (config.vapidPrivateKey === null)) {
    throw new Error('VAPID_PUBLIC_KEY e VAPID_PRIVATE_KEY vão juntas: defina as duas ou nenhuma');
  }
  return config as ServerConfig;
}
