import { TEXTO_MAX_LENGTH } from '../../src/services/ratingRules';

/**
 * JSON schemas of what the routes take and give. Ajv checks requests against them exactly as
 * sent (no coercion, no field removed: see buildApp), and the `erro` of the part at fault is
 * the refusal a client reads (see validation.ts): one text, or one per schema keyword.
 */

type SchemaError = string | Partial<Record<string, string>>;
export type Schema = Record<string, unknown> & { erro?: SchemaError };

export const object = (properties: Record<string, Schema>, extra: Schema = {}): Schema => ({
  type: 'object',
  properties,
  ...extra,
});

/**
 * `minUnits` and `maxUnits`: a text's length in UTF-16 units (a JavaScript string's length), as
 * the app's text field counts them; JSON Schema's minLength and maxLength count code points.
 */
export function utf16Lengths<
  Ajv extends {
    addKeyword(definition: {
      keyword: string;
      type: 'string';
      schemaType: 'number';
      validate: (limit: number, text: string) => boolean;
    }): unknown;
  },
>(ajv: Ajv): Ajv {
  for (const [keyword, holds] of [
    ['minUnits', (limit: number, text: string) => text.length >= limit],
    ['maxUnits', (limit: number, text: string) => text.length <= limit],
  ] as const) {
    ajv.addKeyword({ keyword, type: 'string', schemaType: 'number', validate: holds });
  }
  return ajv;
}

/**
 * A text field as either engine stores it unchanged: no lone surrogate (no UTF-8 form) and no
 * NUL (PostgreSQL's text holds none).
 */
function textSchema(field: string, minUnits: number, maxUnits: number): Schema {
  const length = `${field} deve ter de ${minUnits} a ${maxUnits} caracteres.`;
  return {
    type: 'string',
    pattern: '^[^\\u0000\\uD800-\\uDFFF]*$',
    minUnits,
    maxUnits,
    erro: {
      required: `${field} é obrigatório.`,
      type: `${field} deve ser um texto.`,
      pattern: `${field} contém caracteres inválidos.`,
      minUnits: length,
      maxUnits: length,
    },
  };
}

// Replies. Content records are open (a club may add fields, and the app keeps them) and are
// sent as the text the reply cache holds; the contract tests hold every reply to them.

const text: Schema = { type: 'string' };
const idSchema: Schema = { type: ['integer', 'string'] };
const record = (properties: Record<string, Schema>, required = Object.keys(properties)): Schema =>
  object(properties, { required });

const noticiaRecord = record({
  id: idSchema,
  title: text,
  subtitle: text,
  image: text,
  data: text,
  url: text,
  /** A JSON array of paragraphs, as text. */
  paragraphs: text,
});

const jogadorRecord = record({
  id: idSchema,
  posicao: text,
  numero: { type: ['integer', 'string'] },
  nome: text,
  nomecompleto: text,
  nascimento: text,
  cidade: text,
  image: text,
  url: text,
});

const jogoRecord = record(
  {
    id: idSchema,
    data: text,
    times: {
      type: 'array',
      minItems: 2,
      maxItems: 2,
      items: record({ sigla: text, logo: text }, ['sigla']),
    },
    placar: text,
    finalizado: { type: 'boolean' },
    estadio: text,
    campeonato: text,
    url: text,
  },
  ['id', 'data', 'times', 'finalizado', 'estadio', 'campeonato'],
);

const configRecord = record({
  intersticialSplashScreenDelay: { type: 'number' },
  intersticialShowInterval: { type: 'number' },
});

/** Every refusal: the status again, the text a person reads, and the field at fault if one is. */
export const errorReply = object(
  { statusCode: { type: 'integer' }, erro: text, campo: text },
  { required: ['statusCode', 'erro'], additionalProperties: false },
);

const listOf = (items: Schema): Schema => ({ type: 'array', items });
const replies = (ok: Schema) => ({ 200: ok, '4xx': errorReply });

/** The club's code in every address of the API and of the pages; its value is the scope's check. */
const sigla: Schema = { type: 'string' };

/**
 * The page a paged list is asked for, by the API (`?page=`) and the desk (`?pagina=`) alike:
 * absent means 1, anything but a positive integer is refused.
 */
export const pageNumber = (name: string): Schema => ({
  type: 'string',
  pattern: '^[1-9][0-9]{0,15}$',
  erro: `${name} deve ser um inteiro positivo.`,
});

const paged = (items: Schema) => ({
  params: object({ sigla }),
  querystring: object({ page: pageNumber('page') }),
  response: replies(listOf(items)),
});

export const noticiasSchema = paged(noticiaRecord);
export const calendarioSchema = paged(jogoRecord);
export const resultadosSchema = paged(jogoRecord);

export const noticiaSchema = {
  params: object({
    sigla,
    id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$', erro: 'Notícia não encontrada.' },
  }),
  response: replies(noticiaRecord),
};

export const elencoSchema = { params: object({ sigla }), response: replies(listOf(jogadorRecord)) };

export const configSchema = {
  params: object({
    sigla,
    versao: { type: 'string', const: '2', erro: 'Configuração desconhecida.' },
  }),
  response: replies(configRecord),
};

export interface AvaliacaoInput {
  app: string;
  texto: string;
  nota: number;
}

export const avaliacaoSchema = {
  params: object({ sigla }),
  body: object(
    {
      app: textSchema('app', 0, 100),
      texto: textSchema('texto', 1, TEXTO_MAX_LENGTH),
      nota: {
        type: 'integer',
        minimum: 1,
        maximum: 5,
        erro: { required: 'nota é obrigatório.', '*': 'nota deve ser um inteiro de 1 a 5.' },
      },
    },
    {
      required: ['app', 'texto', 'nota'],
      additionalProperties: false,
      erro: 'O corpo deve ser um objeto JSON {app, texto, nota}.',
    },
  ),
  response: {
    201: object({ id: { type: 'integer' } }, { required: ['id'], additionalProperties: false }),
    '4xx': errorReply,
  },
};
