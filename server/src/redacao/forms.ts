import { isoInClubTime, parseClubDateTime } from '../clubTime';

/** Form fields as plain texts, whether they came url-encoded or as multipart parts. */
export type Fields = Record<string, string>;

export interface Upload {
  /** Where the bytes wait (a temporary file, removed after the reply). */
  path: string;
  size: number;
  /** The part went past the size limit and was cut. */
  tooLarge: boolean;
  /** The body stopped arriving in time while this file was coming. */
  cutOff: boolean;
  /** The name the browser gave the file (the editor's own), as sent: shown back, never used as a path. */
  fileName?: string;
}

export interface FormData {
  fields: Fields;
  files: Record<string, Upload>;
}

function isReceived(body: object): body is FormData {
  const b = body as Partial<FormData>;
  return typeof b.fields === 'object' && typeof b.files === 'object' && 'paths' in body;
}

/** A desk form's fields and files, from a url-encoded body or a received multipart one. */
export function readForm(body: unknown): FormData {
  if (body === null || typeof body !== 'object') return { fields: {}, files: {} };
  if (isReceived(body)) return body;
  const fields: Fields = {};
  for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
    // A name sent twice keeps its first value; nothing here expects lists.
    const value = Array.isArray(raw) ? raw[0] : raw;
    if (typeof value === 'string') fields[name] = value;
  }
  return { fields, files: {} };
}

export type Errors = Record<string, string>;

/** Browsers send CRLF; the records keep plain line breaks. */
function clean(value: string | undefined): string {
  return (value ?? '').replace(/\r\n?/g, '\n').trim();
}

function length(text: string): number {
  return [...text].length;
}

export function text(
  fields: Fields,
  errors: Errors,
  name: string,
  label: string,
  max: number,
  required = true,
): string {
  const value = clean(fields[name]);
  if (required && value === '') errors[name] = `Preencha ${label}.`;
  else if (length(value) > max) {
    errors[name] =
      `${capitalise(label)} pode ter no máximo ${max} caracteres (tem ${length(value)}).`;
  } else if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value)) {
    errors[name] = `${capitalise(label)} tem caracteres de controle; apague-os e tente de novo.`;
  }
  return value;
}

function capitalise(label: string): string {
  const words = label.replace(/^(o|a|os|as) /, '');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Empty is allowed (the caller decides what stands in); anything else must be http(s). */
export function optionalUrl(fields: Fields, errors: Errors, name: string): string {
  const value = clean(fields[name]);
  if (value === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    errors[name] = 'Informe um endereço completo, começando com https:// ou http://.';
    return value;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    errors[name] = 'O endereço precisa começar com https:// ou http://.';
  } else if (value.length > 500) {
    errors[name] = 'O endereço pode ter no máximo 500 caracteres.';
  }
  return value;
}

export function dateTime(
  fields: Fields,
  errors: Errors,
  name: string,
  required: boolean,
): number | null {
  const value = clean(fields[name]);
  if (value === '') {
    if (required) errors[name] = 'Informe a data e a hora.';
    return null;
  }
  const ms = parseClubDateTime(value);
  if (ms === null) {
    errors[name] = 'Data e hora inválidas; use o formato 27/12/2026 16:00.';
  }
  return ms;
}

/** The value a date-time field shows for a stored time. */
export function dateTimeInput(ms: number): string {
  return isoInClubTime(ms).slice(0, 16);
}

/** A birth date typed as 14/02/1993 or picked as 1993-02-14; stored as the app shows it. */
export function birthDate(fields: Fields, errors: Errors, name: string): string {
  const value = clean(fields[name]);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value);
  const parts = iso
    ? [iso[3], iso[2], iso[1]].map(Number)
    : br
      ? [br[1], br[2], br[3]].map(Number)
      : null;
  if (value === '') {
    errors[name] = 'Informe a data de nascimento.';
    return value;
  }
  if (parts === null) {
    errors[name] = 'Data inválida; use o formato 14/02/1993.';
    return value;
  }
  const [d, m, y] = parts;
  const check = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d || check > new Date()) {
    errors[name] = 'Data inválida; use o formato 14/02/1993.';
    return value;
  }
  return `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}`;
}

/** "2 x 1", "2x1", "2-1", "2 × 1" all become "2 x 1"; empty means no score yet. */
export function score(fields: Fields, errors: Errors, name: string): string {
  const value = clean(fields[name]);
  if (value === '') return '';
  const match = /^(\d{1,2})\s*[xX×:-]\s*(\d{1,2})$/.exec(value);
  if (!match) {
    errors[name] = 'Placar inválido; use o formato 2 x 1.';
    return value;
  }
  return `${Number(match[1])} x ${Number(match[2])}`;
}

export function integer(
  fields: Fields,
  errors: Errors,
  name: string,
  label: string,
  min: number,
  max: number,
): number {
  const value = clean(fields[name]);
  if (!/^\d{1,6}$/.test(value) || Number(value) < min || Number(value) > max) {
    errors[name] = `${capitalise(label)} deve ser um número inteiro de ${min} a ${max}.`;
    return NaN;
  }
  return Number(value);
}

/** One text area: a blank line starts a new paragraph; single line breaks stay inside one. */
export function paragraphs(value: string): string[] {
  return value
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}
