import { loadConfig } from './config';
import { openDatabase, writeSeed } from './db';
import { loadSeed } from './seedData';

/** Reloads the demo content from server/seed/ into the database; ratings are kept. */
function main(): void {
  const config = loadConfig();
  const content = loadSeed(config.seedDir, config.sigla);
  const db = openDatabase(config.databasePath);
  try {
    writeSeed(db, content);
  } finally {
    db.close();
  }
  const resultados = content.jogos.filter((j) => j.tipo === 'resultado').length;
  console.log(
    `Conteúdo carregado em ${config.databasePath}: ${content.noticias.length} notícias, ` +
      `${content.jogadores.length} jogadores, ${content.jogos.length - resultados} jogos marcados, ` +
      `${resultados} resultados.`,
  );
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
