/*
 * Turns a thrown value into the status and Portuguese text of an error reply. An HttpError keeps
 * its own message and field; other errors get fixed texts, so their own wording stays out of the
 * body.
 */
import { isDatabaseUnavailable, UNAVAILABLE_MESSAGE } from './databaseFaults';

/** An error that carries its HTTP status and, for bad input, the field at fault. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  statusCode: number;
  erro: string;
  campo?: string;
}

/**
 * Without a field the `campo` key is left out entirely; an empty string still counts as a field.
 */
export function errorBody(statusCode: number, message: string, field?: string): ErrorBody {
  return field === undefined
    ? { statusCode, erro: message }
    : { statusCode, erro: message, campo: field };
}

/** Portuguese messages for the framework's own refusals (codes are Fastify's). */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Corpo da requisição grande demais.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de conteúdo não suportado; use application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length não confere com o corpo.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Corpo JSON vazio.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Corpo não é um JSON válido.',
  FST_ERR_BAD_URL: 'Endereço inválido.',
};

export function describeError(error: unknown): ErrorBody {
  if (error instanceof HttpError) return errorBody(error.statusCode, error.message, error.field);
  // Comes before the status is read: a plain ECONNREFUSED error carries no statusCode and would
  // otherwise end as 500.
  if (isDatabaseUnavailable(error)) return errorBody(503, UNAVAILABLE_MESSAGE);
  const e = error as { statusCode?: unknown; code?: unknown; message?: unknown };
  // A statusCode of 302, or the string '404', becomes 500.
  const status =
    typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 600
      ? e.statusCode
      : 500;
  if (status >= 500) return errorBody(status, 'Erro interno do servidor.');
  const code = typeof e.code === 'string' ? e.code : '';
  // An unlisted code gets the general text but keeps its 4xx status.
  const message = FRAMEWORK_MESSAGES[code] ?? 'Requisição inválida.';
  return errorBody(status, message);
}
