import fs from 'node:fs';
import path from 'node:path';
import type { Jogador, Jogo, LadoDoJogo, Noticia } from '@tarvento/contract';

import { clubTime, isoInClubTime } from './clubTime';

/**
 * Demo content as kept in server/seed/. Links inside it are paths on this server
 * ("/media/...", "/fut/<sigla>/..."); they become absolute URLs when served.
 */

/**
 * The records as this server keeps and sends them: the app's wire records, with the integer ids
 * this server gives out.
 */
export type NoticiaRecord = Noticia & { id: number };
export type JogadorRecord = Jogador & { id: number; numero: number };
export type JogoRecord = Omit<Jogo, 'id' | 'times'> & {
  id: number;
  times: [LadoDoJogo, LadoDoJogo];
};

export interface Clube {
  nome: string;
  nomeCompleto: string;
  sigla: string;
  apelido: string;
  fundacao: string;
  cidade: string;
  escudo: string;
  estadio: { nome: string; capacidade: number; inauguracao: string; descricao: string[] };
  cores: { nome: string; hex: string }[];
  historia: string[];
  titulos: { competicao: string; conquistas: number[] }[];
}

export interface Adversario {
  sigla: string;
  nome: string;
  cidade: string;
  estadio: string;
  /** Crest path; null or '' for the clubs whose crest is missing on purpose. */
  escudo: string | null;
}

export interface Campanha {
  id: string;
  titulo: string;
  texto: string[];
  imagens: Record<string, string>;
  /** Where the campaign page's "Saiba mais" leads (http/https); none on the demo campaigns. */
  link?: string;
  /** Switched off by the desk: no longer served as a banner. Absent: on. */
  ativa?: boolean;
  /** Served from this instant on (ISO 8601); absent: from now. */
  inicio?: string;
  /** Served until this instant (ISO 8601); absent: with no end. */
  fim?: string;
}

export interface Anuncios {
  campanhas: Campanha[];
  /** Ad units that get no fill (204). */
  semPreenchimento: string[];
}

export interface SeedJogo {
  tipo: 'calendario' | 'resultado';
  /** UTC ISO time used for ordering. */
  quando: string;
  record: JogoRecord;
}

export interface SeedContent {
  versao: number;
  clube: Clube;
  adversarios: Adversario[];
  anuncios: Anuncios;
  config: Record<string, unknown>;
  noticias: NoticiaRecord[];
  jogadores: JogadorRecord[];
  jogos: SeedJogo[];
}

interface SeedMeta {
  versao: number;
  ancora: string;
}

/** A news item as server/seed/noticias.json holds it: its paragraphs still a list. */
export interface SeedNoticia {
  id: number;
  title: string;
  subtitle: string;
  image: string;
  data: string;
  paragraphs: string[];
}

type SeedJogador = Omit<JogadorRecord, 'url'>;

/** A match as the seed files and their generator write it. */
export interface SeedPartida {
  id: number;
  quando: string;
  mandante: string;
  visitante: string;
  placar?: string;
  campeonato: string;
  estadio?: string;
  semUrl?: boolean;
}

const WEEK_MS = 7 * 24 * 3600 * 1000;
function readJson<T>(dir: string, name: string): T {
  const file = path.join(dir, name);
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch (error) {
    throw new Error(`Arquivo de conteúdo inválido ${file}: ${(error as Error).message}`);
  }
}

function fail(where: string, message: string): never {
  throw new Error(`Conteúdo inválido (${where}): ${message}`);
}

function requireText(where: string, value: unknown, field: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(where, `campo ${field} vazio`);
  return value;
}

function requireTime(where: string, value: unknown): number {
  const text = requireText(where, value, 'data');
  const ms = Date.parse(text);
  if (!/[+-]\d\d:\d\d$|Z$/.test(text) || Number.isNaN(ms)) fail(where, `data sem fuso: ${text}`);
  return ms;
}

/**
 * The seed is written around an anchor date. Loading moves every date by whole weeks so
 * that the news stay "recent", fixtures stay ahead and weekdays stay right.
 */
export function weekShift(anchorMs: number, nowMs: number): number {
  return Math.floor((nowMs - anchorMs) / WEEK_MS) * WEEK_MS;
}

