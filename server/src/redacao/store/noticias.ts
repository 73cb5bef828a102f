import { sql, type Kysely } from 'kysely';

import type { Engine } from '../../engine';
import type { NoticiaRecord } from '../../seedData';
import { Audited, type AuditedWrite, type Author, Untouched } from './auditedWrite';
import { nextId } from './ids';
import { assertUnchanged, StaleRecord, unchangedRow, unlessStale, versionOf } from './versions';
import { fieldChanges } from './fieldChanges';
import { count, type DeskDatabase, type DeskQuery } from './tables';

export type NoticiaState = 'publicada' | 'agendada' | 'retirada' | 'rascunho';

export interface DeskNoticia {
  noticia: NoticiaRecord;
  state: NoticiaState;
  /** The version its edit form carries. */
  version: string;
}

/** The stored text of a published or a withdrawn item; null when there is none. */
async function storedRecord(
  q: DeskQuery,
  table: 'noticias' | 'redacao_retiradas',
  id: number,
): Promise<string | null> {
  const row = await q.selectFrom(table).select('registro').where('id', '=', id).executeTakeFirst();
  return row?.registro ?? null;
}

const publishedRow = (noticia: NoticiaRecord) => ({
  id: noticia.id,
  publicada_em: new Date(noticia.data).toISOString(),
  registro: JSON.stringify(noticia),
});

/**
 * News. Published and scheduled items live in `noticias` (the API hides those whose time has
 * not come); unpublished ones wait in `redacao_retiradas`, out of the API's reach.
 */
export class NoticiaStore {
  constructor(
    private readonly q: Kysely<DeskDatabase>,
    private readonly engine: Engine,
    private readonly write: AuditedWrite,
  ) {}

  /** Every item, published, scheduled, withdrawn or draft, newest first (searches read it). */
  all(now: string): Promise<DeskNoticia[]> {
    return this.list(now, null, 0);
  }

  async list(now: string, limit: number | null, offset: number): Promise<DeskNoticia[]> {
    const { rows } = await sql<{ registro: string; estado: NoticiaState }>`
      SELECT registro, estado FROM (
        SELECT registro, CASE WHEN publicada_em <= ${now} THEN 'publicada' ELSE 'agendada' END AS estado,
               publicada_em AS ordem, id
          FROM noticias
        UNION ALL
        SELECT registro, CASE WHEN rascunho = 1 THEN 'rascunho' ELSE 'retirada' END AS estado,
               retirada_em AS ordem, id
          FROM redacao_retiradas
      ) AS todas
      ORDER BY ordem DESC, id DESC
      ${limit === null ? sql`` : sql`LIMIT ${limit} OFFSET ${offset}`}`.execute(this.q);
    return rows.map((r) => ({
      noticia: JSON.parse(r.registro) as NoticiaRecord,
      state: r.estado,
      version: versionOf(r.registro),
    }));
  }

  async count(): Promise<number> {
    const a = await this.q
      .selectFrom('noticias')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    const b = await this.q
      .selectFrom('redacao_retiradas')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    return count(a) + count(b);
  }

