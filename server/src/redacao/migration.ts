/*
 * Builds the migration step that creates the desk's six tables and one index, one statement after
 * another. The engine decides two things: the column options of generated ids and the type of the
 * picture bytes. Times are stored as text; `DeskStore` writes them as UTC ISO strings, so
 * comparing them as strings follows time order.
 */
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
      // `usuario_id` stays nullable because a session may be saved before it belongs to an
      // account.
      await db.schema
        .createTable('redacao_sessoes')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('usuario_id', 'integer')
        .addColumn('dados', 'text', (c) => c.notNull())
        .addColumn('expira_em', 'text', (c) => c.notNull())
        .execute();
      // Resetting a password or disabling an account deletes sessions by `usuario_id`, which is
      // not the primary key.
      await db.schema
        .createIndex('redacao_sessoes_usuario')
        .ifNotExists()
        .on('redacao_sessoes')
        .column('usuario_id')
        .execute();
      // The primary key on `nome` lets several instances insert the same secret at once: the first
      // row stays and all read it back.
      await db.schema
        .createTable('redacao_segredos')
        .ifNotExists()
        .addColumn('nome', 'text', (c) => c.primaryKey())
        .addColumn('valor', 'text', (c) => c.notNull())
        .execute();
      // No generated id here: a withdrawn item brings its number from `noticias` and keeps it when
      // published again.
      await db.schema
        .createTable('redacao_retiradas')
        .ifNotExists()
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('registro', 'text', (c) => c.notNull())
        .addColumn('retirada_em', 'text', (c) => c.notNull())
        .execute();
      // The name is the key, so saving a picture under a name already held changes nothing.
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
