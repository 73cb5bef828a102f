/**
 * Errors that say the database could not be reached, went away mid-query, or gave up on a
 * query in time (our own statement timeout, a lock, a full pool). The request was sound and
 * may well succeed a moment later: it is answered 503 with Retry-After, never 500, and the
 * instance carries on.
 */

/** PostgreSQL SQLSTATE codes and classes of that kind. */
const POSTGRES_CODES = new Set([
  '57P01', // admin_shutdown: the server is stopping, or our session was terminated
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: still starting up
  '57014', // query_canceled: statement_timeout
  '25P03', // idle_in_transaction_session_timeout
  '55P03', // lock_not_available
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);
const POSTGRES_CLASSES = ['08', '53']; // connection exception, insufficient resources

const NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // SQLite: another process held the file past busy_timeout.
  'SQLITE_BUSY',
]);

/** What pg says, in its own words, when a connection ends, fails or cannot be had in time. */
const PG_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /is not queryable/,
  /^Client was closed and is not queryable/,
  /^Cannot use a pool after calling end on the pool/,
];

export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 5; depth += 1) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') {
      if (POSTGRES_CODES.has(code) || NODE_CODES.has(code)) return true;
      if (/^[0-9A-Z]{5}$/.test(code) && POSTGRES_CLASSES.includes(code.slice(0, 2))) return true;
    }
    if (PG_MESSAGES.some((pattern) => pattern.test(e instanceof Error ? e.message : ''))) {
      return true;
    }
    e = e.cause;
  }
  return false;
}

/** Seconds a client is asked to wait before sending the request again. */
export const RETRY_AFTER_S = 2;

export const UNAVAILABLE_MESSAGE = 'Serviço indisponível no momento; tente de novo em instantes.';
