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
   * Time a client gets to send a whole request (headers and body). With the deadline check
   * every half second, a slow client is cut within 10 s of its first byte.
   */
  requestTimeoutMs: number;
  /** Idle time after which a silent connection is closed. */
  connectionTimeoutMs: number;
  /**
   * Ratings one client address may send per window: they may come all at once, then none
   * until the window ends. Far above a person's pace; it stops a script flooding the table.
   */
  ratingRateMax: number;
  ratingRateWindowMs: number;
  /** Client addresses the rating limit lets through (a load test's own traffic). */
  ratingRateAllow: string[];
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} deve ser um inteiro entre ${min} e ${max} (recebido: ${raw})`);
  }
  return value;
}

function publicUrlSetting(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(raw.trim());
  } catch {
    throw new Error(`PUBLIC_URL inválida: ${raw}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL deve usar http ou https: ${raw}`);
  }
  return parsed.origin;
}

function databaseUrlSetting(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  const value = raw.trim();
  if (!/^postgres(ql)?:\/\//i.test(value)) {
    throw new Error(
      'DATABASE_URL deve começar com postgres:// (para SQLite, use DATABASE com o caminho do arquivo)',
    );
  }
  return value;
}

function trustProxySetting(raw: string | undefined): string[] | false {
  if (raw === undefined || raw.trim() === '') return false;
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry)) {
      throw new Error(`TRUST_PROXY aceita endereços IP ou redes (CIDR): ${entry}`);
    }
  }
  return list;
}

function allowedHostsSetting(raw: string | undefined): string[] | null {
  if (raw === undefined || raw.trim() === '') return null;
  return raw
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '')
    .map((host) => {
      if (!/^([a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])(:\d{1,5})?$/.test(host)) {
        throw new Error(`ALLOWED_HOSTS tem um nome inválido: ${host}`);
      }
      return host;
    });
}

function corsSetting(raw: string | undefined): string[] | null {
  if (raw === undefined || raw.trim() === '') return null;
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => {
      if (origin === '*') return origin;
      try {
        return new URL(origin).origin;
      } catch {
        throw new Error(`CORS_ORIGINS tem uma origem inválida: ${origin}`);
      }
    });
}

function listSetting(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const sigla = (env.SIGLA ?? 'trv').trim().toLowerCase();
  if (!/^[a-z0-9]{2,10}$/.test(sigla)) throw new Error(`SIGLA inválida: ${env.SIGLA}`);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    databasePath: path.resolve(
      env.DATABASE?.trim() || path.join(SERVER_ROOT, 'data', 'tarvento.db'),
    ),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    databasePool: intSetting(env, 'DATABASE_POOL', 10, 2, 200),
    sigla,
    corsOrigins: corsSetting(env.CORS_ORIGINS),
    staticDir: path.resolve(REPO_ROOT, env.STATIC_DIR?.trim() || 'dist'),
    mediaDir: path.join(SERVER_ROOT, 'media'),
    seedDir: path.join(SERVER_ROOT, 'seed'),
    publicUrl: publicUrlSetting(env.PUBLIC_URL),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    allowedHosts: allowedHostsSetting(env.ALLOWED_HOSTS),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 8_000, 100, 600_000),
    connectionTimeoutMs: intSetting(env, 'CONNECTION_TIMEOUT_MS', 10_000, 100, 600_000),
    ratingRateMax: intSetting(env, 'RATING_RATE_MAX', 10, 1, 1_000_000),
    ratingRateWindowMs: intSetting(env, 'RATING_RATE_WINDOW_MS', 60_000, 1000, 86_400_000),
    ratingRateAllow: listSetting(env.RATING_RATE_ALLOW),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
