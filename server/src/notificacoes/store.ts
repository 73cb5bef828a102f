import { randomUUID } from 'node:crypto';
import { type Generated, type Kysely, sql } from 'kysely';

import type { Db } from '../db';
import type { Topico } from './topicos';

export type TipoDispositivo = 'web' | 'expo';
export type EstadoEnvio = 'fila' | 'entregue' | 'falhou' | 'removido';

export interface NotificationTables {
  dispositivos: {
    id: Generated<number>;
    tipo: TipoDispositivo;
    endereco: string;
    p256dh: string | null;
    auth: string | null;
    criado_em: string;
    atualizado_em: string;
  };
  dispositivo_topicos: { dispositivo_id: number; topico: string };
  notificacoes: {
    id: Generated<number>;
    chave: string;
    topico: string;
    titulo: string;
    texto: string;
    endereco: string;
    imagem: string | null;
    autor: string;
    criada_em: string;
    total: Generated<number>;
  };
  envios: {
    notificacao_id: number;
    dispositivo_id: number;
    estado: EstadoEnvio;
    tentativas: Generated<number>;
    proxima_em: string;
    reserva: string | null;
    reservado_ate: string | null;
    erro: string | null;
    atualizado_em: string;
    /** Expo's ticket id, while its receipt is still to be read. */
    recibo: string | null;
    /** When to ask for that receipt (again). */
    recibo_em: string | null;
  };
}

export interface Device {
  tipo: TipoDispositivo;
  /** Web Push endpoint, or Expo push token. */
  endereco: string;
  p256dh?: string | null;
  auth?: string | null;
}

export interface NewNotification {
  /** The event told: one notification per key, however often it is asked for. */
  chave: string;
  topico: Topico;
  titulo: string;
  texto: string;
  /** The app's address of what it announces (`/noticias/12`). */
  endereco: string;
  imagem: string | null;
  autor: string;
}

/** One send taken from the queue by a worker, with what it needs to go out. */
export interface ClaimedSend {
  reserva: string;
  notificacaoId: number;
  dispositivoId: number;
  tentativas: number;
  device: (Device & { id: number }) | null;
  notificacao: Omit<NewNotification, 'autor'>;
}

export type Outcome =
  /** `recibo`: Expo took it; its receipt, read from `em` on, tells what the phone's system said. */
  | { estado: 'entregue'; recibo?: { id: string; em: number } }
  | { estado: 'removido'; erro: string }
  | { estado: 'falhou'; erro: string }
  | { estado: 'fila'; erro: string; proximaEm: number };

/** A phone send whose receipt is due, taken by a worker to ask Expo. */
export interface PendingReceipt {
  notificacaoId: number;
  dispositivoId: number;
  recibo: string;
  /** When Expo took the message. */
  enviadoEm: number;
}

/** What a receipt said, or that Expo has none for it (yet). */
export type ReceiptOutcome =
  | { estado: 'entregue' }
  | { estado: 'removido'; erro: string }
  | { estado: 'falhou'; erro: string }
  /** Not ready: look again from `em`. */
  | { estado: 'aguardando'; em: number }
  /** Never came, and Expo keeps receipts only so long: it stays delivered, as far as we know. */
  | { estado: 'sem-recibo' };

export interface SentNotification {
  id: number;
  chave: string;
  topico: string;
  titulo: string;
  texto: string;
  endereco: string;
  autor: string;
  criadaEm: string;
  total: number;
  contagem: Record<EstadoEnvio, number>;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Devices and their topics, and the send queue: one row per notification and device, taken by
 * a worker under a lease that runs out if the worker dies, so that another takes it again.
 */
export class NotificationStore {
  private readonly q: Kysely<NotificationTables>;

  constructor(private readonly db: Db) {
    this.q = db.kysely as unknown as Kysely<NotificationTables>;
  }

