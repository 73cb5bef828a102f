/*
 * Runs as a command that replaces the stored content with the seed files' and prints what was
 * loaded.
 */
import { loadConfig } from './config';
import { openDatabase, writeSeed } from './db';
import { loadSeed } from './seedData';

/** Reloads the demo content from server/seed/ into the database; ratings are kept. */
async function main(): Promise<void> {
  const config = loadConfig();
  // Read and checked before the database is opened, so an invalid seed file stops the run with the
  // stored content untouched.
  const content = loadSeed(config.seedDir, config.sigla);
  const db = await openDatabase(config);
  try {
    await writeSeed(db, content);
  } finally {
    await db.close();
  }
  const resultados = content.jogos.filter((j) => j.tipo === 'resultado').length;
  console.log(
    `Conteúdo carregado em ${db.where}: ${content.noticias.length} notícias, ` +
      `${content.jogadores.length} jogadores, ${content.jogos.length - resultados} jogos marcados, ` +
      `${resultados} resultados.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