export function loadSeed(seedDir: string, sigla: string, now = new Date()): SeedContent {
  const meta = readJson<SeedMeta>(seedDir, 'meta.json');
  const clube = readJson<Clube>(seedDir, 'clube.json');
  const adversarios = readJson<Adversario[]>(seedDir, 'adversarios.json');
  const anuncios = readJson<Anuncios>(seedDir, 'anuncios.json');
  const config = readJson<Record<string, unknown>>(seedDir, 'config.json');
  const seedNoticias = readJson<SeedNoticia[]>(seedDir, 'noticias.json');
  const seedElenco = readJson<SeedJogador[]>(seedDir, 'elenco.json');
  const seedJogos = readJson<{ calendario: SeedPartida[]; resultados: SeedPartida[] }>(
    seedDir,
    'jogos.json',
  );

  const shift = weekShift(requireTime('meta.json', meta.ancora), now.getTime());
  const pages = `/fut/${sigla}`;
  const seen = new Set<string>();
  const unique = (kind: string, id: unknown): number => {
    if (!Number.isInteger(id) || (id as number) <= 0) fail(kind, `id inválido: ${String(id)}`);
    const key = `${kind}:${id as number}`;
    if (seen.has(key)) fail(kind, `id repetido: ${id as number}`);
    seen.add(key);
    return id as number;
  };

  const noticias = seedNoticias.map((n, i): NoticiaRecord => {
    const where = `noticias.json[${i}]`;
    const id = unique('noticia', n.id);
    if (!Array.isArray(n.paragraphs) || n.paragraphs.length < 1) fail(where, 'sem parágrafos');
    n.paragraphs.forEach((p) => requireText(where, p, 'paragraphs'));
    return {
      id,
      title: requireText(where, n.title, 'title'),
      subtitle: requireText(where, n.subtitle, 'subtitle'),
      image: requireText(where, n.image, 'image'),
      data: isoInClubTime(requireTime(where, n.data) + shift),
      url: `${pages}/noticias/${id}.html`,
      paragraphs: JSON.stringify(n.paragraphs),
    };
  });

  const jogadores = seedElenco.map((j, i): JogadorRecord => {
    const where = `elenco.json[${i}]`;
    const id = unique('jogador', j.id);
    for (const field of [
      'posicao',
      'nome',
      'nomecompleto',
      'nascimento',
      'cidade',
      'image',
    ] as const) {
      requireText(where, j[field], field);
    }
    return { ...j, id, url: `${pages}/jogadores/${id}.html` };
  });

  const clubs = new Map<string, Adversario>(adversarios.map((a) => [a.sigla, a]));
  clubs.set(clube.sigla, {
    sigla: clube.sigla,
    nome: clube.nome,
    cidade: clube.cidade,
    estadio: clube.estadio.nome,
    escudo: clube.escudo,
  });
  const side = (where: string, sigla: string): LadoDoJogo => {
    const c = clubs.get(sigla) ?? fail(where, `clube desconhecido: ${sigla}`);
    // Absent and empty crests are both part of the demo: the app draws a grey shield then.
    if (c.escudo === null) return { sigla: c.sigla, nome: c.nome };
    return { sigla: c.sigla, nome: c.nome, logo: c.escudo };
  };
  const jogo = (type: SeedJogo['tipo'], p: SeedPartida, i: number): SeedJogo => {
    const where = `jogos.json ${type}[${i}]`;
    const id = unique('jogo', p.id);
    const ms = requireTime(where, p.quando) + shift;
    const home = clubs.get(p.mandante) ?? fail(where, `clube desconhecido: ${p.mandante}`);
    const record: JogoRecord = {
      id,
      data: clubTime(ms),
      times: [side(where, p.mandante), side(where, p.visitante)],
      finalizado: type === 'resultado',
      estadio: p.estadio ?? home.estadio,
      campeonato: requireText(where, p.campeonato, 'campeonato'),
    };
    if (type === 'resultado') record.placar = requireText(where, p.placar, 'placar');
    if (!p.semUrl) record.url = `${pages}/jogos/${id}.html`;
    return { tipo: type, quando: new Date(ms).toISOString(), record };
  };

  return {
    versao: meta.versao,
    clube,
    adversarios,
    anuncios,
    config,
    noticias,
    jogadores,
    jogos: [
      ...seedJogos.calendario.map((p, i) => jogo('calendario', p, i)),
      ...seedJogos.resultados.map((p, i) => jogo('resultado', p, i)),
    ],
  };
}
