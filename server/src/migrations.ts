import { sql, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

export type Engine = 'sqlite' | 'postgres';

/**
 * The schema, one step per change, the same steps on both engines. A step is never edited
 * once it has shipped: databases out there have already run it; a change is a new step.
 * Names sort in the order they run.
 */
function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001-conteudo-e-avaliacoes': {
      // IF NOT EXISTS: databases made before the migrations existed already hold these tables.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('noticias')
          .ifNotExists()
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('publicada_em', 'text', (c) => c.notNull())
          .addColumn('registro', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('noticias_ordem')
          .ifNotExists()
          .on('noticias')
          .expression(sql`publicada_em DESC, id DESC`)
          .execute();
        await db.schema
          .createTable('jogadores')
          .ifNotExists()
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('ordem', 'integer', (c) => c.notNull())
          .addColumn('registro', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('jogos')
          .ifNotExists()
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('tipo', 'text', (c) =>
            c.notNull().check(sql`tipo IN ('calendario', 'resultado')`),
          )
          .addColumn('quando', 'text', (c) => c.notNull())
          .addColumn('registro', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('jogos_ordem')
          .ifNotExists()
          .on('jogos')
          .columns(['tipo', 'quando'])
          .execute();
        await db.schema
          .createTable('conteudo')
          .ifNotExists()
          .addColumn('chave', 'text', (c) => c.primaryKey())
          .addColumn('valor', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('avaliacoes')
          .ifNotExists()
          .addColumn('id', 'integer', (c) =>
            engine === 'postgres'
              ? c.primaryKey().generatedByDefaultAsIdentity()
              : c.primaryKey().autoIncrement(),
          )
          .addColumn('app', 'text', (c) => c.notNull())
          .addColumn('texto', 'text', (c) => c.notNull())
          .addColumn('nota', 'integer', (c) => c.notNull().check(sql`nota BETWEEN 1 AND 5`))
          .addColumn('criada_em', 'text', (c) => c.notNull())
          .execute();
      },
    },
  };
}

export function migrationProvider(engine: Engine): MigrationProvider {
  return { getMigrations: async () => migrations(engine) };
}
