/**
 * The separator of the desk's CSV files: pt-BR spreadsheets (where the comma is the decimal
 * mark) split lines at semicolons.
 */
export const CSV_SEPARATOR = ';';

/**
 * A text could be read as a formula where a cell starts: at its own start, and after any
 * separator a spreadsheet might split it at (a program set to commas or tabs reads one cell
 * as several). Each such start gets an apostrophe, which spreadsheets show as text.
 */
const FORMULA_START = /(^|[,;\t\r\n])(\s*)([=+\-@|])/g;

/** One CSV cell: quoted when needed, and never read as a formula by a spreadsheet. */
export function csvCell(value: string | number): string {
  const text = typeof value === 'string' ? value.replace(FORMULA_START, "$1$2'$3") : String(value);
  return /[",\n\r;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(values: (string | number)[]): string {
  return `${values.map(csvCell).join(CSV_SEPARATOR)}\r\n`;
}
