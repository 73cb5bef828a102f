import type { SessionStore } from '@fastify/session';
import type { Session } from 'fastify';

import type { SessionRows } from './store/sessions';

/** Default lifetime of a desk session without activity. */
export const SESSION_MAX_AGE_MS = 8 * 3600 * 1000;

type Callback = (error?: unknown) => void;
type GetCallback = (error: unknown, session?: Session | null) => void;

/**
 * Sessions kept in the database: every instance on it sees the same logins, a logout ends
 * the session everywhere, and disabling an account can delete its sessions.
 */
export class DatabaseSessionStore implements SessionStore {
  private writes = 0;

  constructor(private readonly rows: SessionRows) {}

  set(sessionId: string, session: Session, callback: Callback): void {
    const expires = session.cookie?.expires
      ? new Date(session.cookie.expires)
      : new Date(Date.now() + SESSION_MAX_AGE_MS);
    const userId = typeof session.usuarioId === 'number' ? session.usuarioId : null;
    this.rows
      .save(sessionId, JSON.stringify(session), userId, expires)
      .then(async () => {
        // Now and then sweep the sessions that ran out.
        this.writes += 1;
        if (this.writes % 200 === 0) await this.rows.deleteExpired(new Date());
      })
      .then(() => callback(), callback);
  }

  get(sessionId: string, callback: GetCallback): void {
    this.rows
      .get(sessionId, new Date())
      .then((data) => callback(null, data === null ? null : (JSON.parse(data) as Session)))
      .catch((error: unknown) => callback(error));
  }

  destroy(sessionId: string, callback: Callback): void {
    this.rows.delete(sessionId).then(() => callback(), callback);
  }
}
