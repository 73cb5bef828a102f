import type { Kysely, Transaction } from 'kysely';

import type { DeskDatabase } from './tables';

/** Who did what, written in the same transaction as the change itself. */
export interface Author {
  email: string;
  /**
   * The one-use id of the form that asked for the change: a form sent again (a resent POST, a
   * second click) gets the first outcome back and changes nothing.
   */
  submission?: string | null;
}

/** What a change returns when it names its own target (a new row's id is known only inside it). */
export class Audited<T> {
  constructor(
    readonly value: T,
    readonly target: string,
    readonly detail: string,
  ) {}
}

/** What a change returns when it changed nothing after all: no audit line is written. */
export class Untouched<T> {
  constructor(readonly value: T) {}
}

/** What one audited change is: who, which action, on what. */
export interface Change {
  author: Author;
  action: string;
  target: string;
  detail?: string;
}

/** A form's id sent by someone else than who was given it. */
export class ForeignSubmission extends Error {
  readonly statusCode = 400;
}

/** Form ids are kept this long: a resend comes seconds or minutes after the first. */
const SUBMISSIONS_KEPT_MS = 2 * 24 * 3600 * 1000;

/**
 * The one way the desk writes: the change and its audit line in one transaction, so the log
 * never tells of a change that was rolled back nor misses one that was kept.
 */
export class AuditedWrite {
  private writes = 0;

  constructor(private readonly q: Kysely<DeskDatabase>) {}

  run<T>(
    change: Change,
    work: (trx: Transaction<DeskDatabase>) => Promise<T | Audited<T> | Untouched<T>>,
  ): Promise<T> {
    const submission = change.author.submission ?? null;
    return this.q.transaction().execute(async (trx) => {
      if (submission !== null) {
        // First, so that a copy arriving while this one runs waits on the key until this one
        // commits (then it finds the outcome) or rolls back (then it runs itself).
        const claimed = await trx
          .insertInto('redacao_envios')
          .values({
            id: submission,
            usuario: change.author.email,
            criado_em: new Date().toISOString(),
            resultado: null,
          })
          .onConflict((oc) => oc.column('id').doNothing())
          .executeTakeFirst();
        if (Number(claimed.numInsertedOrUpdatedRows) !== 1) {
          const first = await trx
            .selectFrom('redacao_envios')
            .select(['usuario', 'resultado'])
            .where('id', '=', submission)
            .executeTakeFirstOrThrow();
          if (first.usuario !== change.author.email) throw new ForeignSubmission();
          return (first.resultado === null ? undefined : JSON.parse(first.resultado)) as T;
        }
      }
      const out = await work(trx);
      const value = out instanceof Audited || out instanceof Untouched ? out.value : out;
      if (submission !== null) {
        await trx
          .updateTable('redacao_envios')
          .set({ resultado: value === undefined ? null : JSON.stringify(value) })
          .where('id', '=', submission)
          .execute();
      }
      if (out instanceof Untouched) return out.value;
      const audited =
        out instanceof Audited ? out : new Audited(out, change.target, change.detail ?? '');
      await trx
        .insertInto('redacao_registro')
        .values({
          quando: new Date().toISOString(),
          usuario: change.author.email,
          acao: change.action,
          alvo: audited.target,
          detalhe: audited.detail,
        })
        .execute();
      this.writes += 1;
      if (this.writes % 500 === 0) {
        await trx
          .deleteFrom('redacao_envios')
          .where('criado_em', '<', new Date(Date.now() - SUBMISSIONS_KEPT_MS).toISOString())
          .execute();
      }
      return audited.value;
    });
  }
}
