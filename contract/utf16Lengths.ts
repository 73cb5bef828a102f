/**
 * The records' own keywords, for a validator to know: `minUnits` and `maxUnits` are a text's
 * length in UTF-16 units (a JavaScript string's length), as the app's text field counts them;
 * JSON Schema's minLength and maxLength count code points.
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
