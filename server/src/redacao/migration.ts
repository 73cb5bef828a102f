import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import { type Engine, serialKey } from '../engine';

/**
 * The desk's own tables: accounts, sessions, unpublished news, uploaded pictures, audit log.
 * IF NOT EXISTS throughout: two SQLite processes starting together may both run the step.
 */
export function deskMigration(engine: Engine): Migration {
  const serial = serialKey(engine);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('redacao_usuarios')
        .ifNotExists()
        .addColumn('id', 'integer', serial)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('papel', 'text', (c) => c.notNull().check(sql`papel IN ('editor', 'admin')`))
        .addColumn('senha', 'text', (c) => c.notNull())
        .addColumn('trocar_senha', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('criado_em', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('redacao_sessoes')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('usuario_id', 'integer')
        .addColumn('dados', 'text', (c) => c.notNull())
        .addColumn('expira_em', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('redacao_sessoes_usuario')
        .ifNotExists()
        .on('redacao_sessoes')
        .column('usuario_id')
        .execute();
      await db.schema
        .createTable('redacao_segredos')
        .ifNotExists()
        .addColumn('nome', 'text', (c) => c.primaryKey())
        .addColumn('valor', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('redacao_retiradas')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('registro', 'text', (c) => c.notNull())
        .addColumn('retirada_em', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('redacao_imagens')
        .ifNotExists()
        .addColumn('nome', 'text', (c) => c.primaryKey())
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('dados', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('criada_em', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('redacao_registro')
        .ifNotExists()
        .addColumn('id', 'integer', serial)
        .addColumn('quando', 'text', (c) => c.notNull())
        .addColumn('usuario', 'text', (c) => c.notNull())
        .addColumn('acao', 'text', (c) => c.notNull())
        .addColumn('alvo', 'text', (c) => c.notNull())
        .addColumn('detalhe', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  };
}

/** The tables whose ids come from a counter of the desk. */
export const NUMBERED_TABLES = ['noticias', 'jogos', 'jogadores'] as const;

/**
 * One counter per numbered table, so that a new row's id is taken in one atomic step instead
 * of read as max(id) + 1 (two creates at once read the same max); and the opponents as rows of
 * their own, so that saving one never rewrites the others. Existing ids and clubs are kept.
 */
export function deskCountersMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('redacao_contadores')
        .ifNotExists()
        .addColumn('tabela', 'text', (c) => c.primaryKey())
        .addColumn('ultimo', 'integer', (c) => c.notNull())
        .execute();
      // News ids are unique across the published and the unpublished items.
      await sql`INSERT INTO redacao_contadores (tabela, ultimo)
        SELECT 'noticias', COALESCE(MAX(id), 0) FROM
          (SELECT id FROM noticias UNION ALL SELECT id FROM redacao_retiradas) AS todas
        WHERE true ON CONFLICT DO NOTHING`.execute(db);
      for (const table of ['jogos', 'jogadores']) {
        await sql`INSERT INTO redacao_contadores (tabela, ultimo)
          SELECT ${table}, COALESCE(MAX(id), 0) FROM ${sql.table(table)}
          WHERE true ON CONFLICT DO NOTHING`.execute(db);
      }

      await db.schema
        .createTable('adversarios')
        .ifNotExists()
        .addColumn('sigla', 'text', (c) => c.primaryKey())
        .addColumn('registro', 'text', (c) => c.notNull())
        .execute();
      const { rows } = await sql<{
        valor: string;
      }>`SELECT valor FROM conteudo WHERE chave = 'adversarios'`.execute(db);
      if (rows.length > 0) {
        for (const club of JSON.parse(rows[0].valor) as { sigla: string }[]) {
          await sql`INSERT INTO adversarios (sigla, registro) VALUES (${club.sigla}, ${JSON.stringify(club)})
            ON CONFLICT DO NOTHING`.execute(db);
        }
        await sql`DELETE FROM conteudo WHERE chave = 'adversarios'`.execute(db);
      }
      // A match page names its opponents: a change to them moves the content version too.
      if (engine === 'postgres') {
        await sql`CREATE OR REPLACE TRIGGER adversarios_version AFTER INSERT OR UPDATE OR DELETE ON adversarios
          FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version()`.execute(db);
      } else {
        for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
          await sql
            .raw(
              `CREATE TRIGGER IF NOT EXISTS adversarios_${event.toLowerCase()}_version AFTER ${event} ON adversarios ` +
                'BEGIN UPDATE content_version SET version = version + 1 WHERE id = 1; END',
            )
            .execute(db);
        }
      }
    },
  };
}

/** Adds a column unless it is there (SQLite has no ADD COLUMN IF NOT EXISTS). */
export async function addColumn(
  db: Kysely<unknown>,
  engine: Engine,
  table: string,
  column: string,
  type: string,
): Promise<void> {
  if (engine === 'postgres') {
    await sql.raw(`ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS ${column} ${type}`).execute(db);
    return;
  }
  const { rows } = await sql<{ name: string }>`PRAGMA table_info(${sql.raw(table)})`.execute(db);
  if (rows.some((c) => c.name === column)) return;
  // A process starting at the same moment may add it between our look and our ALTER.
  await sql
    .raw(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`)
    .execute(db)
    .catch((error: unknown) => {
      if (!(error instanceof Error && /duplicate column name/i.test(error.message))) throw error;
    });
}

/**
 * The one-use ids of the desk's forms with the outcome of their first save, so a form sent
 * twice saves once; when each one-time password stops working; the audit log looked up by
 * person, record and day.
 */
export function deskSubmissionsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('redacao_envios')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('usuario', 'text', (c) => c.notNull())
        .addColumn('criado_em', 'text', (c) => c.notNull())
        .addColumn('resultado', 'text')
        .execute();
      await addColumn(db, engine, 'redacao_usuarios', 'senha_expira_em', 'text');
      for (const column of ['usuario', 'alvo', 'quando']) {
        await db.schema
          .createIndex(`redacao_registro_${column}`)
          .ifNotExists()
          .on('redacao_registro')
          .column(column)
          .execute();
      }
    },
  };
}

/**
 * Drafts: news items kept off the app like withdrawn ones, but never published yet, so they
 * are told apart in the list and published (not restored) from their edit page.
 */
export function deskDraftsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addColumn(db, engine, 'redacao_retiradas', 'rascunho', 'integer NOT NULL DEFAULT 0');
    },
  };
}

/**
 * Pictures cut to the app's shapes: the upload each picture was made from (so a new framing is
 * cut again without sending the picture again), and the pictures of refused forms, held for a
 * while for the session that sent them so the editor need not pick them again.
 */
export function deskPictureCutsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addColumn(db, engine, 'redacao_imagens', 'original', 'text');
      await addColumn(db, engine, 'redacao_imagens', 'foco', 'text');
      await db.schema
        .createTable('redacao_imagens_mantidas')
        .ifNotExists()
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('sessao', 'text', (c) => c.notNull())
        .addColumn('arquivo', 'text', (c) => c.notNull())
        .addColumn('dados', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('expira_em', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('redacao_imagens_mantidas_sessao')
        .ifNotExists()
        .on('redacao_imagens_mantidas')
        .column('sessao')
        .execute();
    },
  };
}
