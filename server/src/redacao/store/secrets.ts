import type { Kysely } from 'kysely';

import type { DeskDatabase } from './tables';

/** Secrets shared by every instance on this database (the session key). */
export class SecretStore {
  constructor(private readonly q: Kysely<DeskDatabase>) {}

  /** Made once, on first use; every later call, from any instance, reads that one. */
  async get(name: string, make: () => string): Promise<string> {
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
}
