import type { FastifySchemaValidationError } from 'fastify';

import { HttpError } from './errors';
import type { Schema } from './schemas';

/** A request's own faults first: its shape, unknown fields, missing ones; its fields' after. */
const KIND_ORDER = ['type', 'additionalProperties', 'required'];
/** Within one field: its type, then its characters, then its length or range. */
const KEYWORD_ORDER = ['type', 'const', 'enum', 'pattern', 'minUnits', 'maxUnits'];

const rank = (order: string[], value: string) => {
  const index = order.indexOf(value);
  return index < 0 ? order.length : index;
};

function messageOf(errorTexts: Schema['erro'], keyword: string): string | undefined {
  if (errorTexts === undefined || typeof errorTexts === 'string') return errorTexts;
  return errorTexts[keyword] ?? errorTexts['*'];
}

/** The field a failure is about: the property named by its path, or the one missing or extra. */
function fieldOf(error: FastifySchemaValidationError): string | undefined {
  const params = error.params as { missingProperty?: string; additionalProperty?: string };
  if (error.keyword === 'required') return params.missingProperty;
  if (error.keyword === 'additionalProperties') return params.additionalProperty?.slice(0, 50);
  const path = error.instancePath.split('/').slice(1);
  return path.length > 0 ? path.join('.') : undefined;
}

function refusalOf(error: FastifySchemaValidationError, status: number): HttpError {
  const field = fieldOf(error);
  if (error.keyword === 'additionalProperties') {
    return new HttpError(status, `Campo não aceito: ${field}.`, field);
  }
  const parent = (error as { parentSchema?: Schema }).parentSchema;
  const message =
    error.keyword === 'required'
      ? messageOf((parent?.properties as Record<string, Schema>)?.[field ?? '']?.erro, 'required')
      : messageOf(parent?.erro, error.keyword);
  return new HttpError(status, message ?? `${field ?? 'O corpo'} é inválido.`, field);
}

/**
 * Turns Ajv's failures (all of them: see buildApp) into the one refusal a client reads, in the
 * order a person fixes a request: its shape, unknown fields, missing ones, then each field in
 * the schema's order (Ajv's own), by KEYWORD_ORDER within one. The texts are the schemas'
 * `erro`. An address that names nothing is 404; a bad query, body or header is 400.
 */
export function schemaRefusal(
  errors: FastifySchemaValidationError[],
  dataVar: 'body' | 'headers' | 'params' | 'querystring',
): HttpError {
  const fields: (string | undefined)[] = errors.map(fieldOf);
  const order = (error: FastifySchemaValidationError, index: number): number[] => [
    error.instancePath === '' ? rank(KIND_ORDER, error.keyword) : KIND_ORDER.length,
    fields.indexOf(fields[index]),
    rank(KEYWORD_ORDER, error.keyword),
  ];
  const ranked = errors.map((error, index) => ({ error, key: order(error, index) }));
  ranked.sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.key[2] - b.key[2]);
  return refusalOf(ranked[0].error, dataVar === 'params' ? 404 : 400);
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
