import type { Kysely } from 'kysely';

import { contentEntry } from '../../content';
import type { Adversario, Clube } from '../../seedData';
import type { AuditedWrite, Author } from './auditedWrite';
import type { DeskDatabase } from './tables';

/** The records of the key-value table that the desk edits as a whole. */
export type EditableKey = 'clube' | 'anuncios';

/** Rolls back a save whose record changed since the form was opened. */
class StaleContent extends Error {}

/** The club, the house banners and the opponents: records of the key-value table. */
export class ContentRecords {
  constructor(
    private readonly q: Kysely<DeskDatabase>,
    private readonly write: AuditedWrite,
  ) {}

  clube(): Promise<Clube | null> {
    return contentEntry(this.q, 'clube', null as Clube | null);
  }

  adversarios(): Promise<Adversario[]> {
    return contentEntry(this.q, 'adversarios', [] as Adversario[]);
  }

  /** Adds the club or replaces the one with the same sigla. */
  saveAdversario(adversario: Adversario, author: Author): Promise<void> {
    return this.write.run(
      {
        author,
        action: 'adversário salvo',
        target: `adversário ${adversario.sigla}`,
        detail: adversario.nome,
      },
      async (trx) => {
        const list = (await contentEntry(trx, 'adversarios', [] as Adversario[])).filter(
          (a) => a.sigla !== adversario.sigla,
        );
        list.push(adversario);
        const value = JSON.stringify(list);
        await trx
          .insertInto('conteudo')
          .values({ chave: 'adversarios', valor: value })
          .onConflict((oc) => oc.column('chave').doUpdateSet({ valor: value }))
          .execute();
      },
    );
  }

  /**
   * The text of a record (the club, the house banners), as the desk starts editing it; `save`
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
    try {
      await this.write.run({ author, action, target: key, detail }, async (trx) => {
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
        if (Number(written) !== 1) throw new StaleContent();
      });
      return true;
    } catch (error) {
      if (error instanceof StaleContent) return false;
      throw error;
    }
  }
}
