/*
 * Reads the audit lines in `redacao_registro` back for the desk, one page at a time, along with
 * the total that match. Both queries start from the same filter, so a page and its total cover the
 * same conditions.
 */
import type { Kysely } from 'kysely';

import { count, type DeskDatabase } from './tables';

export interface RegistroRow {
  id: number;
  quando: string;
  usuario: string;
  acao: string;
  alvo: string;
  detalhe: string;
}

/** Which lines to show: one person's, one record's, one day's (UTC ISO bounds, inclusive). */
export interface RegistroFilter {
  usuario?: string;
  alvo?: string;
  since?: string;
  until?: string;
}

/** The read side of the audit log; lines are written only by `AuditedWrite`. */
export class AuditLog {
  constructor(private readonly q: Kysely<DeskDatabase>) {}

  private filtered(f: RegistroFilter) {
    // Conditions add up, and a field left undefined adds none: an empty filter covers the whole
    // log.
    let q = this.q.selectFrom('redacao_registro');
    if (f.usuario !== undefined) q = q.where('usuario', '=', f.usuario);
    if (f.alvo !== undefined) q = q.where('alvo', '=', f.alvo);
    // Lines are stamped with `toISOString()`, so bounds need that full form: a bare date as
    // `until` would leave out nearly all of that day.
    if (f.since !== undefined) q = q.where('quando', '>=', f.since);
    if (f.until !== undefined) q = q.where('quando', '<=', f.until);
    return q;
  }

  async list(f: RegistroFilter, limit: number, offset: number): Promise<RegistroRow[]> {
    const rows = await this.filtered(f)
      .select(['id', 'quando', 'usuario', 'acao', 'alvo', 'detalhe'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({ ...r, id: Number(r.id) }));
  }

  async count(f: RegistroFilter): Promise<number> {
    return count(
      await this.filtered(f)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
  }
}
