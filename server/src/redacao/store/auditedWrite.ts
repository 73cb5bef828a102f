import type { Kysely, Transaction } from 'kysely';

import type { DeskDatabase } from './tables';

/** Who did what, written in the same transaction as the change itself. */
export interface Author {
  email: string;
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

/**
 * The one way the desk writes: the change and its audit line in one transaction, so the log
 * never tells of a change that was rolled back nor misses one that was kept.
 */
export class AuditedWrite {
  constructor(private readonly q: Kysely<DeskDatabase>) {}

  run<T>(
    change: Change,
    work: (trx: Transaction<DeskDatabase>) => Promise<T | Audited<T> | Untouched<T>>,
  ): Promise<T> {
    return this.q.transaction().execute(async (trx) => {
      const out = await work(trx);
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
      return audited.value;
    });
  }
}
