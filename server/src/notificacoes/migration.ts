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
