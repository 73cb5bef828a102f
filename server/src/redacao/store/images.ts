import type { Kysely } from 'kysely';

import type { DeskDatabase } from './tables';

export interface StoredImage {
  type: string;
  data: Buffer;
}

/** Uploaded pictures, named after their own bytes: storing one twice keeps the first. */
export class ImageStore {
  constructor(private readonly q: Kysely<DeskDatabase>) {}

  async save(name: string, type: string, data: Buffer): Promise<void> {
    await this.q
      .insertInto('redacao_imagens')
      .values({ nome: name, tipo: type, dados: data, criada_em: new Date().toISOString() })
      .onConflict((oc) => oc.column('nome').doNothing())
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
}
