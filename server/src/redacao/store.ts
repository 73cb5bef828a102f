import { sql, type Generated, type Kysely, type Selectable, type Transaction } from 'kysely';

import { contentEntry } from '../content';
import type { Db, Tables } from '../db';
import type { Adversario, Clube, JogadorRecord, JogoRecord, NoticiaRecord } from '../seedData';

/**
 * Every query of the content desk lives here, so the desk reads and writes the same rows the
 * public API serves, on either engine, and nothing else touches them behind its back. Writes
 * to the content tables move the content version (database triggers), which drops cached
 * replies.
 */

export type DeskTables = {
  redacao_usuarios: {
    id: Generated<number>;
    email: string;
    papel: Role;
    senha: string;
    trocar_senha: number;
    ativo: number;
    criado_em: string;
  };
  redacao_sessoes: { id: string; usuario_id: number | null; dados: string; expira_em: string };
  redacao_segredos: { nome: string; valor: string };
  redacao_retiradas: { id: number; registro: string; retirada_em: string };
  redacao_imagens: { nome: string; tipo: string; dados: Buffer; criada_em: string };
  redacao_registro: {
    id: Generated<number>;
    quando: string;
    usuario: string;
    acao: string;
    alvo: string;
    detalhe: string;
  };
};

type Q = Kysely<Tables & DeskTables> | Transaction<Tables & DeskTables>;

export type Role = 'editor' | 'admin';

export interface User {
  id: number;
  email: string;
  role: Role;
  passwordHash: string;
  mustChangePassword: boolean;
  active: boolean;
  createdAt: string;
}

export type NoticiaState = 'publicada' | 'agendada' | 'retirada';

export interface DeskNoticia {
  noticia: NoticiaRecord;
  state: NoticiaState;
}

export interface DeskJogo {
  type: 'calendario' | 'resultado';
  when: string;
  jogo: JogoRecord;
}

export interface AvaliacaoRow {
  id: number;
  app: string;
  texto: string;
  nota: number;
  criada_em: string;
}

export interface AvaliacaoFilter {
  nota?: number;
  /** Inclusive UTC ISO bounds. */
  since?: string;
  until?: string;
}

export interface RegistroRow {
  id: number;
  quando: string;
  usuario: string;
  acao: string;
  alvo: string;
  detalhe: string;
}

export interface StoredImage {
  type: string;
  data: Buffer;
}

/** Who did what, written in the same transaction as the change itself. */
export interface Author {
  email: string;
}

class Audited<T> {
  constructor(
    readonly value: T,
    readonly target: string,
    readonly detail: string,
  ) {}
}

const toUser = (r: Selectable<DeskTables['redacao_usuarios']>): User => ({
  id: r.id,
  email: r.email,
  role: r.papel,
  passwordHash: r.senha,
  mustChangePassword: Number(r.trocar_senha) === 1,
  active: Number(r.ativo) === 1,
  createdAt: r.criado_em,
});

const count = (row: { n: string | number | bigint } | undefined): number => Number(row?.n ?? 0);

/** The highest id in a table, 0 when it is empty: a new row takes the next one. */
async function maxId(
  q: Q,
  table: 'noticias' | 'redacao_retiradas' | 'jogos' | 'jogadores',
): Promise<number> {
  const row = await q
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  return Number(row?.m ?? 0);
}

/** Ids of news items are unique across the published list and the unpublished one. */
async function nextNoticiaId(q: Q): Promise<number> {
  return Math.max(await maxId(q, 'noticias'), await maxId(q, 'redacao_retiradas')) + 1;
}

/** The tables whose rows the desk writes whole, keyed by `id`. */
type RowsById = Pick<Tables & DeskTables, 'noticias' | 'jogos' | 'jogadores' | 'redacao_sessoes'>;

type Columns = Record<string, string | number | null>;

