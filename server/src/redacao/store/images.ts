import { sql, type Kysely } from 'kysely';

import type { DeskDatabase } from './tables';

export interface StoredImage {
  type: string;
  data: Buffer;
}

/** Uploaded pictures, named after their own bytes: storing one twice keeps the first. */
export class ImageStore {
  constructor(private readonly q: Kysely<DeskDatabase>) {}

  /**
   * `original`: the name of the kept upload this picture was made from; `focus`: the place it
   * was cut around. Both when there is one.
   */
  async save(
    name: string,
    type: string,
    data: Buffer,
    made: { original?: string | null; focus?: string | null } = {},
  ): Promise<void> {
    await this.q
      .insertInto('redacao_imagens')
      .values({
        nome: name,
        tipo: type,
        dados: data,
        criada_em: new Date().toISOString(),
        original: made.original ?? null,
        foco: made.focus ?? null,
      })
      // A picture stored before its upload was kept learns where it came from.
      .onConflict((oc) =>
        oc.column('nome').doUpdateSet({
          original: sql`COALESCE(redacao_imagens.original, excluded.original)`,
          foco: sql`COALESCE(redacao_imagens.foco, excluded.foco)`,
        }),
      )
      .execute();
  }

  async get(name: string): Promise<StoredImage | null> {
    const row = await this.q
      .selectFrom('redacao_imagens')
      .select(['tipo', 'dados'])
      .where('nome', '=', name)
      .executeTakeFirst();
    return row ? { type: row.tipo, data: Buffer.from(row.dados) } : null;
  }

  /** The place a picture was cut around; null when unknown (stored before it was kept). */
  async focusOf(name: string): Promise<string | null> {
    const row = await this.q
      .selectFrom('redacao_imagens')
      .select('foco')
      .where('nome', '=', name)
      .executeTakeFirst();
    return row?.foco ?? null;
  }

  /** The kept upload a picture was made from; null for pictures stored before uploads were kept. */
  async originalOf(name: string): Promise<(StoredImage & { name: string }) | null> {
    const row = await this.q
      .selectFrom('redacao_imagens as i')
      .innerJoin('redacao_imagens as o', 'o.nome', 'i.original')
      .select(['o.nome', 'o.tipo', 'o.dados'])
      .where('i.nome', '=', name)
      .executeTakeFirst();
    return row ? { name: row.nome, type: row.tipo, data: Buffer.from(row.dados) } : null;
  }
}
