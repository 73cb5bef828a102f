import type { Kysely } from 'kysely';

import type { DeskDatabase, DeskQuery } from './tables';

/** The highest id in a table, 0 when it is empty: a new row takes the next one. */
export async function maxId(
  q: DeskQuery,
  table: 'noticias' | 'redacao_retiradas' | 'jogos' | 'jogadores',
): Promise<number> {
  const row = await q
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  return Number(row?.m ?? 0);
}

/** The tables whose rows the desk writes whole, keyed by `id`. */
type RowsById = Pick<DeskDatabase, 'noticias' | 'jogos' | 'jogadores' | 'redacao_sessoes'>;

type Columns = Record<string, string | number | null>;

/** Adds the row, or replaces every other column of the row that holds its id. */
export function upsertById<T extends keyof RowsById>(
  q: DeskQuery,
  table: T,
  row: RowsById[T],
): Promise<void> {
  // Kysely cannot follow a table named by a type parameter; this signature ties each row to its
  // own table, so the query itself may see plain columns.
  return upsertColumns(q as unknown as Kysely<Record<string, Columns>>, table, row);
}

async function upsertColumns(
  q: Kysely<Record<string, Columns>>,
  table: string,
  row: Columns,
): Promise<void> {
  const { id: _id, ...rest } = row;
  await q
    .insertInto(table)
    .values(row)
    .onConflict((oc) => oc.column('id').doUpdateSet(rest))
    .execute();
}
