import { sql, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

import { type Engine, serialKey } from './engine';
import { notificationReceiptsMigration, notificationsMigration } from './notificacoes/migration';
import {
  deskCountersMigration,
  deskDraftsMigration,
  deskMigration,
  deskPictureCutsMigration,
  deskSubmissionsMigration,
} from './redacao/migration';

/** The tables the app's content is read from. */
const CONTENT_TABLES = ['noticias', 'jogadores', 'jogos', 'conteudo'];

/**
 * The schema, one step per change, the same steps on both engines. A step is never edited
 * once it has shipped: databases out there have already run it; a change is a new step.
 * Names sort in the order they run. On SQLite, two processes starting together may both run a
 * step (SQLite has no lock to take turns with; the loser runs again), so there each step must
 * be harmless to repeat: IF NOT EXISTS, ON CONFLICT DO NOTHING.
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
          .addColumn('id', 'integer', serialKey(engine))
          .addColumn('app', 'text', (c) => c.notNull())
          .addColumn('texto', 'text', (c) => c.notNull())
          .addColumn('nota', 'integer', (c) => c.notNull().check(sql`nota BETWEEN 1 AND 5`))
          .addColumn('criada_em', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0002-versao-do-conteudo': {
      // One number that moves whenever the content changes, whoever writes it (any instance, the
      // seeding script, a hand-made UPDATE): the key of any reply cache. Ratings are not
      // content and do not move it.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('content_version')
          .ifNotExists()
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('version', 'integer', (c) => c.notNull())
          .execute();
        await sql`INSERT INTO content_version (id, version) VALUES (1, 0) ON CONFLICT DO NOTHING`.execute(
          db,
        );
        if (engine === 'postgres') {
          await sql`CREATE FUNCTION bump_content_version() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN UPDATE content_version SET version = version + 1 WHERE id = 1; RETURN NULL; END $$`.execute(
            db,
          );
        }
        for (const table of CONTENT_TABLES) {
          if (engine === 'postgres') {
            await sql
              .raw(
                `CREATE TRIGGER ${table}_version AFTER INSERT OR UPDATE OR DELETE ON ${table} ` +
                  'FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version()',
              )
              .execute(db);
            continue;
          }
          for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
            await sql
              .raw(
                `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} ` +
                  'BEGIN UPDATE content_version SET version = version + 1 WHERE id = 1; END',
              )
              .execute(db);
          }
        }
      },
    },
    '0003-redacao': deskMigration(engine),
    '0004-chave-de-idempotencia': {
      // The client's id of each rating (its Idempotency-Key), unique, so that a rating sent
      // again after a lost reply is stored once. Older rows keep NULL, which never clashes.
      async up(db: Kysely<unknown>) {
        if (engine === 'postgres') {
          await sql`ALTER TABLE avaliacoes ADD COLUMN IF NOT EXISTS chave_idempotencia text`.execute(
            db,
          );
        } else {
          const { rows } = await sql<{ name: string }>`PRAGMA table_info(avaliacoes)`.execute(db);
          if (!rows.some((column) => column.name === 'chave_idempotencia')) {
            // SQLite has no ADD COLUMN IF NOT EXISTS: a process starting at the same moment
            // may add the column between our look and our ALTER, and then it is there.
            await sql`ALTER TABLE avaliacoes ADD COLUMN chave_idempotencia text`
              .execute(db)
              .catch((error: unknown) => {
                if (!(error instanceof Error && /duplicate column name/i.test(error.message)))
                  throw error;
              });
          }
        }
        await db.schema
          .createIndex('avaliacoes_chave_idempotencia')
          .ifNotExists()
          .unique()
          .on('avaliacoes')
          .column('chave_idempotencia')
          .execute();
      },
    },
    '0005-redacao-contadores': deskCountersMigration(engine),
    '0006-redacao-envios': deskSubmissionsMigration(engine),
    '0007-redacao-rascunhos': deskDraftsMigration(engine),
    '0008-notificacoes': notificationsMigration(engine),
    '0009-redacao-recortes-de-imagens': deskPictureCutsMigration(engine),
    '0010-notificacoes-recibos': notificationReceiptsMigration(engine),
  };
}

export function migrationProvider(engine: Engine): MigrationProvider {
  return { getMigrations: async () => migrations(engine) };
}
