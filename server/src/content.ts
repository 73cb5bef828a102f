import type { Kysely, Transaction } from 'kysely';

import type { Db, Tables } from './db';
import { defaultPrivacidade, type Privacidade } from './privacyPolicy';
import type {
  Adversario,
  Anuncios,
  Clube,
  JogadorRecord,
  JogoRecord,
  NoticiaRecord,
} from './seedData';

export const PAGE_SIZE = 10;

/**
 * The cast checks nothing at run time: the shape rests on whoever wrote the row, and malformed
 * JSON throws.
 */
const parse = <T>(row: { registro: string } | undefined): T | null =>
  row ? (JSON.parse(row.registro) as T) : null;
const parseAll = <T>(rows: { registro: string }[]): T[] =>
  rows.map((r) => JSON.parse(r.registro) as T);

/** One entry of the key-value table (the club, banners, remote configuration). */
export async function contentEntry<T, DB extends Pick<Tables, 'conteudo'>>(
  q: Kysely<DB> | Transaction<DB>,
  key: string,
  fallback: T,
): Promise<T> {
  // The desk's store has more tables than the content's; only this one is read here.
  const row = await (q as unknown as Kysely<Pick<Tables, 'conteudo'>>)
    .selectFrom('conteudo')
    .select('valor')
    .where('chave', '=', key)
    .executeTakeFirst();
  // The fallback covers only a missing row; a stored JSON `null` comes back as null.
  return row ? (JSON.parse(row.valor) as T) : fallback;
}

/** Read side of the demo content. Nothing is kept between calls: the database is the truth. */
export class ContentStore {
  constructor(private readonly db: Db) {}

  private get q() {
    return this.db.kysely;
  }

  /**
   * Ignores publication time, so `noticia` needs its own query to keep scheduled items hidden.
   */
  private byId(table: 'noticias' | 'jogadores' | 'jogos', id: number) {
    return this.q.selectFrom(table).select('registro').where('id', '=', id).executeTakeFirst();
  }

  /**
   * Pages count from 1: page 3 skips 20 rows, and one past the end is empty. The `id` tie-break
   * keeps matches with equal `quando` in a fixed order, so none repeats or goes missing between
   * pages.
   */
  private jogosPage(type: Tables['jogos']['tipo'], page: number, order: 'asc' | 'desc') {
    return this.q
      .selectFrom('jogos')
      .select('registro')
      .where('tipo', '=', type)
      .orderBy('quando', order)
      .orderBy('id', order)
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
  }

  /**
   * Dates compare as text, which matches time order only while `publicada_em` keeps the UTC form
   * of `toISOString`, as the seed writes it.
   */
  async noticias(page: number): Promise<NoticiaRecord[]> {
    const rows = await this.q
      .selectFrom('noticias')
      .select('registro')
      // Items scheduled by the desk show up once their time has come.
      .where('publicada_em', '<=', new Date().toISOString())
      .orderBy('publicada_em', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute();
    return parseAll<NoticiaRecord>(rows);
  }

  /**
   * An item still scheduled gives null, just like an unknown id.
   */
  async noticia(id: number): Promise<NoticiaRecord | null> {
    const row = await this.q
      .selectFrom('noticias')
      .select('registro')
      .where('id', '=', id)
      .where('publicada_em', '<=', new Date().toISOString())
      .executeTakeFirst();
    return parse<NoticiaRecord>(row);
  }

  async elenco(): Promise<JogadorRecord[]> {
    const rows = await this.q
      .selectFrom('jogadores')
      .select('registro')
      .orderBy('ordem')
      .orderBy('id')
      .execute();
    return parseAll<JogadorRecord>(rows);
  }

  async jogador(id: number): Promise<JogadorRecord | null> {
    return parse<JogadorRecord>(await this.byId('jogadores', id));
  }

  /**
   * The stored `tipo` decides what is listed, not the clock.
   */
  async calendario(page: number): Promise<JogoRecord[]> {
    return parseAll<JogoRecord>(await this.jogosPage('calendario', page, 'asc'));
  }

  async resultados(page: number): Promise<JogoRecord[]> {
    return parseAll<JogoRecord>(await this.jogosPage('resultado', page, 'desc'));
  }

  async jogo(id: number): Promise<JogoRecord | null> {
    return parse<JogoRecord>(await this.byId('jogos', id));
  }

  private value<T>(key: string, fallback: T): Promise<T> {
    return contentEntry(this.q, key, fallback);
  }

  clube(): Promise<Clube | null> {
    return this.value<Clube | null>('clube', null);
  }

  async adversarios(): Promise<Adversario[]> {
    return parseAll<Adversario>(
      await this.q.selectFrom('adversarios').select('registro').orderBy('sigla').execute(),
    );
  }

  anuncios(): Promise<Anuncios> {
    return this.value<Anuncios>('anuncios', { campanhas: [], semPreenchimento: [] });
  }

  /** The privacy policy as the desk saved it; the built-in text until it has. */
  async privacidade(clube: Clube): Promise<Privacidade> {
    return (await this.value<Privacidade | null>('privacidade', null)) ?? defaultPrivacidade(clube);
  }

  config(): Promise<Record<string, unknown>> {
    return this.value<Record<string, unknown>>('config', {});
  }
}

const LINK_FIELDS = new Set(['image', 'url', 'logo']);

/**
 * Turns the server paths kept in the records into absolute URLs of this server, so the
 * same database works on any host and port.
 */
export function withOrigin<T>(value: T, origin: string): T {
  // Strings directly inside an array stay unchanged, since only an object's key marks a link.
  if (Array.isArray(value)) return value.map((v: unknown) => withOrigin(v, origin)) as T;
  if (value === null || typeof value !== 'object') return value;
  // Builds a new object, leaving the caller's record untouched.
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (LINK_FIELDS.has(key) && typeof field === 'string' && field.startsWith('/')) {
      out[key] = origin + field;
    } else if (field !== null && typeof field === 'object') {
      out[key] = withOrigin(field, origin);
    } else {
      out[key] = field;
    }
  }
  return out as T;
}
