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

/** The read side of the audit log; lines are written only by `AuditedWrite`. */
export class AuditLog {
  constructor(private readonly q: Kysely<DeskDatabase>) {}

  async list(limit: number, offset: number): Promise<RegistroRow[]> {
    const rows = await this.q
      .selectFrom('redacao_registro')
      .select(['id', 'quando', 'usuario', 'acao', 'alvo', 'detalhe'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({ ...r, id: Number(r.id) }));
  }

  async count(): Promise<number> {
    return count(
      await this.q
        .selectFrom('redacao_registro')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
  }
}
