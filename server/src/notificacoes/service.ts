/*
 * Builds the store, the push senders and the send worker from the server's settings, with the
 * worker given the same store that new notifications are written to. A notification passes between
 * the two sides as queue rows in the database, and the wake call carries no data.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { ExpoSender, WebPushSender } from './senders';
import { type NewNotification, NotificationStore } from './store';
import { SendWorker, type WorkerOptions } from './worker';

/** Everything notifications take, made once per instance from its settings. */
export class Notifications {
  readonly store: NotificationStore;
  readonly worker: SendWorker;
  /** The key browsers subscribe with; null: Web Push is off (no VAPID keys set). */
  readonly publicKey: string | null;

  constructor(
    db: Db,
    readonly config: Pick<
      ServerConfig,
      | 'vapidPublicKey'
      | 'vapidPrivateKey'
      | 'vapidSubject'
      | 'pushServices'
      | 'expoPushUrl'
      | 'expoAccessToken'
      | 'notificationsPerHour'
      | 'notificationConcurrency'
      | 'expoReceiptDelayMs'
    >,
    log?: FastifyBaseLogger,
    workerOptions: WorkerOptions = {},
  ) {
    this.store = new NotificationStore(db);
    this.publicKey = config.vapidPublicKey;
    // Needs both VAPID keys; with either one unset the worker gets null as its web sender.
    const web =
      config.vapidPublicKey && config.vapidPrivateKey
        ? new WebPushSender(
            {
              publicKey: config.vapidPublicKey,
              privateKey: config.vapidPrivateKey,
              subject: config.vapidSubject,
            },
            config.pushServices,
          )
        : null;
    // Made in every case: a null access token only leaves out the authorization header.
    const expo = new ExpoSender({ url: config.expoPushUrl, accessToken: config.expoAccessToken });
    // Spread last, so workerOptions overrides the configured values and the log.
    this.worker = new SendWorker(
      this.store,
      { web, expo },
      {
        concurrency: config.notificationConcurrency,
        receiptDelayMs: config.expoReceiptDelayMs,
        log,
        ...workerOptions,
      },
    );
  }

  /** Queues a notification for its topic's devices and wakes this instance's worker. */
  async notify(n: NewNotification): Promise<{ id: number; total: number } | null> {
    const made = await this.store.create(n);
    // The wake comes after create's transaction has committed, so the new rows are already
    // visible. A repeated chave gives null and no wake; a topic without devices gives total 0 and
    // still wakes.
    if (made) this.worker.wake();
    return made;
  }
}
