/*
 * Keeps matches in `jogos` as JSON text, with the kind and the time in columns of their own so
 * that lists can filter and sort without opening the JSON. The kind is worked out from the record
 * at each write, while the time comes from the caller. Reads give a version computed from the
 * stored text; an update has to present it again, and the change and its audit line are then
 * written in one transaction.
 */
import type { Kysely } from 'kysely';

import type { Engine } from '../../engine';
import type { JogoRecord } from '../../seedData';
import { Audited, type AuditedWrite, type Author } from './auditedWrite';
import { nextId } from './ids';
import { deleteRecord } from './recordDelete';
import { StaleRecord, unchangedRow, unlessStale, versionOf } from './versions';
import { fieldChanges } from './fieldChanges';
import type { DeskDatabase } from './tables';

export interface DeskJogo {
  type: 'calendario' | 'resultado';
  when: string;
  jogo: JogoRecord;
  /** The version its edit form carries. */
  version: string;
}

/**
 * Worked out again on create and update, so saving a score on a fixture moves it to the results,
 * and removing the score moves it back.
 */
const tipoOf = (jogo: JogoRecord): 'resultado' | 'calendario' =>
  jogo.placar ? 'resultado' : 'calendario';

/**
 * Needs both teams present in `times`; with fewer than two this throws, and inside a write that
 * rolls the whole change back.
 */
const label = (jogo: JogoRecord) => `${jogo.times[0].sigla} x ${jogo.times[1].sigla}`;

/** Fixtures and results: a match with a score is a result, without one a fixture. */
export class JogoStore {
  constructor(
    private readonly q: Kysely<DeskDatabase>,
    private readonly engine: Engine,
    private readonly write: AuditedWrite,
  ) {}

  async list(type: 'calendario' | 'resultado'): Promise<DeskJogo[]> {
    // Fixtures run from the earliest and results from the latest. The id breaks ties in the same
    // direction, so matches at the same time keep a steady order.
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
      version: versionOf(r.registro),
    }));
  }

  async get(id: number): Promise<DeskJogo | null> {
    const r = await this.q
      .selectFrom('jogos')
      .select(['tipo', 'quando', 'registro'])
      .where('id', '=', id)
      .executeTakeFirst();
    return r
      ? {
          type: r.tipo,
          when: r.quando,
          jogo: JSON.parse(r.registro) as JogoRecord,
          version: versionOf(r.registro),
        }
      : null;
  }

  /** Adds a match under the next id. */
  create(build: (id: number) => JogoRecord, when: string, author: Author): Promise<number> {
    return this.write.run({ author, action: 'jogo criado', target: 'jogo' }, async (trx) => {
      // The id is taken inside the transaction, and `build` has to carry it into the record, since
      // the row is stored under `jogo.id`.
      const jogo = build(await nextId(trx, this.engine, 'jogos'));
      await trx
        .insertInto('jogos')
        .values({ id: jogo.id, tipo: tipoOf(jogo), quando: when, registro: JSON.stringify(jogo) })
        .execute();
      return new Audited(jogo.id, `jogo ${jogo.id}`, `${label(jogo)}; ${fieldChanges(null, jogo)}`);
    });
  }

  /** Replaces a match if it is still the `version` its form was opened with; false if not. */
  update(jogo: JogoRecord, version: string, when: string, author: Author): Promise<boolean> {
    return unlessStale(() =>
      this.write.run(
        { author, action: 'jogo alterado', target: `jogo ${jogo.id}` },
        async (trx) => {
          const row = await unchangedRow(trx, 'jogos', jogo.id, version);
          // The old text is compared again in the write itself: if another save got in after the
          // check above, no row matches and nothing is replaced.
          const written = await trx
            .updateTable('jogos')
            .set({ tipo: tipoOf(jogo), quando: when, registro: JSON.stringify(jogo) })
            .where('id', '=', jogo.id)
            .where('registro', '=', row.registro)
            .executeTakeFirst();
          // Throwing, rather than returning, makes the transaction roll back, so no audit line is
          // kept for a refused save.
          if (Number(written.numUpdatedRows) !== 1) throw new StaleRecord();
          // The label comes from the new record, so a match whose teams were edited is logged
          // under its new pairing; the old values appear in the field changes.
          return new Audited(
            undefined,
            `jogo ${jogo.id}`,
            `${label(jogo)}; ${fieldChanges(JSON.parse(row.registro) as object, jogo)}`,
          );
        },
      ),
    );
  }

  delete(id: number, author: Author): Promise<boolean> {
    return deleteRecord(this.write, 'jogos', id, {
      author,
      action: 'jogo apagado',
      target: `jogo ${id}`,
    });
  }
}
