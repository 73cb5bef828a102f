import { sql, type Kysely } from 'kysely';

import type { NoticiaRecord } from '../../seedData';
import { Audited, type AuditedWrite, type Author } from './auditedWrite';
import { maxId, upsertById } from './rows';
import { count, type DeskDatabase, type DeskQuery } from './tables';

export type NoticiaState = 'publicada' | 'agendada' | 'retirada';

export interface DeskNoticia {
  noticia: NoticiaRecord;
  state: NoticiaState;
}

/** Ids of news items are unique across the published list and the unpublished one. */
async function nextNoticiaId(q: DeskQuery): Promise<number> {
  return Math.max(await maxId(q, 'noticias'), await maxId(q, 'redacao_retiradas')) + 1;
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

async function writePublished(q: DeskQuery, noticia: NoticiaRecord): Promise<void> {
  await q.deleteFrom('redacao_retiradas').where('id', '=', noticia.id).execute();
  const row = {
    id: noticia.id,
    publicada_em: new Date(noticia.data).toISOString(),
    registro: JSON.stringify(noticia),
  };
  await upsertById(q, 'noticias', row);
}

/**
 * News. Published and scheduled items live in `noticias` (the API hides those whose time has
 * not come); unpublished ones wait in `redacao_retiradas`, out of the API's reach.
 */
export class NoticiaStore {
  constructor(
    private readonly q: Kysely<DeskDatabase>,
    private readonly write: AuditedWrite,
  ) {}

  async list(now: string, limit: number, offset: number): Promise<DeskNoticia[]> {
    const { rows } = await sql<{ registro: string; estado: NoticiaState }>`
      SELECT registro, estado FROM (
        SELECT registro, CASE WHEN publicada_em <= ${now} THEN 'publicada' ELSE 'agendada' END AS estado,
               publicada_em AS ordem, id
          FROM noticias
        UNION ALL
        SELECT registro, 'retirada' AS estado, retirada_em AS ordem, id FROM redacao_retiradas
      ) AS todas
      ORDER BY ordem DESC, id DESC LIMIT ${limit} OFFSET ${offset}`.execute(this.q);
    return rows.map((r) => ({
      noticia: JSON.parse(r.registro) as NoticiaRecord,
      state: r.estado,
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
      };
    }
    const off = await this.q
      .selectFrom('redacao_retiradas')
      .select('registro')
      .where('id', '=', id)
      .executeTakeFirst();
    return off ? { noticia: JSON.parse(off.registro) as NoticiaRecord, state: 'retirada' } : null;
  }

  /** Creates a news item in the list the app reads, at its publication time. */
  publish(build: (id: number) => NoticiaRecord, author: Author, action: string): Promise<number> {
    return this.write.run({ author, action, target: 'notícia' }, async (trx) => {
      const noticia = build(await nextNoticiaId(trx));
      await writePublished(trx, noticia);
      return new Audited(noticia.id, `notícia ${noticia.id}`, noticia.title);
    });
  }

  /** Saves an item where it stands: published/scheduled items stay so, unpublished stay off. */
  save(noticia: NoticiaRecord, author: Author, action: string): Promise<void> {
    return this.write.run(
      { author, action, target: `notícia ${noticia.id}`, detail: noticia.title },
      async (trx) => {
        const off = await trx
          .updateTable('redacao_retiradas')
          .set({ registro: JSON.stringify(noticia) })
          .where('id', '=', noticia.id)
          .executeTakeFirst();
        if (Number(off.numUpdatedRows) === 0) await writePublished(trx, noticia);
      },
    );
  }

  withdraw(id: number, author: Author): Promise<boolean> {
    return this.write.run(
      { author, action: 'notícia retirada', target: `notícia ${id}` },
      async (trx) => {
        const registro = await storedRecord(trx, 'noticias', id);
        if (registro === null) return false;
        await trx
          .insertInto('redacao_retiradas')
          .values({ id, registro, retirada_em: new Date().toISOString() })
          .execute();
        await trx.deleteFrom('noticias').where('id', '=', id).execute();
        return true;
      },
    );
  }

  /** Brings an unpublished item back, dated now, so it heads the list again. */
  republish(id: number, data: string, author: Author): Promise<boolean> {
    return this.write.run(
      { author, action: 'notícia publicada', target: `notícia ${id}` },
      async (trx) => {
        const registro = await storedRecord(trx, 'redacao_retiradas', id);
        if (registro === null) return false;
        await writePublished(trx, { ...(JSON.parse(registro) as NoticiaRecord), data });
        return true;
      },
    );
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