/** Adds the row, or replaces every other column of the row that holds its id. */
function upsertById<T extends keyof RowsById>(q: Q, table: T, row: RowsById[T]): Promise<void> {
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

/** The stored text of a published or a withdrawn item; null when there is none. */
async function storedRecord(
  q: Q,
  table: 'noticias' | 'redacao_retiradas',
  id: number,
): Promise<string | null> {
  const row = await q.selectFrom(table).select('registro').where('id', '=', id).executeTakeFirst();
  return row?.registro ?? null;
}

async function writePublished(q: Q, noticia: NoticiaRecord): Promise<void> {
  await q.deleteFrom('redacao_retiradas').where('id', '=', noticia.id).execute();
  const row = {
    id: noticia.id,
    publicada_em: new Date(noticia.data).toISOString(),
    registro: JSON.stringify(noticia),
  };
  await upsertById(q, 'noticias', row);
}

/** The records of the key-value table that the desk edits as a whole. */
export type EditableKey = 'clube' | 'anuncios';

/** Rolls back a save whose record changed since the form was opened. */
class StaleContent extends Error {}

export class DeskStore {
  private readonly q: Kysely<Tables & DeskTables>;

  constructor(db: Db) {
    this.q = db.kysely.withTables<DeskTables>();
  }

  /**
   * Runs a change and its audit line in one transaction. `run` may name the target itself
   * (a new row's id is known only inside it) by returning an `Audited`.
   */
  private write<T>(
    author: Author,
    action: string,
    target: string,
    detail: string,
    run: (trx: Transaction<Tables & DeskTables>) => Promise<T | Audited<T>>,
  ): Promise<T> {
    return this.q.transaction().execute(async (trx) => {
      const out = await run(trx);
      const audited = out instanceof Audited ? out : new Audited(out, target, detail);
      await trx
        .insertInto('redacao_registro')
        .values({
          quando: new Date().toISOString(),
          usuario: author.email,
          acao: action,
          alvo: audited.target,
          detalhe: audited.detail,
        })
        .execute();
      return audited.value;
    });
  }

  /**
   * Adds a match or a player (id null: it takes the next free id) or replaces it, in one audited
   * write; `save` stores the record that `build` made for that id.
   */
  private saveNumbered<R>(
    author: Author,
    noun: 'jogo' | 'jogador',
    table: 'jogos' | 'jogadores',
    id: number | null,
    build: (id: number) => R,
    save: (
      trx: Transaction<Tables & DeskTables>,
      id: number,
      record: R,
    ) => Promise<Audited<number>>,
  ): Promise<number> {
    return this.write(
      author,
      `${noun} ${id === null ? 'criado' : 'alterado'}`,
      noun,
      '',
      async (trx) => {
        const rowId = id ?? (await maxId(trx, table)) + 1;
        return save(trx, rowId, build(rowId));
      },
    );
  }

  // Accounts

  private async accountBy(column: 'email' | 'id', value: string | number): Promise<User | null> {
    const row = await this.q
      .selectFrom('redacao_usuarios')
      .selectAll()
      .where(column, '=', value)
      .executeTakeFirst();
    return row ? toUser(row) : null;
  }

  userByEmail(email: string): Promise<User | null> {
    return this.accountBy('email', email);
  }

  user(id: number): Promise<User | null> {
    return this.accountBy('id', id);
  }

  async users(): Promise<User[]> {
    const rows = await this.q.selectFrom('redacao_usuarios').selectAll().orderBy('email').execute();
    return rows.map(toUser);
  }

  createUser(email: string, role: Role, passwordHash: string, author: Author): Promise<number> {
    return this.write(author, 'conta criada', email, role, async (trx) => {
      const row = await trx
        .insertInto('redacao_usuarios')
        .values({
          email,
          papel: role,
          senha: passwordHash,
          trocar_senha: 1,
          ativo: 1,
          criado_em: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    });
  }

  /** A new one-time password: the account must choose its own at the next login. */
  resetPassword(id: number, passwordHash: string, author: Author, email: string): Promise<void> {
    return this.write(author, 'senha redefinida', email, '', async (trx) => {
      await trx
        .updateTable('redacao_usuarios')
        .set({ senha: passwordHash, trocar_senha: 1, ativo: 1 })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('redacao_sessoes').where('usuario_id', '=', id).execute();
    });
  }

  changePassword(id: number, passwordHash: string, author: Author): Promise<void> {
    return this.write(author, 'senha trocada', author.email, '', async (trx) => {
      await trx
        .updateTable('redacao_usuarios')
        .set({ senha: passwordHash, trocar_senha: 0 })
        .where('id', '=', id)
        .execute();
    });
  }

  setActive(id: number, active: boolean, author: Author, email: string): Promise<void> {
    return this.write(
      author,
      active ? 'conta reativada' : 'conta desativada',
      email,
      '',
      async (trx) => {
        await trx
          .updateTable('redacao_usuarios')
          .set({ ativo: active ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        if (!active) await trx.deleteFrom('redacao_sessoes').where('usuario_id', '=', id).execute();
      },
    );
  }

  // Sessions (the session plugin's store) and the desk's own secrets

  async session(id: string, now: Date): Promise<string | null> {
    const row = await this.q
      .selectFrom('redacao_sessoes')
      .select('dados')
      .where('id', '=', id)
      .where('expira_em', '>', now.toISOString())
      .executeTakeFirst();
    return row?.dados ?? null;
  }

  async saveSession(
    id: string,
    data: string,
    userId: number | null,
    expiresAt: Date,
  ): Promise<void> {
    const row = { id, usuario_id: userId, dados: data, expira_em: expiresAt.toISOString() };
    await upsertById(this.q, 'redacao_sessoes', row);
  }

  async deleteSession(id: string): Promise<void> {
    await this.q.deleteFrom('redacao_sessoes').where('id', '=', id).execute();
  }

  async deleteExpiredSessions(now: Date): Promise<void> {
    await this.q
      .deleteFrom('redacao_sessoes')
      .where('expira_em', '<=', now.toISOString())
      .execute();
  }

  /** A secret shared by every instance on this database; made once, on first use. */
  async secret(name: string, make: () => string): Promise<string> {
    await this.q
      .insertInto('redacao_segredos')
      .values({ nome: name, valor: make() })
      .onConflict((oc) => oc.column('nome').doNothing())
      .execute();
    const row = await this.q
      .selectFrom('redacao_segredos')
      .select('valor')
      .where('nome', '=', name)
      .executeTakeFirstOrThrow();
    return row.valor;
  }

  // Pictures

  async saveImage(name: string, type: string, data: Buffer): Promise<void> {
    await this.q
      .insertInto('redacao_imagens')
      .values({ nome: name, tipo: type, dados: data, criada_em: new Date().toISOString() })
      .onConflict((oc) => oc.column('nome').doNothing())
      .execute();
  }

  async image(name: string): Promise<StoredImage | null> {
    const row = await this.q
      .selectFrom('redacao_imagens')
      .select(['tipo', 'dados'])
      .where('nome', '=', name)
      .executeTakeFirst();
    return row ? { type: row.tipo, data: Buffer.from(row.dados) } : null;
  }

  // News. Published and scheduled items live in `noticias` (the API hides those whose time has
  // not come); unpublished ones wait in `redacao_retiradas`, out of the API's reach.

  async noticias(now: string, limit: number, offset: number): Promise<DeskNoticia[]> {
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

  async countNoticias(): Promise<number> {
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

  async noticia(id: number, now: string): Promise<DeskNoticia | null> {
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
  publishNoticia(
    build: (id: number) => NoticiaRecord,
    author: Author,
    action: string,
  ): Promise<number> {
    return this.write(author, action, 'notícia', '', async (trx) => {
      const noticia = build(await nextNoticiaId(trx));
      await writePublished(trx, noticia);
      return new Audited(noticia.id, `notícia ${noticia.id}`, noticia.title);
    });
  }

  /** Saves an item where it stands: published/scheduled items stay so, unpublished stay off. */
  saveNoticia(noticia: NoticiaRecord, author: Author, action: string): Promise<void> {
    return this.write(author, action, `notícia ${noticia.id}`, noticia.title, async (trx) => {
      const off = await trx
        .updateTable('redacao_retiradas')
        .set({ registro: JSON.stringify(noticia) })
        .where('id', '=', noticia.id)
        .executeTakeFirst();
      if (Number(off.numUpdatedRows) === 0) await writePublished(trx, noticia);
    });
  }

  withdrawNoticia(id: number, author: Author): Promise<boolean> {
    return this.write(author, 'notícia retirada', `notícia ${id}`, '', async (trx) => {
      const registro = await storedRecord(trx, 'noticias', id);
      if (registro === null) return false;
      await trx
        .insertInto('redacao_retiradas')
        .values({ id, registro, retirada_em: new Date().toISOString() })
        .execute();
      await trx.deleteFrom('noticias').where('id', '=', id).execute();
      return true;
    });
  }

  /** Brings an unpublished item back, dated now, so it heads the list again. */
  republishNoticia(id: number, data: string, author: Author): Promise<boolean> {
    return this.write(author, 'notícia publicada', `notícia ${id}`, '', async (trx) => {
      const registro = await storedRecord(trx, 'redacao_retiradas', id);
      if (registro === null) return false;
      await writePublished(trx, { ...(JSON.parse(registro) as NoticiaRecord), data });
      return true;
    });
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

  // Matches

  async jogos(type: 'calendario' | 'resultado'): Promise<DeskJogo[]> {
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
    }));
  }

  async jogo(id: number): Promise<DeskJogo | null> {
    const r = await this.q
      .selectFrom('jogos')
      .select(['tipo', 'quando', 'registro'])
      .where('id', '=', id)
      .executeTakeFirst();
    return r ? { type: r.tipo, when: r.quando, jogo: JSON.parse(r.registro) as JogoRecord } : null;
  }

  /** A match with a score is a result; without one it is a fixture. */
  saveJogo(
    id: number | null,
    build: (id: number) => JogoRecord,
    when: string,
    author: Author,
  ): Promise<number> {
    return this.saveNumbered(author, 'jogo', 'jogos', id, build, async (trx, jogoId, jogo) => {
      const row = {
        id: jogoId,
        tipo: jogo.placar ? ('resultado' as const) : ('calendario' as const),
        quando: when,
        registro: JSON.stringify(jogo),
      };
      await upsertById(trx, 'jogos', row);
      return new Audited(
        jogoId,
        `jogo ${jogoId}`,
        `${jogo.times[0].sigla} x ${jogo.times[1].sigla}`,
      );
    });
  }

  deleteJogo(id: number, author: Author): Promise<boolean> {
    return this.write(author, 'jogo apagado', `jogo ${id}`, '', async (trx) => {
      const r = await trx.deleteFrom('jogos').where('id', '=', id).executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    });
  }

  clube(): Promise<Clube | null> {
    return contentEntry(this.q, 'clube', null as Clube | null);
  }

  adversarios(): Promise<Adversario[]> {
    return contentEntry(this.q, 'adversarios', [] as Adversario[]);
  }

  /** Adds the club or replaces the one with the same sigla. */
  saveAdversario(adversario: Adversario, author: Author): Promise<void> {
    return this.write(
      author,
      'adversário salvo',
      `adversário ${adversario.sigla}`,
      adversario.nome,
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
   * The text of a record of the key-value table (the club, the house banners), as the desk
   * starts editing it; `saveContent` takes it back to tell whether someone saved meanwhile.
   */
  async rawContent(key: EditableKey): Promise<string | null> {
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
  async saveContent(
    key: EditableKey,
    before: string | null,
    value: unknown,
    author: Author,
    action: string,
    detail: string,
  ): Promise<boolean> {
    try {
      await this.write(author, action, key, detail, async (trx) => {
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

  // Squad

  async elenco(): Promise<{ ordem: number; jogador: JogadorRecord }[]> {
    const rows = await this.q
      .selectFrom('jogadores')
      .select(['ordem', 'registro'])
      .orderBy('ordem')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      ordem: Number(r.ordem),
      jogador: JSON.parse(r.registro) as JogadorRecord,
    }));
  }

  async jogador(id: number): Promise<{ ordem: number; jogador: JogadorRecord } | null> {
    const r = await this.q
      .selectFrom('jogadores')
      .select(['ordem', 'registro'])
      .where('id', '=', id)
      .executeTakeFirst();
    return r ? { ordem: Number(r.ordem), jogador: JSON.parse(r.registro) as JogadorRecord } : null;
  }

  saveJogador(
    id: number | null,
    order: number,
    build: (id: number) => JogadorRecord,
    author: Author,
  ): Promise<number> {
    return this.saveNumbered(
      author,
      'jogador',
      'jogadores',
      id,
      build,
      async (trx, jogadorId, jogador) => {
        // Taking a place that is held pushes that player and those after it one down.
        const taken = await trx
          .selectFrom('jogadores')
          .select('id')
          .where('ordem', '=', order)
          .where('id', '!=', jogadorId)
          .executeTakeFirst();
        if (taken) {
          await trx
            .updateTable('jogadores')
            .set((eb) => ({ ordem: eb('ordem', '+', 1) }))
            .where('ordem', '>=', order)
            .where('id', '!=', jogadorId)
            .execute();
        }
        await upsertById(trx, 'jogadores', {
          id: jogadorId,
          ordem: order,
          registro: JSON.stringify(jogador),
        });
        return new Audited(jogadorId, `jogador ${jogadorId}`, jogador.nome);
      },
    );
  }

  deleteJogador(id: number, author: Author): Promise<boolean> {
    return this.write(author, 'jogador apagado', `jogador ${id}`, '', async (trx) => {
      const r = await trx.deleteFrom('jogadores').where('id', '=', id).executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    });
  }

  async nextOrder(): Promise<number> {
    const row = await this.q
      .selectFrom('jogadores')
      .select((eb) => eb.fn.max('ordem').as('m'))
      .executeTakeFirst();
    return row?.m === null || row?.m === undefined ? 0 : Number(row.m) + 1;
  }

  // Ratings

  private filtered(f: AvaliacaoFilter) {
    let q = this.q.selectFrom('avaliacoes');
    if (f.nota !== undefined) q = q.where('nota', '=', f.nota);
    if (f.since !== undefined) q = q.where('criada_em', '>=', f.since);
    if (f.until !== undefined) q = q.where('criada_em', '<=', f.until);
    return q;
  }

  async avaliacoes(f: AvaliacaoFilter, limit: number, offset: number): Promise<AvaliacaoRow[]> {
    const rows = await this.filtered(f)
      .select(['id', 'app', 'texto', 'nota', 'criada_em'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({ ...r, id: Number(r.id), nota: Number(r.nota) }));
  }

  /** Every matching rating, newest first, a batch at a time (the CSV export of a busy club). */
  async *allAvaliacoes(f: AvaliacaoFilter): AsyncGenerator<AvaliacaoRow> {
    let before: number | null = null;
    for (;;) {
      let q = this.filtered(f).select(['id', 'app', 'texto', 'nota', 'criada_em']);
      if (before !== null) q = q.where('id', '<', before);
      const rows = await q.orderBy('id', 'desc').limit(1000).execute();
      for (const r of rows) yield { ...r, id: Number(r.id), nota: Number(r.nota) };
      if (rows.length < 1000) return;
      before = Number(rows[rows.length - 1].id);
    }
  }

  async countAvaliacoes(f: AvaliacaoFilter): Promise<number> {
    return count(
      await this.filtered(f)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
  }

  // Audit log

  async registro(limit: number, offset: number): Promise<RegistroRow[]> {
    const rows = await this.q
      .selectFrom('redacao_registro')
      .select(['id', 'quando', 'usuario', 'acao', 'alvo', 'detalhe'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((r) => ({ ...r, id: Number(r.id) }));
  }

  async countRegistro(): Promise<number> {
    return count(
      await this.q
        .selectFrom('redacao_registro')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
  }
}
