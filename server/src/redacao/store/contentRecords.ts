import type { Kysely } from 'kysely';

import { contentEntry } from '../../content';
import type { Adversario, Clube } from '../../seedData';
import { Audited, type AuditedWrite, type Author } from './auditedWrite';
import { assertUnchanged, StaleRecord, unlessStale, versionOf } from './versions';
import { fieldChanges } from './fieldChanges';
import type { DeskDatabase } from './tables';

/** The records of the key-value table that the desk edits as a whole. */
export type EditableKey = 'clube' | 'anuncios' | 'privacidade';

/** The club and the house banners (records of the key-value table), and the opponents. */
export class ContentRecords {
  constructor(
    private readonly q: Kysely<DeskDatabase>,
    private readonly write: AuditedWrite,
  ) {}

  clube(): Promise<Clube | null> {
    return contentEntry(this.q, 'clube', null as Clube | null);
  }

  /** The opponents, each with the version its form carries. */
  async adversarios(): Promise<{ adversario: Adversario; version: string }[]> {
    const rows = await this.q
      .selectFrom('adversarios')
      .select('registro')
      .orderBy('sigla')
      .execute();
    return rows.map((r) => ({
      adversario: JSON.parse(r.registro) as Adversario,
      version: versionOf(r.registro),
    }));
  }

  /**
   * Adds an opponent, or replaces the one with the same sigla: when `version` is given, only if
   * it is still that version (false otherwise); without one (the form for a new club), whatever
   * is stored under the sigla.
   */
  saveAdversario(adversario: Adversario, version: string | null, author: Author): Promise<boolean> {
    const target = `adversário ${adversario.sigla}`;
    return unlessStale(() =>
      this.write.run({ author, action: 'adversário salvo', target }, async (trx) => {
        const registro = JSON.stringify(adversario);
        const row = await trx
          .selectFrom('adversarios')
          .select('registro')
          .where('sigla', '=', adversario.sigla)
          .executeTakeFirst();
        if (version !== null) assertUnchanged(row?.registro, version);
        if (version === null) {
          await trx
            .insertInto('adversarios')
            .values({ sigla: adversario.sigla, registro })
            .onConflict((oc) => oc.column('sigla').doUpdateSet({ registro }))
            .execute();
        } else {
          const written = await trx
            .updateTable('adversarios')
            .set({ registro })
            .where('sigla', '=', adversario.sigla)
            .where('registro', '=', row!.registro)
            .executeTakeFirst();
          if (Number(written.numUpdatedRows) !== 1) throw new StaleRecord();
        }
        const before = row ? (JSON.parse(row.registro) as object) : null;
        return new Audited(undefined, target, fieldChanges(before, adversario));
      }),
    );
  }

  /**
   * The text of a record (the club, the house banners, the privacy policy), as the desk starts editing it; `save`
   * takes it back to tell whether someone saved meanwhile.
   */
  async raw(key: EditableKey): Promise<string | null> {
    const row = await this.q
      .selectFrom('conteudo')
      .select('valor')
      .where('chave', '=', key)
      .executeTakeFirst();
    return row?.valor ?? null;
  }

  /**
   * Replaces such a record if it still reads `before` (`null`: the record is still missing, so
   * it is added); false (nothing written) when another save came first. The compare is in the
   * write itself, so two saves at once cannot both win.
   */
  async save(
    key: EditableKey,
    before: string | null,
    value: unknown,
    author: Author,
    action: string,
    detail: string,
  ): Promise<boolean> {
    return unlessStale(() =>
      this.write.run({ author, action, target: key, detail }, async (trx) => {
        const valor = JSON.stringify(value);
        const written =
          before === null
            ? (
                await trx
                  .insertInto('conteudo')
                  .values({ chave: key, valor })
                  .onConflict((conflict) => conflict.column('chave').doNothing())
                  .executeTakeFirst()
              ).numInsertedOrUpdatedRows
            : (
                await trx
                  .updateTable('conteudo')
                  .set({ valor })
                  .where('chave', '=', key)
                  .where('valor', '=', before)
                  .executeTakeFirst()
              ).numUpdatedRows;
        if (Number(written) !== 1) throw new StaleRecord();
      }),
    );
  }
}
