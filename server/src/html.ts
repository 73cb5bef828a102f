/**
 * The one way this server writes HTML: the `html` tagged template escapes every value put into
 * it, so text from the database, an editor's form or a visitor's request can never become
 * markup. Markup only comes from the template's own literal parts, from other `html` results,
 * and from `trustedHtml`.
 */

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe in text and in quoted attribute values alike. */
function escapeText(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

let mint: (text: string) => Html;

/**
 * Markup that is safe to send. It cannot be made with `new`: only `html` and `trustedHtml`
 * make one, so any string that reaches a page without them is escaped.
 */
export class Html {
  static {
    mint = (text) => new Html(text);
  }

  private constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** What a template takes: markup, text (escaped), nothing (left out), or a list of these. */
export type HtmlPart = Html | string | number | null | undefined | false | readonly HtmlPart[];

function render(value: HtmlPart): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeText(value as string | number);
}

/** Tagged template: every interpolated value is escaped unless it is itself `Html`. */
export function html(strings: TemplateStringsArray, ...values: HtmlPart[]): Html {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return mint(out);
}

/** A list of parts with `separator` between them, as `Array.join` does for strings. */
export function joinHtml(parts: readonly HtmlPart[], separator: string): Html {
  return mint(parts.map(render).join(escapeText(separator)));
}

/**
 * The only way raw markup gets into a page. For markup this server wrote itself and that no
 * template can express (a built file read from disk); never for anything an editor or a
 * visitor typed. Every caller is reviewed: search for `trustedHtml`.
 */
export function trustedHtml(markup: string): Html {
  return mint(markup);
}
