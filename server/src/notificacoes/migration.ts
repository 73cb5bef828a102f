import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import { type Engine, serialKey } from '../engine';

/**
 * Devices that asked for notifications, what each asked for, every notification sent and one
 * row per notification and device: the queue the sending worker works from and the record of
 * what became of each send.
 */
export function notificationsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('dispositivos')
        .ifNotExists()
        .addColumn('id', 'integer', serialKey(engine))
        .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo IN ('web', 'expo')`))
        // The Web Push endpoint or the Expo push token: who the device is to its push service.
        .addColumn('endereco', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text')
        .addColumn('auth', 'text')
        .addColumn('criado_em', 'text', (c) => c.notNull())
        .addColumn('atualizado_em', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('dispositivo_topicos')
        .ifNotExists()
        .addColumn('dispositivo_id', 'integer', (c) =>
          c.notNull().references('dispositivos.id').onDelete('cascade'),
        )
        .addColumn('topico', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('dispositivo_topicos_pk', ['topico', 'dispositivo_id'])
        .execute();
      await db.schema
        .createIndex('dispositivo_topicos_dispositivo')
        .ifNotExists()
        .on('dispositivo_topicos')
        .column('dispositivo_id')
        .execute();
      await db.schema
        .createTable('notificacoes')
        .ifNotExists()
        .addColumn('id', 'integer', serialKey(engine))
        // One event, one notification: the same goal saved twice is told once.
        .addColumn('chave', 'text', (c) => c.notNull().unique())
        .addColumn('topico', 'text', (c) => c.notNull())
        .addColumn('titulo', 'text', (c) => c.notNull())
        .addColumn('texto', 'text', (c) => c.notNull())
        .addColumn('endereco', 'text', (c) => c.notNull())
        .addColumn('imagem', 'text')
        .addColumn('autor', 'text', (c) => c.notNull())
        .addColumn('criada_em', 'text', (c) => c.notNull())
        .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('notificacoes_criada_em')
        .ifNotExists()
        .on('notificacoes')
        .column('criada_em')
        .execute();
      await db.schema
        .createTable('envios')
        .ifNotExists()
        .addColumn('notificacao_id', 'integer', (c) =>
          c.notNull().references('notificacoes.id').onDelete('cascade'),
        )
        // No reference: the record of a send outlives a device removed on its answer.
        .addColumn('dispositivo_id', 'integer', (c) => c.notNull())
        .addColumn('estado', 'text', (c) =>
          c.notNull().check(sql`estado IN ('fila', 'entregue', 'falhou', 'removido')`),
        )
        .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('proxima_em', 'text', (c) => c.notNull())
        .addColumn('reserva', 'text')
        .addColumn('reservado_ate', 'text')
        .addColumn('erro', 'text')
        .addColumn('atualizado_em', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('envios_pk', ['notificacao_id', 'dispositivo_id'])
        .execute();
      await db.schema
        .createIndex('envios_fila')
        .ifNotExists()
        .on('envios')
        .columns(['estado', 'proxima_em'])
        .execute();
    },
  };
}

/** Adds a column unless it is there: on SQLite two processes starting together may both try. */
async function addColumnOnce(
  db: Kysely<unknown>,
  engine: Engine,
  table: string,
  column: string,
  type: 'text',
): Promise<void> {
  if (engine === 'postgres') {
    await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN IF NOT EXISTS ${sql.ref(column)} ${sql.raw(type)}`.execute(
      db,
    );
    return;
  }
  const { rows } = await sql<{ name: string }>`PRAGMA table_info(${sql.table(table)})`.execute(db);
  if (rows.some((c) => c.name === column)) return;
  await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN ${sql.ref(column)} ${sql.raw(type)}`
    .execute(db)
    .catch((error: unknown) => {
      if (!(error instanceof Error && /duplicate column name/i.test(error.message))) throw error;
    });
}

/**
 * Expo's answer to a send only says it took the message; whether the phone's system took it
 * (or says the app is gone) comes later in a receipt, fetched by the ticket id kept here.
 */
export function notificationReceiptsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addColumnOnce(db, engine, 'envios', 'recibo', 'text');
      // When to ask for the receipt (again).
      await addColumnOnce(db, engine, 'envios', 'recibo_em', 'text');
      await db.schema
        .createIndex('envios_recibos')
        .ifNotExists()
        .on('envios')
        .column('recibo_em')
        .where(sql.ref('recibo'), 'is not', null)
        .execute();
    },
  };
}
