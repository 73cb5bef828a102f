/*
 * Keeps each login session as one row with an expiry, replaced in place on every save. Reads
 * already skip expired rows, so deleteExpired clears storage without ending a login that still
 * works.
 */
import type { Kysely } from 'kysely';

import type { DeskDatabase } from './tables';

/** The rows behind the session plugin: every instance on the database sees the same logins. */
export class SessionRows {
  constructor(private readonly q: Kysely<DeskDatabase>) {}

  async get(id: string, now: Date): Promise<string | null> {
    // toISOString writes UTC, so the server's time zone does not matter. A session expiring
    // exactly at `now` already reads as null, matching the `<=` in deleteExpired.
    const row = await this.q
      .selectFrom('redacao_sessoes')
      .select('dados')
      .where('id', '=', id)
      .where('expira_em', '>', now.toISOString())
      .executeTakeFirst();
    return row?.dados ?? null;
  }

  async save(id: string, data: string, userId: number | null, expiresAt: Date): Promise<void> {
    const row = { usuario_id: userId, dados: data, expira_em: expiresAt.toISOString() };
    await this.q
      .insertInto('redacao_sessoes')
      .values({ id, ...row })
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
  }

  async delete(id: string): Promise<void> {
    await this.q.deleteFrom('redacao_sessoes').where('id', '=', id).execute();
  }

  async deleteExpired(now: Date): Promise<void> {
    await this.q
      .deleteFrom('redacao_sessoes')
      .where('expira_em', '<=', now.toISOString())
      .execute();
  }
}
