import { loadConfig } from '../../src/config';
import { openDatabase } from '../../src/db';
import { Notifications } from '../../src/notificacoes/service';

/**
 * A send worker alone in its own process, on the database the settings name, so that a test
 * can kill it with SIGKILL in the middle of a batch.
 */
async function main() {
  const config = loadConfig();
  const db = await openDatabase(config);
  const notifications = new Notifications(db, config, undefined, {
    leaseMs: Number(process.env.LEASE_MS ?? 2000),
    batch: 20,
    concurrency: 4,
    idleMs: 50,
  });
  notifications.worker.start();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
