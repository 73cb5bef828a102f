import crypto from 'node:crypto';
import type { Selectable } from 'kysely';

import type { DeskDatabase, DeskQuery } from './tables';

/**
 * The version of a stored record as a form carries it: a save names the version it was
 * edited from, and is refused when the record has changed since.
 */
export const versionOf = (stored: string): string =>
  crypto.createHash('sha256').update(stored).digest('base64url').slice(0, 32);

/** Rolls back a save over a record that changed (or went) since its form was opened. */
export class StaleRecord extends Error {
  constructor() {
    super('o registro mudou desde que o formulário foi aberto');
  }
}

/**
 * Stops a save whose form was opened on another version of the record than the one `stored`
 * now, or on a record that went since (`null`/`undefined`): it rolls back as stale.
 */
export function assertUnchanged(
  stored: string | null | undefined,
  version: string,
): asserts stored is string {
  if (stored === null || stored === undefined || versionOf(stored) !== version) {
    throw new StaleRecord();
  }
}

/** The tables whose rows a form edits by id, each row one record's stored text. */
type RecordTable = 'jogadores' | 'jogos' | 'redacao_retiradas';

/**
 * The row with id `id`, read inside a save, when it is still the `version` the form was opened
 * with; a row that changed or went since rolls the save back as stale.
 */
export async function unchangedRow<T extends RecordTable>(
  trx: DeskQuery,
  table: T,
  id: number,
  version: string,
): Promise<Selectable<DeskDatabase[T]>> {
  const row = (await trx
    .selectFrom(table as RecordTable)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst()) as (Selectable<DeskDatabase[T]> & { registro: string }) | undefined;
  assertUnchanged(row?.registro, version);
  return row;
}

/** Runs a save that may be stale: false when it was refused (and rolled back). */
export async function unlessStale(save: () => Promise<unknown>): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (error) {
    if (error instanceof StaleRecord) return false;
    throw error;
  }
}
