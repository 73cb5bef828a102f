import type { Kysely } from 'kysely';

import type { JogadorRecord } from '../../seedData';
import { Audited, type AuditedWrite, type Author } from './auditedWrite';
import { maxId, upsertById } from './rows';
import type { DeskDatabase } from './tables';

export interface DeskJogador {
  ordem: number;
  jogador: JogadorRecord;
}

/** The squad, in the order the app lists it. */
export class ElencoStore {
  constructor(
    private readonly q: Kysely<DeskDatabase>,
    private readonly write: AuditedWrite,
  ) {}

  async list(): Promise<DeskJogador[]> {
    const rows = await this.q
      .selectFrom('jogadores')
      .select(['ordem', 'registro'])
      .orderBy('ordem')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      ordem: Number(r.ordem),
      jogador: JSON.parse(r.registro) as JogadorRecord,
    }));
  }

  async get(id: number): Promise<DeskJogador | null> {
    const r = await this.q
      .selectFrom('jogadores')
      .select(['ordem', 'registro'])
      .where('id', '=', id)
      .executeTakeFirst();
    return r ? { ordem: Number(r.ordem), jogador: JSON.parse(r.registro) as JogadorRecord } : null;
  }

  /** Adds a player (id null: it takes the next free id) or replaces it, at place `order`. */
  save(
    id: number | null,
    order: number,
    build: (id: number) => JogadorRecord,
    author: Author,
  ): Promise<number> {
    const action = id === null ? 'jogador criado' : 'jogador alterado';
    return this.write.run({ author, action, target: 'jogador' }, async (trx) => {
      const jogadorId = id ?? (await maxId(trx, 'jogadores')) + 1;
      const jogador = build(jogadorId);
      // Taking a place that is held pushes that player and those after it one down.
      const taken = await trx
        .selectFrom('jogadores')
        .select('id')
        .where('ordem', '=', order)
        .where('id', '!=', jogadorId)
        .executeTakeFirst();
      if (taken) {
        await trx
          .updateTable('jogadores')
          .set((eb) => ({ ordem: eb('ordem', '+', 1) }))
          .where('ordem', '>=', order)
          .where('id', '!=', jogadorId)
          .execute();
      }
      await upsertById(trx, 'jogadores', {
        id: jogadorId,
        ordem: order,
        registro: JSON.stringify(jogador),
      });
      return new Audited(jogadorId, `jogador ${jogadorId}`, jogador.nome);
    });
  }

  delete(id: number, author: Author): Promise<boolean> {
    return this.write.run(
      { author, action: 'jogador apagado', target: `jogador ${id}` },
      async (trx) => {
        const r = await trx.deleteFrom('jogadores').where('id', '=', id).executeTakeFirst();
        return Number(r.numDeletedRows) > 0;
      },
    );
  }

  /** The place after the last player. */
  async nextOrder(): Promise<number> {
    const row = await this.q
      .selectFrom('jogadores')
      .select((eb) => eb.fn.max('ordem').as('m'))
      .executeTakeFirst();
    return row?.m === null || row?.m === undefined ? 0 : Number(row.m) + 1;
  }
}
