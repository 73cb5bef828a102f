import { Audited, type AuditedWrite, type Author, Untouched } from './auditedWrite';
import { fieldChanges } from './fieldChanges';

/**
 * Deletes a player or a match by id, with the fields it had as its audit line's detail; false
 * (and no audit line) when there was no such record.
 */
export function deleteRecord(
  write: AuditedWrite,
  table: 'jogadores' | 'jogos',
  id: number,
  change: { author: Author; action: string; target: string },
): Promise<boolean> {
  return write.run(change, async (trx) => {
    const row = await trx
      .deleteFrom(table)
      .where('id', '=', id)
      .returning('registro')
      .executeTakeFirst();
    if (!row) return new Untouched(false);
    return new Audited(true, change.target, fieldChanges(JSON.parse(row.registro) as object, null));
  });
}