  /** Stores a device with exactly these topics (none: it stays, told nothing). */
  async subscribe(device: Device, topicos: readonly Topico[], now = Date.now()): Promise<void> {
    await this.q.transaction().execute(async (tx) => {
      const row = await tx
        .insertInto('dispositivos')
        .values({
          tipo: device.tipo,
          endereco: device.endereco,
          p256dh: device.p256dh ?? null,
          auth: device.auth ?? null,
          criado_em: iso(now),
          atualizado_em: iso(now),
        })
        .onConflict((oc) =>
          oc.column('endereco').doUpdateSet({
            tipo: device.tipo,
            p256dh: device.p256dh ?? null,
            auth: device.auth ?? null,
            atualizado_em: iso(now),
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx.deleteFrom('dispositivo_topicos').where('dispositivo_id', '=', row.id).execute();
      if (topicos.length > 0) {
        await tx
          .insertInto('dispositivo_topicos')
          .values([...new Set(topicos)].map((topico) => ({ dispositivo_id: row.id, topico })))
          .execute();
      }
    });
  }

  /** The topics a device has asked for; null for a device we do not know. */
  async topicsOf(endereco: string): Promise<Topico[] | null> {
    const device = await this.q
      .selectFrom('dispositivos')
      .select('id')
      .where('endereco', '=', endereco)
      .executeTakeFirst();
    if (!device) return null;
    const rows = await this.q
      .selectFrom('dispositivo_topicos')
      .select('topico')
      .where('dispositivo_id', '=', device.id)
      .orderBy('topico')
      .execute();
    return rows.map((r) => r.topico as Topico);
  }

  /** Forgets a device; true when it was known. */
  async unsubscribe(endereco: string): Promise<boolean> {
    const result = await this.q
      .deleteFrom('dispositivos')
      .where('endereco', '=', endereco)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Queues a notification for every device that asked for its topic, in one transaction: all
   * of them or none. An event already told (same key) queues nothing and answers null.
   */
  async create(
    n: NewNotification,
    now = Date.now(),
  ): Promise<{ id: number; total: number } | null> {
    return this.q.transaction().execute(async (tx) => {
      const row = await tx
        .insertInto('notificacoes')
        .values({ ...n, criada_em: iso(now) })
        .onConflict((oc) => oc.column('chave').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) return null;
      const queued = await tx
        .insertInto('envios')
        .columns(['notificacao_id', 'dispositivo_id', 'estado', 'proxima_em', 'atualizado_em'])
        .expression((eb) =>
          eb
            .selectFrom('dispositivo_topicos')
            .select((s) => [
              s.val(row.id).as('notificacao_id'),
              'dispositivo_id',
              s.val('fila').as('estado'),
              s.val(iso(now)).as('proxima_em'),
              s.val(iso(now)).as('atualizado_em'),
            ])
            .where('topico', '=', n.topico),
        )
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      const total = Number(queued.numInsertedOrUpdatedRows ?? 0);
      await tx.updateTable('notificacoes').set({ total }).where('id', '=', row.id).execute();
      return { id: row.id, total };
    });
  }

  /** Notifications made since `sinceMs` by people at the desk (automatic ones not counted). */
  async countSince(sinceMs: number, autor?: string): Promise<number> {
    let query = this.q
      .selectFrom('notificacoes')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('criada_em', '>=', iso(sinceMs))
      .where('topico', '=', 'noticias');
    if (autor) query = query.where('autor', '=', autor);
    const row = await query.executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Takes up to `limit` sends that are due and not held by a live worker, for `leaseMs`. On
   * PostgreSQL, workers of several instances skip each other's rows instead of waiting.
   */
  async claim(limit: number, leaseMs: number, now = Date.now()): Promise<ClaimedSend[]> {
    const reserva = randomUUID();
    const skipLocked = this.db.engine === 'postgres' ? sql`FOR UPDATE SKIP LOCKED` : sql``;
    const { rows: keys } = await sql<{
      notificacao_id: number;
      dispositivo_id: number;
      tentativas: number;
    }>`
      UPDATE envios SET reserva = ${reserva}, reservado_ate = ${iso(now + leaseMs)},
        tentativas = tentativas + 1
      WHERE (notificacao_id, dispositivo_id) IN (
        SELECT notificacao_id, dispositivo_id FROM envios
        WHERE estado = 'fila' AND proxima_em <= ${iso(now)}
          AND (reservado_ate IS NULL OR reservado_ate < ${iso(now)})
        ORDER BY proxima_em, notificacao_id, dispositivo_id
        LIMIT ${limit} ${skipLocked})
      RETURNING notificacao_id, dispositivo_id, tentativas`.execute(this.q);
    if (keys.length === 0) return [];
    const notificationIds = [...new Set(keys.map((k) => k.notificacao_id))];
    const deviceIds = [...new Set(keys.map((k) => k.dispositivo_id))];
    const notifications = new Map(
      (
        await this.q
          .selectFrom('notificacoes')
          .select(['id', 'chave', 'topico', 'titulo', 'texto', 'endereco', 'imagem'])
          .where('id', 'in', notificationIds)
          .execute()
      ).map((n) => [n.id, n]),
    );
    const devices = new Map<number, Device & { id: number }>();
    // Bounded lists: PostgreSQL and SQLite both take a few thousand parameters at once.
    for (let i = 0; i < deviceIds.length; i += 1000) {
      const rows = await this.q
        .selectFrom('dispositivos')
        .select(['id', 'tipo', 'endereco', 'p256dh', 'auth'])
        .where('id', 'in', deviceIds.slice(i, i + 1000))
        .execute();
      for (const d of rows) devices.set(d.id, d);
    }
    return keys.map((k) => {
      const n = notifications.get(k.notificacao_id)!;
      return {
        reserva,
        notificacaoId: k.notificacao_id,
        dispositivoId: k.dispositivo_id,
        tentativas: Number(k.tentativas),
        device: devices.get(k.dispositivo_id) ?? null,
        notificacao: {
          chave: n.chave,
          topico: n.topico as Topico,
          titulo: n.titulo,
          texto: n.texto,
          endereco: n.endereco,
          imagem: n.imagem,
        },
      };
    });
  }

  /**
   * Records what became of a send, if the lease is still this worker's: a worker whose lease
   * ran out (another has the row now) changes nothing. A device its push service no longer
   * knows is forgotten.
   */
  async settle(send: ClaimedSend, outcome: Outcome, now = Date.now()): Promise<boolean> {
    const [mine] = await this.settleMany([{ send, outcome }], now);
    return mine;
  }

  /** `settle` for many answers in one transaction: one commit (one flush to disk) for all. */
  async settleMany(
    answers: readonly { send: ClaimedSend; outcome: Outcome }[],
    now = Date.now(),
  ): Promise<boolean[]> {
    return this.q.transaction().execute(async (tx) => {
      const mine: boolean[] = [];
      for (const { send, outcome } of answers)
        mine.push(await this.settleIn(tx, send, outcome, now));
      return mine;
    });
  }

  private async settleIn(
    tx: Kysely<NotificationTables>,
    send: ClaimedSend,
    outcome: Outcome,
    now: number,
  ): Promise<boolean> {
    {
      const result = await tx
        .updateTable('envios')
        .set({
          estado: outcome.estado,
          erro: outcome.estado === 'entregue' ? null : outcome.erro,
          proxima_em: outcome.estado === 'fila' ? iso(outcome.proximaEm) : iso(now),
          recibo: outcome.estado === 'entregue' ? (outcome.recibo?.id ?? null) : null,
          recibo_em:
            outcome.estado === 'entregue' && outcome.recibo ? iso(outcome.recibo.em) : null,
          reserva: null,
          reservado_ate: null,
          atualizado_em: iso(now),
        })
        .where('notificacao_id', '=', send.notificacaoId)
        .where('dispositivo_id', '=', send.dispositivoId)
        .where('reserva', '=', send.reserva)
        .where('estado', '=', 'fila')
        .executeTakeFirst();
      const mine = Number(result.numUpdatedRows) > 0;
      if (mine && outcome.estado === 'removido') {
        await tx.deleteFrom('dispositivos').where('id', '=', send.dispositivoId).execute();
      }
      return mine;
    }
  }

  /**
   * Takes up to `limit` receipts that are due, moving their next look to `now + leaseMs`: a
   * worker that dies asking leaves them to be taken again then, and workers never ask twice.
   */
  async claimReceipts(limit: number, leaseMs: number, now = Date.now()): Promise<PendingReceipt[]> {
    const skipLocked = this.db.engine === 'postgres' ? sql`FOR UPDATE SKIP LOCKED` : sql``;
    const { rows } = await sql<{
      notificacao_id: number;
      dispositivo_id: number;
      recibo: string;
      atualizado_em: string;
    }>`
      UPDATE envios SET recibo_em = ${iso(now + leaseMs)}
      WHERE (notificacao_id, dispositivo_id) IN (
        SELECT notificacao_id, dispositivo_id FROM envios
        WHERE recibo IS NOT NULL AND recibo_em <= ${iso(now)}
        ORDER BY recibo_em
        LIMIT ${limit} ${skipLocked})
      RETURNING notificacao_id, dispositivo_id, recibo, atualizado_em`.execute(this.q);
    return rows.map((r) => ({
      notificacaoId: Number(r.notificacao_id),
      dispositivoId: Number(r.dispositivo_id),
      recibo: r.recibo,
      enviadoEm: Date.parse(r.atualizado_em),
    }));
  }

  /**
   * Writes what the receipts said, in one transaction. A send moves from delivered to removed
   * or failed, so the history counts it once, where it ended. A device is deleted on a removal
   * only if it has not subscribed again since the message went (it may have a live app now).
   */
  async settleReceipts(
    results: readonly { receipt: PendingReceipt; outcome: ReceiptOutcome }[],
    now = Date.now(),
  ): Promise<void> {
    if (results.length === 0) return;
    await this.q.transaction().execute(async (tx) => {
      for (const { receipt, outcome } of results) {
        const row = tx
          .updateTable('envios')
          .where('notificacao_id', '=', receipt.notificacaoId)
          .where('dispositivo_id', '=', receipt.dispositivoId)
          .where('recibo', '=', receipt.recibo);
        if (outcome.estado === 'aguardando') {
          await row.set({ recibo_em: iso(outcome.em) }).execute();
          continue;
        }
        if (outcome.estado === 'entregue' || outcome.estado === 'sem-recibo') {
          await row.set({ recibo: null, recibo_em: null }).execute();
          continue;
        }
        const result = await row
          .set({
            estado: outcome.estado,
            erro: outcome.erro,
            recibo: null,
            recibo_em: null,
            atualizado_em: iso(now),
          })
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) > 0 && outcome.estado === 'removido') {
          await tx
            .deleteFrom('dispositivos')
            .where('id', '=', receipt.dispositivoId)
            .where('atualizado_em', '<=', iso(receipt.enviadoEm))
            .execute();
        }
      }
    });
  }

  /** Sends still waiting or under way. */
  async pending(): Promise<number> {
    const row = await this.q
      .selectFrom('envios')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('estado', '=', 'fila')
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The latest notifications, newest first, each with its sends counted by outcome. */
  async history(limit: number, offset: number): Promise<SentNotification[]> {
    const rows = await this.q
      .selectFrom('notificacoes')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    if (rows.length === 0) return [];
    const counts = await this.q
      .selectFrom('envios')
      .select(['notificacao_id', 'estado', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where(
        'notificacao_id',
        'in',
        rows.map((r) => r.id),
      )
      .groupBy(['notificacao_id', 'estado'])
      .execute();
    return rows.map((r) => {
      const contagem: Record<EstadoEnvio, number> = {
        fila: 0,
        entregue: 0,
        falhou: 0,
        removido: 0,
      };
      for (const c of counts) if (c.notificacao_id === r.id) contagem[c.estado] = Number(c.n);
      return {
        id: r.id,
        chave: r.chave,
        topico: r.topico,
        titulo: r.titulo,
        texto: r.texto,
        endereco: r.endereco,
        autor: r.autor,
        criadaEm: r.criada_em,
        total: Number(r.total),
        contagem,
      };
    });
  }

  async count(): Promise<number> {
    const row = await this.q
      .selectFrom('notificacoes')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
