/*
 * Keeps the squad in `jogadores`: each player is JSON text in `registro`, while the place in the
 * list sits in its own column, `ordem`. Reads hand out a version computed from that text, and an
 * update must bring it back to be accepted. Creating and updating first free the wanted place,
 * then write the player, all inside one audited transaction, so a failure undoes the shifting too.
 */
import type { Kysely } from 'kysely';

import type { Engine } from '../../engine';
import type { JogadorRecord } from '../../seedData';
import { Audited, type AuditedWrite, type Author } from './auditedWrite';
import { nextId } from './ids';
import { deleteRecord } from './recordDelete';
import { StaleRecord, unchangedRow, unlessStale, versionOf } from './versions';
import { fieldChanges } from './fieldChanges';
import type { DeskDatabase, DeskQuery } from './tables';

export interface DeskJogador {
  ordem: number;
  jogador: JogadorRecord;
  /** The version its edit form carries. */
  version: string;
}

/** Taking a place that is held pushes that player and those after it one down. */
async function makeRoom(trx: DeskQuery, order: number, id: number): Promise<void> {
  // Leaving out `id` lets a player keep its own place without pushing anyone. With A, B, C, D at 1
  // to 4, moving A to 3 sends C to 4 and D to 5, then A takes 3; place 1 stays empty, as gaps are
  // not closed.
  const taken = await trx
    .selectFrom('jogadores')
    .select('id')
    .where('ordem', '=', order)
    .where('id', '!=', id)
    .executeTakeFirst();
  // A free place needs no shifting, so the players after it keep their numbers.
  if (!taken) return;
  await trx
    .updateTable('jogadores')
    .set((eb) => ({ ordem: eb('ordem', '+', 1) }))
    .where('ordem', '>=', order)
    .where('id', '!=', id)
    .execute();
}

/** The squad, in the order the app lists it. */
export class ElencoStore {
  constructor(
    private readonly q: Kysely<DeskDatabase>,
    private readonly engine: Engine,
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
      version: versionOf(r.registro),
    }));
  }

  async get(id: number): Promise<DeskJogador | null> {
    const r = await this.q
      .selectFrom('jogadores')
      .select(['ordem', 'registro'])
      .where('id', '=', id)
      .executeTakeFirst();
    return r
      ? {
          ordem: Number(r.ordem),
          jogador: JSON.parse(r.registro) as JogadorRecord,
          version: versionOf(r.registro),
        }
      : null;
  }

  /** Adds a player under the next id, at place `order`. */
  create(order: number, build: (id: number) => JogadorRecord, author: Author): Promise<number> {
    return this.write.run({ author, action: 'jogador criado', target: 'jogador' }, async (trx) => {
      // `build` must put the id it is given into the record, because the row, the audit line and
      // the returned value all use `jogador.id`.
      const jogador = build(await nextId(trx, this.engine, 'jogadores'));
      await makeRoom(trx, order, jogador.id);
      await trx
        .insertInto('jogadores')
        .values({ id: jogador.id, ordem: order, registro: JSON.stringify(jogador) })
        .execute();
      // The target passed to `run` could only say `jogador`; the id exists from here on, so the
      // audit line gets its full target now.
      return new Audited(
        jogador.id,
        `jogador ${jogador.id}`,
        `ordem: ${order}; ${fieldChanges(null, jogador)}`,
      );
    });
  }

  /**
   * Replaces a player, at place `order`, if it is still the `version` its form was opened
   * with (the place is not part of it: others moving down the list is no conflict); false if not.
   */
  update(jogador: JogadorRecord, version: string, order: number, author: Author): Promise<boolean> {
    return unlessStale(() =>
      this.write.run(
        { author, action: 'jogador alterado', target: `jogador ${jogador.id}` },
        async (trx) => {
          const row = await unchangedRow(trx, 'jogadores', jogador.id, version);
          // Others are moved before the guarded update below. If that update finds the record
          // changed, the throw rolls the moves back as well, so a refused save leaves the order as
          // it was.
          await makeRoom(trx, order, jogador.id);
          const written = await trx
            .updateTable('jogadores')
            .set({ ordem: order, registro: JSON.stringify(jogador) })
            .where('id', '=', jogador.id)
            .where('registro', '=', row.registro)
            .executeTakeFirst();
          // The update matches on the old `registro` text, so a save that slipped in after the
          // check above leaves zero rows to update and this one is refused.
          if (Number(written.numUpdatedRows) !== 1) throw new StaleRecord();
          // The place is not part of the record, so `fieldChanges` cannot see it move; it is put
          // in front by hand, as in `ordem: 4 → 2; `.
          const moved = Number(row.ordem) === order ? '' : `ordem: ${row.ordem} → ${order}; `;
          return new Audited(
            undefined,
            `jogador ${jogador.id}`,
            moved + fieldChanges(JSON.parse(row.registro) as object, jogador),
          );
        },
      ),
    );
  }

  delete(id: number, author: Author): Promise<boolean> {
    return deleteRecord(this.write, 'jogadores', id, {
      author,
      action: 'jogador apagado',
      target: `jogador ${id}`,
    });
  }

  /** The place after the last player. */
  async nextOrder(): Promise<number> {
    const row = await this.q
      .selectFrom('jogadores')
      .select((eb) => eb.fn.max('ordem').as('m'))
      .executeTakeFirst();
    // MAX over an empty table gives null, so the first player gets place 0; with 7 as the highest
    // place the answer is 8.
    return row?.m === null || row?.m === undefined ? 0 : Number(row.m) + 1;
  }
}
