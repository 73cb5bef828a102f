import { HttpError } from './errors';

export interface AvaliacaoInput {
  app: string;
  texto: string;
  nota: number;
}

const FIELDS = ['app', 'texto', 'nota'] as const;

/** Number of characters as a person counts them (an emoji is one). */
function characters(text: string): number {
  return Array.from(text).length;
}

function text(body: Record<string, unknown>, campo: string, min: number, max: number): string {
  const value = body[campo];
  if (typeof value !== 'string') throw new HttpError(400, `${campo} deve ser um texto.`, campo);
  // Lone surrogates cannot be stored as UTF-8 without changing them, and PostgreSQL's text
  // holds no NUL: both are refused alike on either engine.
  if (!value.isWellFormed() || value.includes('\u0000'))
    throw new HttpError(400, `${campo} contém caracteres inválidos.`, campo);
  const length = characters(value);
  if (length < min || length > max) {
    throw new HttpError(400, `${campo} deve ter de ${min} a ${max} caracteres.`, campo);
  }
  return value;
}

/** Accepts exactly {app, texto, nota}; throws an HttpError naming the field otherwise. */
export function validateAvaliacao(body: unknown): AvaliacaoInput {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'O corpo deve ser um objeto JSON {app, texto, nota}.');
  }
  const record = body as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!(FIELDS as readonly string[]).includes(key)) {
      throw new HttpError(400, `Campo não aceito: ${key.slice(0, 50)}.`, key.slice(0, 50));
    }
  }
  for (const campo of FIELDS) {
    if (!Object.hasOwn(record, campo)) throw new HttpError(400, `${campo} é obrigatório.`, campo);
  }
  const app = text(record, 'app', 0, 100);
  const texto = text(record, 'texto', 1, 2000);
  const nota = record.nota;
  if (typeof nota !== 'number' || !Number.isInteger(nota) || nota < 1 || nota > 5) {
    throw new HttpError(400, 'nota deve ser um inteiro de 1 a 5.', 'nota');
  }
  return { app, texto, nota };
}
