import { buildApp, type BuildOptions } from './app';
import { loadConfig } from './config';
import { openDatabase, seedIfEmpty } from './db';

/**
 * Opens the database (seeding the demo content into an empty one), builds the app and listens
 * until SIGINT or SIGTERM. `options` add to the app (test support's fault injector).
 */
export async function serve(options: BuildOptions = {}): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase(config);
  if (await seedIfEmpty(db, config.seedDir, config.sigla)) {
    console.log(`Conteúdo de demonstração carregado em ${db.where}`);
  }
  const app = await buildApp(config, db, options);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'encerrando');
    // Stop taking requests, let those under way finish, then close the database: SQLite
    // checkpoints its WAL, PostgreSQL gets its connections back.
    setTimeout(() => process.exit(1), 10_000);
    app
      .close()
      .then(async () => {
        await db.close();
        process.exit(0);
      })
      .catch(async (error: unknown) => {
        console.error('Falha ao encerrar:', error);
        await db.close().catch(() => {});
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === 'EADDRINUSE'
        ? `A porta ${config.port} já está em uso; escolha outra com PORT=...`
        : `Não foi possível iniciar o servidor: ${(error as Error).message}`,
    );
    await db.close();
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const host = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
  // Machine-readable for the launcher and the test harness, and the address for people.
  console.log(`Servidor Tarvento pronto em http://${host}:${port}/`);
}
