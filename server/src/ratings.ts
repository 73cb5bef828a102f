import fs from 'node:fs';

import { loadConfig } from './config';
import { openDatabase } from './db';

interface Rating {
  id: number;
  app: string;
  texto: string;
  nota: number;
  criada_em: string;
}

function limitArg(argv: string[]): number {
  const i = argv.findIndex((a) => a === '--limite' || a === '-n');
  if (i < 0) return 20;
  const n = Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error('--limite precisa de um inteiro positivo');
  return n;
}

/** One line per rating: control characters and line breaks would break the table. */
function oneLine(text: string, width: number): string {
  const flat = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
  const chars = [...flat];
  return chars.length > width ? `${chars.slice(0, width - 1).join('')}…` : flat;
}

function main(): void {
  const config = loadConfig();
  if (!fs.existsSync(config.databasePath)) {
    console.log(`Nenhum banco em ${config.databasePath}; ainda não há avaliações.`);
    return;
  }
  const limite = limitArg(process.argv.slice(2));
  const db = openDatabase(config.databasePath, { readonly: true });
  try {
    const total = (db.prepare('SELECT COUNT(*) AS n FROM avaliacoes').get() as { n: number }).n;
    const porNota = db
      .prepare('SELECT nota, COUNT(*) AS n FROM avaliacoes GROUP BY nota ORDER BY nota')
      .all() as { nota: number; n: number }[];
    const ultimas = db
      .prepare('SELECT id, app, texto, nota, criada_em FROM avaliacoes ORDER BY id DESC LIMIT ?')
      .all(limite) as Rating[];

    console.log(`Avaliações: ${total} (banco ${config.databasePath})`);
    console.log('');
    console.log('Por nota:');
    for (let nota = 1; nota <= 5; nota += 1) {
      const n = porNota.find((r) => r.nota === nota)?.n ?? 0;
      console.log(`  ${'★'.repeat(nota).padEnd(5, '☆')}  ${String(n).padStart(6)}`);
    }
    console.log('');
    console.log(`Últimas ${ultimas.length}:`);
    console.log(
      `${'id'.padStart(6)}  ${'quando (UTC)'.padEnd(19)}  nota  ${'app'.padEnd(14)}  texto`,
    );
    for (const r of ultimas) {
      console.log(
        `${String(r.id).padStart(6)}  ${r.criada_em.slice(0, 19).replace('T', ' ')}  ${String(r.nota).padStart(4)}  ${oneLine(r.app, 14).padEnd(14)}  ${oneLine(r.texto, 60)}`,
      );
    }
  } finally {
    db.close();
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
