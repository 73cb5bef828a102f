import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { loadSeed, type SeedContent } from './seedData';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS noticias (
  id INTEGER PRIMARY KEY,
  publicada_em TEXT NOT NULL,
  registro TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS noticias_ordem ON noticias (publicada_em DESC, id DESC);
CREATE TABLE IF NOT EXISTS jogadores (
  id INTEGER PRIMARY KEY,
  ordem INTEGER NOT NULL,
  registro TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS jogos (
  id INTEGER PRIMARY KEY,
  tipo TEXT NOT NULL CHECK (tipo IN ('calendario', 'resultado')),
  quando TEXT NOT NULL,
  registro TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS jogos_ordem ON jogos (tipo, quando);
CREATE TABLE IF NOT EXISTS conteudo (
  chave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS avaliacoes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app TEXT NOT NULL,
  texto TEXT NOT NULL,
  nota INTEGER NOT NULL CHECK (nota BETWEEN 1 AND 5),
  criada_em TEXT NOT NULL
);
`;

export interface OpenOptions {
  readonly?: boolean;
}

/**
 * Opens the database. Ratings must survive a kill -9 or a power cut once they have been
 * acknowledged, hence WAL with synchronous=FULL: every commit is flushed before it returns.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (options.readonly) {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    return db;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare("SELECT valor FROM conteudo WHERE chave = 'versao_seed'").get() as
    { valor: string } | undefined;
  return row !== undefined;
}

/** Replaces the demo content (never the ratings) in one transaction. */
export function writeSeed(db: Db, content: SeedContent): void {
  const insertNoticia = db.prepare(
    'INSERT INTO noticias (id, publicada_em, registro) VALUES (?, ?, ?)',
  );
  const insertJogador = db.prepare('INSERT INTO jogadores (id, ordem, registro) VALUES (?, ?, ?)');
  const insertJogo = db.prepare(
    'INSERT INTO jogos (id, tipo, quando, registro) VALUES (?, ?, ?, ?)',
  );
  const insertConteudo = db.prepare('INSERT INTO conteudo (chave, valor) VALUES (?, ?)');
  db.transaction(() => {
    db.exec(
      'DELETE FROM noticias; DELETE FROM jogadores; DELETE FROM jogos; DELETE FROM conteudo;',
    );
    for (const noticia of content.noticias) {
      insertNoticia.run(noticia.id, new Date(noticia.data).toISOString(), JSON.stringify(noticia));
    }
    content.jogadores.forEach((jogador, ordem) => {
      insertJogador.run(jogador.id, ordem, JSON.stringify(jogador));
    });
    for (const jogo of content.jogos) {
      insertJogo.run(jogo.record.id, jogo.tipo, jogo.quando, JSON.stringify(jogo.record));
    }
    insertConteudo.run('clube', JSON.stringify(content.clube));
    insertConteudo.run('adversarios', JSON.stringify(content.adversarios));
    insertConteudo.run('anuncios', JSON.stringify(content.anuncios));
    insertConteudo.run('config', JSON.stringify(content.config));
    insertConteudo.run('versao_seed', JSON.stringify(content.versao));
  })();
}

/** Loads the demo content when the database has none yet (first start). */
export function seedIfEmpty(db: Db, seedDir: string, sigla: string, now = new Date()): boolean {
  if (isSeeded(db)) return false;
  writeSeed(db, loadSeed(seedDir, sigla, now));
  return true;
}
