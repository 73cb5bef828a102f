import type { ColumnDefinitionBuilder } from 'kysely';

/** The two databases the server runs on: a file for one instance, PostgreSQL for several. */
export type Engine = 'sqlite' | 'postgres';

/** An integer primary key the database numbers itself, as each engine spells it. */
export function serialKey(engine: Engine) {
  return (c: ColumnDefinitionBuilder) =>
    engine === 'postgres'
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement();
}
