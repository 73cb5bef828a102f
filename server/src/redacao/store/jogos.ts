import type { Kysely } from 'kysely';

import type { JogoRecord } from '../../seedData';
import { Audited, type AuditedWrite, type Author } from './auditedWrite';
import { maxId, upsertById } from './rows';
import type { DeskDatabase } from './tables';

export interface DeskJogo {
  type: 'calendario' | 'resultado';
  when: string;
  jogo: JogoRecord;
}

/** Fixtures and results: a match with a score is a result, without one a fixture. */
export class JogoStore {
  constructor(
    private readonly q: Kysely<DeskDatabase>,
    private readonly write: AuditedWrite,
  ) {}

  async list(type: 'calendario' | 'resultado'): Promise<DeskJogo[]> {
    const order = type === 'calendario' ? 'asc' : 'desc';
    const rows = await this.q
      .selectFrom('jogos')
      .select(['tipo', 'quando', 'registro'])
      .where('tipo', '=', type)
      .orderBy('quando', order)
      .orderBy('id', order)
      .execute();
    return rows.map((r) => ({
      type: r.tipo,
      when: r.quando,
      jogo: JSON.parse(r.registro) as JogoRecord,
    }));
  }

  async get(id: number): Promise<DeskJogo | null> {
    const r = await this.q
      .selectFrom('jogos')
      .select(['tipo', 'quando', 'registro'])
      .where('id', '=', id)
      .executeTakeFirst();
    return r ? { type: r.tipo, when: r.quando, jogo: JSON.parse(r.registro) as JogoRecord } : null;
  }

  /** Adds a match (id null: it takes the next free id) or replaces it. */
  save(
    id: number | null,
    build: (id: number) => JogoRecord,
    when: string,
    author: Author,
  ): Promise<number> {
    const action = id === null ? 'jogo criado' : 'jogo alterado';
    return this.write.run({ author, action, target: 'jogo' }, async (trx) => {
      const jogoId = id ?? (await maxId(trx, 'jogos')) + 1;
      const jogo = build(jogoId);
      await upsertById(trx, 'jogos', {
        id: jogoId,
        tipo: jogo.placar ? 'resultado' : 'calendario',
        quando: when,
        registro: JSON.stringify(jogo),
      });
      return new Audited(
        jogoId,
        `jogo ${jogoId}`,
        `${jogo.times[0].sigla} x ${jogo.times[1].sigla}`,
      );
    });
  }

  delete(id: number, author: Author): Promise<boolean> {
    return this.write.run({ author, action: 'jogo apagado', target: `jogo ${id}` }, async (trx) => {
      const r = await trx.deleteFrom('jogos').where('id', '=', id).executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    });
  }
}
