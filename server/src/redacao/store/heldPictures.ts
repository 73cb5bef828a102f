import crypto from 'node:crypto';

import type { Kysely } from 'kysely';

import type { DeskDatabase } from './tables';

/** Long enough to fix a form after lunch; short enough that nothing piles up. */
export const HELD_FOR_MS = 60 * 60 * 1000;
/** A session fixes one or two forms at a time; older held pictures make way. */
const PER_SESSION = 3;
/** Whatever the sessions do, the table stays small: the oldest go first. */
const AT_MOST = 60;

export interface HeldPicture {
  fileName: string;
  data: Buffer;
}

/** Sessions are named by a hash: the table never holds what would sign someone in. */
const sessionKey = (sessionId: string) =>
  crypto.createHash('sha256').update(sessionId).digest('hex');

/**
 * The pictures of forms that came back with an error, each under a random token that only the
 * session which sent it can redeem, until it expires.
 */
export class HeldPictureStore {
  constructor(private readonly q: Kysely<DeskDatabase>) {}

  async hold(sessionId: string, fileName: string, data: Buffer, now = Date.now()): Promise<string> {
    const token = crypto.randomBytes(24).toString('base64url');
    const sessao = sessionKey(sessionId);
    await this.q
      .deleteFrom('redacao_imagens_mantidas')
      .where('expira_em', '<=', new Date(now).toISOString())
      .execute();
    await this.q
      .insertInto('redacao_imagens_mantidas')
      .values({
        token,
        sessao,
        arquivo: fileName,
        dados: data,
        expira_em: new Date(now + HELD_FOR_MS).toISOString(),
      })
      .execute();
    await this.trim(PER_SESSION, sessao);
    await this.trim(AT_MOST, null);
    return token;
  }

  /** Keeps the newest `keep` rows (of one session, or of all); ties go by token. */
  private async trim(keep: number, sessao: string | null): Promise<void> {
    let newest = this.q
      .selectFrom('redacao_imagens_mantidas')
      .select('token')
      .orderBy('expira_em', 'desc')
      .orderBy('token', 'desc')
      .limit(keep);
    if (sessao !== null) newest = newest.where('sessao', '=', sessao);
    const kept = (await newest.execute()).map((r) => r.token);
    if (kept.length < keep) return;
    let old = this.q.deleteFrom('redacao_imagens_mantidas').where('token', 'not in', kept);
    if (sessao !== null) old = old.where('sessao', '=', sessao);
    await old.execute();
  }

  /** The picture held under `token` for this session; null when it is another's, gone or expired. */
  async get(sessionId: string, token: string, now = Date.now()): Promise<HeldPicture | null> {
    const row = await this.q
      .selectFrom('redacao_imagens_mantidas')
      .select(['arquivo', 'dados'])
      .where('token', '=', token)
      .where('sessao', '=', sessionKey(sessionId))
      .where('expira_em', '>', new Date(now).toISOString())
      .executeTakeFirst();
    return row ? { fileName: row.arquivo, data: Buffer.from(row.dados) } : null;
  }

  /** Once its form is saved the held picture is done with. */
  async drop(sessionId: string, token: string): Promise<void> {
    await this.q
      .deleteFrom('redacao_imagens_mantidas')
      .where('token', '=', token)
      .where('sessao', '=', sessionKey(sessionId))
      .execute();
  }
}
