import { Avaliacao, Config, Erro, Jogador, Jogo, Noticia } from '@tarvento/contract/records';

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

// Replies. Content records are open (a club may add fields, and the app keeps them) and are
// sent as the text the reply cache holds; the contract tests hold every reply to them.
const listOf = (items: Schema): Schema => ({ type: 'array', items });
const replies = (ok: Schema) => ({ 200: ok, '4xx': Erro });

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

/**
 * A record's id in an address, by the API and the desk alike: a positive integer of up to nine
 * digits, written without leading zeros (so one record has one address).
 */
export const recordId = (erro?: string): Schema => ({
  type: 'string',
  pattern: '^[1-9][0-9]{0,8}$',
  ...(erro === undefined ? {} : { erro }),
});

export const noticiasSchema = paged(Noticia);
export const calendarioSchema = paged(Jogo);
export const resultadosSchema = paged(Jogo);

export const noticiaSchema = {
  params: object({
    sigla,
    id: recordId('Notícia não encontrada.'),
  }),
  response: replies(Noticia),
};

export const jogoSchema = {
  params: object({
    sigla,
    id: recordId('Jogo não encontrado.'),
  }),
  response: replies(Jogo),
};

export const elencoSchema = { params: object({ sigla }), response: replies(listOf(Jogador)) };

export const configSchema = {
  params: object({
    sigla,
    versao: { type: 'string', const: '2', erro: 'Configuração desconhecida.' },
  }),
  response: replies(Config),
};

export const avaliacaoSchema = {
  params: object({ sigla }),
  body: Avaliacao,
  response: {
    201: object({ id: { type: 'integer' } }, { required: ['id'], additionalProperties: false }),
    '4xx': Erro,
  },
};
