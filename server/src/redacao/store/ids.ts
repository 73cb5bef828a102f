import { sql } from 'kysely';

import type { Engine } from '../../engine';
import type { DeskQuery } from './tables';

/** The tables whose new rows take their id from a counter. */
export type NumberedTable = 'noticias' | 'jogos' | 'jogadores';

/** The tables holding ids of each counter: news ids are unique across published and withdrawn. */
const HOLDERS: Record<NumberedTable, string[]> = {
  noticias: ['noticias', 'redacao_retiradas'],
  jogos: ['jogos'],
  jogadores: ['jogadores'],
};

/**
 * The next id of a table, taken in one statement: the counter's row is locked until the
 * transaction ends, so creates at once each get their own. It never falls behind the ids
 * stored meanwhile (the demo content reloaded, a row added by hand).
 */
export async function nextId(q: DeskQuery, engine: Engine, table: NumberedTable): Promise<number> {
  const stored = HOLDERS[table].map((t) => sql`(SELECT COALESCE(MAX(id), 0) FROM ${sql.table(t)})`);
  const greatest = engine === 'postgres' ? sql.raw('GREATEST') : sql.raw('MAX');
  const { rows } = await sql<{ ultimo: number | string }>`
    UPDATE redacao_contadores SET ultimo = ${greatest}(ultimo, ${sql.join(stored)}) + 1
    WHERE tabela = ${table} RETURNING ultimo`.execute(q);
  if (rows.length === 0) throw new Error(`sem contador para ${table}`);
  return Number(rows[0].ultimo);
}
