import { TEXTO_MAX_LENGTH } from '../../src/services/ratingRules';
import { HttpError } from './errors';

export interface AvaliacaoInput {
  app: string;
  texto: string;
  nota: number;
}

const FIELDS = ['app', 'texto', 'nota'] as const;

function text(body: Record<string, unknown>, campo: string, min: number, max: number): string {
  const value = body[campo];
  if (typeof value !== 'string') throw new HttpError(400, `${campo} deve ser um texto.`, campo);
  // Lone surrogates cannot be stored as UTF-8 without changing them, and PostgreSQL's text
  // holds no NUL: both are refused alike on either engine.
  if (!value.isWellFormed() || value.includes('\u0000'))
    throw new HttpError(400, `${campo} contém caracteres inválidos.`, campo);
  // Counted in UTF-16 code units, as the app's text field counts them: whatever the app lets
  // a user type is taken here, and the limit bounds the body's size for any text.
  if (value.length < min || value.length > max) {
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
  const texto = text(record, 'texto', 1, TEXTO_MAX_LENGTH);
  const nota = record.nota;
  if (typeof nota !== 'number' || !Number.isInteger(nota) || nota < 1 || nota > 5) {
    throw new HttpError(400, 'nota deve ser um inteiro de 1 a 5.', 'nota');
  }
  return { app, texto, nota };
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * The client's own id of a rating (the app sends a random UUID), so that a resent rating is
 * stored once. Absent: the rating is simply stored. Two headers arrive joined by a comma and
 * are refused like any other malformed key.
 */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw new HttpError(
      400,
      'Idempotency-Key deve ter de 1 a 100 letras, dígitos, - ou _.',
      'idempotency-key',
    );
  }
  return header;
}