  async get(id: number, now: string): Promise<DeskNoticia | null> {
    const row = await this.q
      .selectFrom('noticias')
      .select(['registro', 'publicada_em'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (row) {
      return {
        noticia: JSON.parse(row.registro) as NoticiaRecord,
        state: row.publicada_em <= now ? 'publicada' : 'agendada',
        version: versionOf(row.registro),
      };
    }
    const off = await this.q
      .selectFrom('redacao_retiradas')
      .select(['registro', 'rascunho'])
      .where('id', '=', id)
      .executeTakeFirst();
    return off === undefined
      ? null
      : {
          noticia: JSON.parse(off.registro) as NoticiaRecord,
          state: Number(off.rascunho) === 1 ? 'rascunho' : 'retirada',
          version: versionOf(off.registro),
        };
  }

  /** Creates a news item in the list the app reads, at its publication time. */
  publish(build: (id: number) => NoticiaRecord, author: Author, action: string): Promise<number> {
    return this.write.run({ author, action, target: 'notícia' }, async (trx) => {
      const noticia = build(await nextId(trx, this.engine, 'noticias'));
      await trx.insertInto('noticias').values(publishedRow(noticia)).execute();
      return new Audited(noticia.id, `notícia ${noticia.id}`, fieldChanges(null, noticia));
    });
  }

  /** Keeps a new item as a draft: off the app until it is published from its edit page. */
  draft(build: (id: number) => NoticiaRecord, author: Author): Promise<number> {
    return this.write.run({ author, action: 'rascunho criado', target: 'notícia' }, async (trx) => {
      const noticia = build(await nextId(trx, this.engine, 'noticias'));
      await trx
        .insertInto('redacao_retiradas')
        .values({
          id: noticia.id,
          registro: JSON.stringify(noticia),
          retirada_em: new Date().toISOString(),
          rascunho: 1,
        })
        .execute();
      return new Audited(noticia.id, `notícia ${noticia.id}`, fieldChanges(null, noticia));
    });
  }

  /**
   * Publishes (or schedules, by its date) a draft that is still the `version` its form was
   * opened with; false when it changed, went or is no draft.
   */
  publishDraft(noticia: NoticiaRecord, version: string, author: Author): Promise<boolean> {
    const scheduled = Date.parse(noticia.data) > Date.now();
    return unlessStale(() =>
      this.write.run(
        {
          author,
          action: scheduled ? 'notícia agendada' : 'notícia publicada',
          target: `notícia ${noticia.id}`,
        },
        async (trx) => {
          const row = await unchangedRow(trx, 'redacao_retiradas', noticia.id, version);
          if (Number(row.rascunho) !== 1) throw new StaleRecord();
          const gone = await trx
            .deleteFrom('redacao_retiradas')
            .where('id', '=', noticia.id)
            .where('registro', '=', row.registro)
            .executeTakeFirst();
          if (Number(gone.numDeletedRows) !== 1) throw new StaleRecord();
          await trx.insertInto('noticias').values(publishedRow(noticia)).execute();
          return new Audited(
            true,
            `notícia ${noticia.id}`,
            fieldChanges(JSON.parse(row.registro) as object, noticia),
          );
        },
      ),
    );
  }

  /**
   * Saves an item where it stands (published/scheduled items stay so, unpublished stay off),
   * if it is still the `version` its form was opened with; false when someone saved it since,
   * or it is gone: nothing is written then.
   */
  save(noticia: NoticiaRecord, version: string, author: Author, action: string): Promise<boolean> {
    return unlessStale(() =>
      this.write.run({ author, action, target: `notícia ${noticia.id}` }, async (trx) => {
        const registro = JSON.stringify(noticia);
        for (const table of ['noticias', 'redacao_retiradas'] as const) {
          const before = await storedRecord(trx, table, noticia.id);
          if (before === null) continue;
          assertUnchanged(before, version);
          // The compare is in the write too: of two saves at once, the second finds no row.
          const written =
            table === 'noticias'
              ? await trx
                  .updateTable('noticias')
                  .set({ registro, publicada_em: publishedRow(noticia).publicada_em })
                  .where('id', '=', noticia.id)
                  .where('registro', '=', before)
                  .executeTakeFirst()
              : await trx
                  .updateTable('redacao_retiradas')
                  .set({ registro })
                  .where('id', '=', noticia.id)
                  .where('registro', '=', before)
                  .executeTakeFirst();
          if (Number(written.numUpdatedRows) !== 1) throw new StaleRecord();
          return new Audited(
            undefined,
            `notícia ${noticia.id}`,
            fieldChanges(JSON.parse(before) as object, noticia),
          );
        }
        throw new StaleRecord();
      }),
    );
  }

  withdraw(id: number, author: Author): Promise<boolean> {
    return this.write.run(
      { author, action: 'notícia retirada', target: `notícia ${id}` },
      async (trx) => {
        const registro = await storedRecord(trx, 'noticias', id);
        if (registro === null) return new Untouched(false);
        const gone = await trx
          .deleteFrom('noticias')
          .where('id', '=', id)
          .where('registro', '=', registro)
          .executeTakeFirst();
        if (Number(gone.numDeletedRows) !== 1) return new Untouched(false);
        await trx
          .insertInto('redacao_retiradas')
          .values({ id, registro, retirada_em: new Date().toISOString() })
          .execute();
        return new Audited(true, `notícia ${id}`, (JSON.parse(registro) as NoticiaRecord).title);
      },
    );
  }

  /**
   * Brings a withdrawn item back as it was, with its own date: a week-old item goes back to
   * its place in the list, not to the top. A draft is published from its form instead.
   */
  restore(id: number, author: Author): Promise<boolean> {
    return this.write.run(
      { author, action: 'notícia restaurada', target: `notícia ${id}` },
      async (trx) => {
        const gone = await trx
          .deleteFrom('redacao_retiradas')
          .where('id', '=', id)
          .where('rascunho', '=', 0)
          .returning('registro')
          .executeTakeFirst();
        if (!gone) return new Untouched(false);
        const noticia = JSON.parse(gone.registro) as NoticiaRecord;
        await trx.insertInto('noticias').values(publishedRow(noticia)).execute();
        return new Audited(true, `notícia ${id}`, noticia.title);
      },
    );
  }

  /**
   * The place a published item has in the app's list (1 = first), counted as the API orders
   * the list; null when it is not published yet.
   */
  async position(id: number, now: string): Promise<number | null> {
    const row = await this.q
      .selectFrom('noticias')
      .select('publicada_em')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row || row.publicada_em > now) return null;
    const ahead = await this.q
      .selectFrom('noticias')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('publicada_em', '<=', now)
      .where((eb) =>
        eb.or([
          eb('publicada_em', '>', row.publicada_em),
          eb.and([eb('publicada_em', '=', row.publicada_em), eb('id', '>', id)]),
        ]),
      )
      .executeTakeFirst();
    return count(ahead) + 1;
  }

  /**
   * Rewrites, unchanged, the scheduled items whose time came in (since, now]: the write moves
   * the content version, so replies cached before their time are made again.
   */
  async releaseDue(since: string, now: string): Promise<void> {
    // Looked for first: on PostgreSQL the version moves with every UPDATE statement, even one
    // that changes no row.
    const due = await this.q
      .selectFrom('noticias')
      .select('id')
      .where('publicada_em', '>', since)
      .where('publicada_em', '<=', now)
      .executeTakeFirst();
    if (!due) return;
    await this.q
      .updateTable('noticias')
      .set((eb) => ({ registro: eb.ref('registro') }))
      .where('publicada_em', '>', since)
      .where('publicada_em', '<=', now)
      .execute();
  }
}
