import { loadConfig } from '../config';
import { openDatabase } from '../db';
import { Notifications } from './service';

/**
 * npm run notificacoes — a send worker in a process of its own: encrypting and signing each
 * message takes the processor, and here it never takes it from the API's requests. Run the
 * API instances with NOTIFICATION_WORKER=off beside it; several such workers share the queue.
 */
async function main() {
  const config = loadConfig();
  const db = await openDatabase(config);
  const notifications = new Notifications(db, config, undefined, { idleMs: 1000 });
  notifications.worker.start();
  console.log(`[notificações] enviando de ${db.where}`);
  const stop = () => {
    void notifications.worker
      .stop()
      .then(() => db.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
