/*
 * Prints a plain-text report of the stored ratings to the console: the total, a count for each
 * star value from 1 to 5, and the newest rows. The row limit is checked before the database opens,
 * and the finally block closes the connection even when a query fails. An error ends in the
 * handler at the bottom, which prints the message and exits with status 1.
 */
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
  // With the flag as the last argument, argv[i + 1] is undefined and Number gives NaN, so the
  // integer test rejects it just as it does 0, -3 or 2.5.
  const n = Number(argv[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error('--limite precisa de um inteiro positivo');
  return n;
}

/** One line per rating: control characters and line breaks would break the table. */
function oneLine(text: string, width: number): string {
  const flat = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
  // Spreading splits by code point, so a cut never halves a surrogate pair. The ellipsis counts
  // towards the width: 70 characters at width 60 become 59 plus the ellipsis.
  const chars = [...flat];
  return chars.length > width ? `${chars.slice(0, width - 1).join('')}…` : flat;
}

async function main(): Promise<void> {
  const config = loadConfig();
  // The file is looked for only when no databaseUrl is set; its absence is a normal empty state,
  // not an error.
  if (config.databaseUrl === null && !fs.existsSync(config.databasePath)) {
    console.log(`Nenhum banco em ${config.databasePath}; ainda não há avaliações.`);
    return;
  }
  const limit = limitArg(process.argv.slice(2));
  // Read-only: a report never changes the schema nor anything else.
  const db = await openDatabase(config, { readonly: true });
  try {
    const q = db.kysely;
    const byNota = await q
      .selectFrom('avaliacoes')
      .select(['nota', q.fn.countAll().as('n')])
      .groupBy('nota')
      .orderBy('nota')
      .execute();
    // PostgreSQL counts in bigint, which its driver hands over as text.
    const counts = new Map(byNota.map((r) => [r.nota, Number(r.n)]));
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    const latest: Rating[] = await q
      .selectFrom('avaliacoes')
      .select(['id', 'app', 'texto', 'nota', 'criada_em'])
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();

    console.log(`Avaliações: ${total} (banco ${db.where})`);
    console.log('');
    console.log('Por nota:');
    for (let nota = 1; nota <= 5; nota += 1) {
      // The grouped query returns no row for a star value nobody gave, so the gap is printed as 0.
      const n = counts.get(nota) ?? 0;
      console.log(`  ${'★'.repeat(nota).padEnd(5, '☆')}  ${String(n).padStart(6)}`);
    }
    console.log('');
    console.log(`Últimas ${latest.length}:`);
    console.log(
      `${'id'.padStart(6)}  ${'quando (UTC)'.padEnd(19)}  nota  ${'app'.padEnd(14)}  texto`,
    );
    for (const r of latest) {
      console.log(
        `${String(r.id).padStart(6)}  ${r.criada_em.slice(0, 19).replace('T', ' ')}  ${String(r.nota).padStart(4)}  ${oneLine(r.app, 14).padEnd(14)}  ${oneLine(r.texto, 60)}`,
      );
    }
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
