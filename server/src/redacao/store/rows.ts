import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { Engine } from '../../engine';
import type { DeskQuery } from './tables';

/** The tables whose new rows take their id from a counter. */
export type NumberedTable = 'noticias' | 'jogos' | 'jogadores';

/** The tables holding ids of each counter: news ids are unique across published and withdrawn. */
const HOLDERS: Record<NumberedTable, string[]> = {
  noticias: ['noticias', 'redacao_retiradas'],
  jogos: ['jogos'],
  jogadores: ['jogadores'],
};

/**
 * The next id of a table, taken in one statement: the counter's row is locked until the
 * transaction ends, so creates at once each get their own. It never falls behind the ids
 * stored meanwhile (the demo content reloaded, a row added by hand).
 */
export async function nextId(q: DeskQuery, engine: Engine, table: NumberedTable): Promise<number> {
  const stored = HOLDERS[table].map((t) => sql`(SELECT COALESCE(MAX(id), 0) FROM ${sql.table(t)})`);
  const greatest = engine === 'postgres' ? sql.raw('GREATEST') : sql.raw('MAX');
  const { rows } = await sql<{ ultimo: number | string }>`
    UPDATE redacao_contadores SET ultimo = ${greatest}(ultimo, ${sql.join(stored)}) + 1
    WHERE tabela = ${table} RETURNING ultimo`.execute(q);
  if (rows.length === 0) throw new Error(`sem contador para ${table}`);
  return Number(rows[0].ultimo);
}

/**
 * The version of a stored record as a form carries it: a save names the version it was
 * edited from, and is refused when the record has changed since.
 */
export const versionOf = (stored: string): string =>
  crypto.createHash('sha256').update(stored).digest('base64url').slice(0, 32);

/** Rolls back a save over a record that changed (or went) since its form was opened. */
export class StaleRecord extends Error {
  constructor() {
    super('o registro mudou desde que o formulário foi aberto');
  }
}

/** Runs a save that may be stale: false when it was refused (and rolled back). */
export async function unlessStale(save: () => Promise<unknown>): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (error) {
    if (error instanceof StaleRecord) return false;
    throw error;
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The fields of a record, nested objects opened as `parent.field`. */
function flatten(value: object | null, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, v] of Object.entries(value ?? {})) {
    if (isPlainObject(v))
      for (const [k, inner] of flatten(v, `${prefix}${key}.`)) out.set(k, inner);
    else out.set(`${prefix}${key}`, v);
  }
  return out;
}

/**
 * What changed between two versions of a record, field by field, for the audit log:
 * `campo: "antes" → "depois"`, long values cut.
 */
export function fieldChanges(before: object | null, after: object | null): string {
  const a = flatten(before);
  const b = flatten(after);
  const keys = [...new Set([...a.keys(), ...b.keys()])];
  const shown = (v: unknown) => {
    if (v === undefined) return '—';
    const text = typeof v === 'string' ? v : JSON.stringify(v);
    const chars = [...text];
    return JSON.stringify(chars.length > 200 ? `${chars.slice(0, 199).join('')}…` : text);
  };
  const changed = keys.filter((k) => JSON.stringify(a.get(k)) !== JSON.stringify(b.get(k)));
  return changed.length === 0
    ? 'sem mudanças'
    : changed.map((k) => `${k}: ${shown(a.get(k))} → ${shown(b.get(k))}`).join('; ');
}
