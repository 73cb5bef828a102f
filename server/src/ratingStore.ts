import type { Avaliacao } from '@tarvento/contract';

import type { Db } from './db';
import { HttpError } from './errors';

export interface AvaliacaoRow {
  id: number;
  app: string;
  texto: string;
  nota: number;
  criada_em: string;
}

export interface AvaliacaoFilter {
  nota?: number;
  /** Inclusive UTC ISO bounds. */
  since?: string;
  until?: string;
}

const count = (row: { n: string | number | bigint } | undefined): number => Number(row?.n ?? 0);

/** The ratings supporters send: stored by the API, read by the desk. */
export class RatingStore {
  constructor(private readonly db: Db) {}

  /**
   * Stores a rating and gives its id, answering only once the commit has returned: on either
   * engine it is then on disk. With a client key, a rating already stored under it is answered
   * with its first id and nothing new is stored; the unique index decides, so two copies
   * arriving at once still make one row. The same key with another rating is refused.
   */
  async add(rating: Avaliacao, key: string | null): Promise<number> {
    const q = this.db.kysely;
    const inserted = await q
      .insertInto('avaliacoes')
      .values({
        app: rating.app,
        texto: rating.texto,
        nota: rating.nota,
        criada_em: new Date().toISOString(),
        chave_idempotencia: key,
      })
      .onConflict((conflict) => conflict.column('chave_idempotencia').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted !== undefined) return Number(inserted.id);
    const first = await q
      .selectFrom('avaliacoes')
      .select(['id', 'app', 'texto', 'nota'])
      .where('chave_idempotencia', '=', key)
      .executeTakeFirstOrThrow();
    if (first.app !== rating.app || first.texto !== rating.texto || first.nota !== rating.nota) {
      throw new HttpError(422, 'Idempotency-Key já usada para outra avaliação.', 'idempotency-key');
    }
    return Number(first.id);
  }

  private filtered(f: AvaliacaoFilter) {
    let q = this.db.kysely.selectFrom('avaliacoes');
    if (f.nota !== undefined) q = q.where('nota', '=', f.nota);
    if (f.since !== undefined) q = q.where('criada_em', '>=', f.since);
    if (f.until !== undefined) q = q.where('criada_em', '<=', f.until);
    return q;
  }

  async list(f: AvaliacaoFilter, limit: number, offset: number): Promise<AvaliacaoRow[]> {
    const rows = await this.filtered(f)
      .select(['id', 'app', 'texto', 'nota', 'criada_em'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({ ...r, id: Number(r.id), nota: Number(r.nota) }));
  }

  /** Every matching rating, newest first, a batch at a time (the CSV export of a busy club). */
  async *all(f: AvaliacaoFilter): AsyncGenerator<AvaliacaoRow> {
    let before: number | null = null;
    for (;;) {
      let q = this.filtered(f).select(['id', 'app', 'texto', 'nota', 'criada_em']);
      if (before !== null) q = q.where('id', '<', before);
      const rows = await q.orderBy('id', 'desc').limit(1000).execute();
      for (const r of rows) yield { ...r, id: Number(r.id), nota: Number(r.nota) };
      if (rows.length < 1000) return;
      before = Number(rows[rows.length - 1].id);
    }
  }

  async count(f: AvaliacaoFilter): Promise<number> {
    return count(
      await this.filtered(f)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
  }
}
