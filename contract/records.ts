import { Type, type Static } from '@sinclair/typebox';

import { APP_MAX_LENGTH, NOTA_MAX, NOTA_MIN, TEXTO_MAX_LENGTH } from './ratingRules';

/**
 * The records the backend sends and takes, as JSON schemas with their types. The backend
 * declares them on its routes and its tests hold every reply to them; the app reads them through
 * the types alone (index.ts), so no schema code reaches its bundle.
 *
 * Content records are open: a club may add fields, and the app keeps them. The vocabulary beyond
 * JSON Schema (`minUnits`, `maxUnits`, `erro`) is the backend's validator's (utf16Lengths.ts).
 */

/** Same JSON as `{ type: [...] }`, which the validator reads as one keyword, not an `anyOf`. */
const integerOrText = () => Type.Unsafe<number | string>({ type: ['integer', 'string'] });

export const RecordId = integerOrText();
export type RecordId = Static<typeof RecordId>;

/** One size of a picture cut to a shape the app draws, in device pixels. */
export const ImageCut = Type.Object({
  url: Type.String(),
  width: Type.Integer({ minimum: 1 }),
  height: Type.Integer({ minimum: 1 }),
});
export type ImageCut = Static<typeof ImageCut>;

/**
 * A news picture cut around the place the editor chose, for each shape the app draws it at,
 * each at 1x, 2x and 3x (smallest first): Home's latest-news card (2:1), a news row (square)
 * and the article (the whole picture, by width).
 */
export const ImageCuts = Type.Object({
  card: Type.Array(ImageCut),
  square: Type.Array(ImageCut),
  full: Type.Array(ImageCut),
});
export type ImageCuts = Static<typeof ImageCuts>;

export const Noticia = Type.Object({
  id: RecordId,
  title: Type.String(),
  subtitle: Type.String(),
  image: Type.String(),
  /** What the picture shows, in the editor's words, for whoever cannot see it; absent when unwritten. */
  imageAlt: Type.Optional(Type.String()),
  /** Publication time, ISO 8601 with the club's offset. */
  data: Type.String(),
  url: Type.String(),
  /** A JSON array of paragraphs, as text. */
  paragraphs: Type.String(),
  /**
   * Where the editor framed the picture ("north": its top part is kept, ...); absent when the
   * picture was never framed, and then `imageCuts` is absent too.
   */
  imageFocus: Type.Optional(Type.String()),
  /** The picture cut around `imageFocus`; an app that does not read it draws `image`. */
  imageCuts: Type.Optional(ImageCuts),
});
export type Noticia = Static<typeof Noticia>;

export const Jogador = Type.Object({
  id: RecordId,
  posicao: Type.String(),
  numero: integerOrText(),
  nome: Type.String(),
  nomecompleto: Type.String(),
  nascimento: Type.String(),
  cidade: Type.String(),
  image: Type.String(),
  /** What the photo shows, as `Noticia.imageAlt`. */
  imageAlt: Type.Optional(Type.String()),
  url: Type.String(),
});
export type Jogador = Static<typeof Jogador>;

export const LadoDoJogo = Type.Object({
  sigla: Type.String(),
  nome: Type.String(),
  /** The crest; absent or empty for a club without one. */
  logo: Type.Optional(Type.String()),
});
export type LadoDoJogo = Static<typeof LadoDoJogo>;

export const Jogo = Type.Object({
  id: RecordId,
  /** Date and time as the fixture list shows them, e.g. "27/12/2026 16:00". */
  data: Type.String(),
  /** Home side first. */
  times: Type.Array(LadoDoJogo, { minItems: 2, maxItems: 2 }),
  /** The score, once there is one. */
  placar: Type.Optional(Type.String()),
  finalizado: Type.Boolean(),
  estadio: Type.String(),
  campeonato: Type.String(),
  url: Type.Optional(Type.String()),
});
export type Jogo = Static<typeof Jogo>;

export const Config = Type.Object({
  intersticialSplashScreenDelay: Type.Number(),
  intersticialShowInterval: Type.Number(),
});
export type Config = Static<typeof Config>;

/**
 * A text field as either engine stores it unchanged: no lone surrogate (no UTF-8 form) and no
 * NUL (PostgreSQL's text holds none). Lengths count UTF-16 units, as the app's text field does.
 */
function storableText(field: string, minUnits: number, maxUnits: number) {
  const length = `${field} deve ter de ${minUnits} a ${maxUnits} caracteres.`;
  return Type.String({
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
  });
}

/** The body of a rating, refused field by field with the text a person reads. */
export const Avaliacao = Type.Object(
  {
    app: storableText('app', 0, APP_MAX_LENGTH),
    texto: storableText('texto', 1, TEXTO_MAX_LENGTH),
    nota: Type.Integer({
      minimum: NOTA_MIN,
      maximum: NOTA_MAX,
      erro: {
        required: 'nota é obrigatório.',
        '*': `nota deve ser um inteiro de ${NOTA_MIN} a ${NOTA_MAX}.`,
      },
    }),
  },
  {
    additionalProperties: false,
    erro: 'O corpo deve ser um objeto JSON {app, texto, nota}.',
  },
);
export type Avaliacao = Static<typeof Avaliacao>;

/** Every refusal: the status again, the text a person reads, and the field at fault if one is. */
export const Erro = Type.Object(
  {
    statusCode: Type.Integer(),
    erro: Type.String(),
    campo: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
export type Erro = Static<typeof Erro>;
