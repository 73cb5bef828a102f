import type { Db } from './db';
import type {
  Adversario,
  Anuncios,
  Clube,
  JogadorRecord,
  JogoRecord,
  NoticiaRecord,
} from './seedData';

export const PAGE_SIZE = 10;

type Row = { registro: string };

/** Read side of the demo content; statements are prepared once per database. */
export class ContentStore {
  private readonly noticiasPage;
  private readonly noticiaById;
  private readonly jogadores;
  private readonly jogadorById;
  private readonly calendarioPage;
  private readonly resultadosPage;
  private readonly jogoById;
  private readonly conteudo;

  constructor(db: Db) {
    this.noticiasPage = db.prepare<[number, number], Row>(
      'SELECT registro FROM noticias ORDER BY publicada_em DESC, id DESC LIMIT ? OFFSET ?',
    );
    this.noticiaById = db.prepare<[number], Row>('SELECT registro FROM noticias WHERE id = ?');
    this.jogadores = db.prepare<[], Row>('SELECT registro FROM jogadores ORDER BY ordem, id');
    this.jogadorById = db.prepare<[number], Row>('SELECT registro FROM jogadores WHERE id = ?');
    this.calendarioPage = db.prepare<[number, number], Row>(
      "SELECT registro FROM jogos WHERE tipo = 'calendario' ORDER BY quando ASC, id ASC LIMIT ? OFFSET ?",
    );
    this.resultadosPage = db.prepare<[number, number], Row>(
      "SELECT registro FROM jogos WHERE tipo = 'resultado' ORDER BY quando DESC, id DESC LIMIT ? OFFSET ?",
    );
    this.jogoById = db.prepare<[number], Row & { tipo: string }>(
      'SELECT registro, tipo FROM jogos WHERE id = ?',
    );
    this.conteudo = db.prepare<[string], { valor: string }>(
      'SELECT valor FROM conteudo WHERE chave = ?',
    );
  }

  noticias(page: number): NoticiaRecord[] {
    return this.noticiasPage
      .all(PAGE_SIZE, (page - 1) * PAGE_SIZE)
      .map((r) => JSON.parse(r.registro) as NoticiaRecord);
  }

  noticia(id: number): NoticiaRecord | null {
    const row = this.noticiaById.get(id);
    return row ? (JSON.parse(row.registro) as NoticiaRecord) : null;
  }

  elenco(): JogadorRecord[] {
    return this.jogadores.all().map((r) => JSON.parse(r.registro) as JogadorRecord);
  }

  jogador(id: number): JogadorRecord | null {
    const row = this.jogadorById.get(id);
    return row ? (JSON.parse(row.registro) as JogadorRecord) : null;
  }

  calendario(page: number): JogoRecord[] {
    return this.calendarioPage
      .all(PAGE_SIZE, (page - 1) * PAGE_SIZE)
      .map((r) => JSON.parse(r.registro) as JogoRecord);
  }

  resultados(page: number): JogoRecord[] {
    return this.resultadosPage
      .all(PAGE_SIZE, (page - 1) * PAGE_SIZE)
      .map((r) => JSON.parse(r.registro) as JogoRecord);
  }

  jogo(id: number): JogoRecord | null {
    const row = this.jogoById.get(id);
    return row ? (JSON.parse(row.registro) as JogoRecord) : null;
  }

  private value<T>(chave: string, fallback: T): T {
    const row = this.conteudo.get(chave);
    return row ? (JSON.parse(row.valor) as T) : fallback;
  }

  clube(): Clube | null {
    return this.value<Clube | null>('clube', null);
  }

  adversarios(): Adversario[] {
    return this.value<Adversario[]>('adversarios', []);
  }

  anuncios(): Anuncios {
    return this.value<Anuncios>('anuncios', { campanhas: [], semPreenchimento: [] });
  }

  config(): Record<string, unknown> {
    return this.value<Record<string, unknown>>('config', {});
  }
}

const LINK_FIELDS = new Set(['image', 'url', 'logo']);

/**
 * Turns the server paths kept in the records into absolute URLs of this server, so the
 * same database works on any host and port.
 */
export function withOrigin<T>(value: T, origin: string): T {
  if (Array.isArray(value)) return value.map((v: unknown) => withOrigin(v, origin)) as T;
  if (value === null || typeof value !== 'object') return value;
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
