import { type Html, html, trustedHtml } from '../html';
import { BASE_RULES, CLUB_COLOURS } from '../pages';
import { DESK_SCRIPT_PATH } from './deskScript';
import { newSubmissionId } from './submission';

/** The desk's page frame and form parts, all built on the shared `html` template. */

/**
 * Desk pages load one stylesheet and the desk's one script, from the desk itself, and nothing
 * inline; forms post back to the desk only.
 */
export const DESK_CSP =
  "default-src 'none'; img-src 'self'; style-src 'self'; script-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The signed-in person as `layout` needs them: `email` is printed beside the sign-out button and
 * `role` decides whether the admin entries of `MENU` are drawn.
 */
export interface Viewer {
  email: string;
  role: 'editor' | 'admin';
}

/**
 * The menu needs both `viewer` and `csrf`; with either one missing the page is drawn without it.
 * `body` has to be `Html` already, while `title` and `notice` are plain text that gets escaped.
 */
export interface LayoutOptions {
  title: string;
  body: Html;
  viewer?: Viewer | null;
  csrf?: string;
  notice?: string | null;
  /** Which menu entry is the current page. */
  section?: string;
}

const MENU: { section: string; href: string; label: string; admin?: boolean }[] = [
  { section: 'noticias', href: '/redacao/noticias', label: 'Notícias' },
  { section: 'jogos', href: '/redacao/jogos', label: 'Jogos' },
  { section: 'elenco', href: '/redacao/elenco', label: 'Elenco' },
  { section: 'clube', href: '/redacao/clube', label: 'Clube' },
  { section: 'anuncios', href: '/redacao/anuncios', label: 'Anúncios' },
  { section: 'avaliacoes', href: '/redacao/avaliacoes', label: 'Avaliações' },
  { section: 'notificacoes', href: '/redacao/notificacoes', label: 'Notificações' },
  { section: 'contas', href: '/redacao/contas', label: 'Contas', admin: true },
  { section: 'registro', href: '/redacao/registro', label: 'Registro', admin: true },
];

/**
 * The token of the session, and the form's own one-use id: a form sent twice (a resent POST,
 * a double click, the back button) saves once.
 */
export function csrfField(token: string): Html {
  return html`<input type="hidden" name="_csrf" value="${token}" />
    <input type="hidden" name="_envio" value="${newSubmissionId()}" />`;
}

/**
 * A desk form that may carry files, with its CSRF token as its first field: browsers send the
 * fields in order, and the server checks the token before it reads any file. The browser's own
 * checks are off: the server checks every field and answers in the desk's words.
 */
export function uploadForm(action: string, csrf: string, body: Html): Html {
  // Multipart encoding is what makes the browser send a file's contents; the default encoding
  // would send only its name. No submit button is added here, so `body` must bring its own.
  return html`<form
    method="post"
    action="${action}"
    enctype="multipart/form-data"
    class="cartao"
    novalidate
  >
    ${csrfField(csrf)} ${body}
  </form>`;
}

export function layout({ title, body, viewer, csrf, notice, section }: LayoutOptions): string {
  const menu =
    viewer && csrf
      ? html`<nav class="menu" aria-label="Seções da redação">
          <ul>
            ${MENU.filter((m) => !m.admin || viewer.role === 'admin').map(
              (m) =>
                html`<li>
                  <a href="${m.href}" ${m.section === section ? html` aria-current="page"` : ''}
                    >${m.label}</a
                  >
                </li>`,
            )}
          </ul>
          <form method="post" action="/redacao/sair" class="sair">
            ${csrfField(csrf)}<span>${viewer.email}</span> <button type="submit">Sair</button>
          </form>
        </nav>`
      : '';
  return html`<!DOCTYPE html>
    <html lang="pt-BR">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>${title} · Redação Tarvento</title>
        <link rel="stylesheet" href="/redacao/estilo.css" />
        <script src="${DESK_SCRIPT_PATH}" defer></script>
      </head>
      <body>
        <a href="#conteudo" class="pular">Pular para o conteúdo</a>
        <header class="topo"><a href="/redacao" class="marca">Redação Tarvento</a>${menu}</header>
        <main id="conteudo" tabindex="-1">
          <h1>${title}</h1>
          ${notice ? html`<p class="aviso" role="status">${notice}</p>` : ''} ${body}
        </main>
      </body>
    </html> `.text;
}

/**
 * `name` is both the submitted key and the base of the element ids, so it must be unique within a
 * page; otherwise labels and descriptions would point at the wrong control. An empty `hint` or
 * `error` counts as none. `type` is read by `field` alone.
 */
export interface FieldOptions {
  name: string;
  label: string;
  value?: string;
  error?: string;
  type?: string;
  required?: boolean;
  maxlength?: number;
  hint?: string;
  /**
   * Extra attributes, added last with no separator. The markup has to start with its own space, or
   * it would run into the attribute before it.
   */
  attrs?: Html;
}

/**
 * The frame every form control stands in: its label above, its hint and error message right
 * under it, tied to it by aria-describedby. `control` draws the control itself with the id and
 * the attributes that the frame gives it.
 */
function framed(o: FieldOptions, control: (id: string, attrs: Html) => Html): Html {
  const id = `campo-${o.name}`;
  const described = [o.hint ? `${id}-dica` : '', o.error ? `${id}-erro` : '']
    .filter(Boolean)
    .join(' ');
  const attrs = html`${o.required ? html` required` : ''}${
    o.maxlength ? html` maxlength="${o.maxlength}"` : ''
  }${o.error ? html` aria-invalid="true"` : ''}${
    described ? html` aria-describedby="${described}"` : ''
  }${o.attrs ?? ''}`;
  return html`<div class="campo${o.error ? ' com-erro' : ''}">
    <label for="${id}">${o.label}</label>
    ${control(id, attrs)} ${o.hint ? html`<p class="dica" id="${id}-dica">${o.hint}</p>` : ''}
    ${o.error ? html`<p class="erro" id="${id}-erro">${o.error}</p>` : ''}
  </div>`;
}

/**
 * A missing value becomes an empty one. Handing back what was typed, together with `error`,
 * redraws a refused form without losing the input.
 */
export function field(o: FieldOptions): Html {
  return framed(
    o,
    (id, attrs) =>
      html`<input
        id="${id}"
        name="${o.name}"
        type="${o.type ?? 'text'}"
        value="${o.value ?? ''}"
        ${attrs}
      />`,
  );
}

/**
 * The value starts on a fresh line at the left margin on purpose. HTML drops one newline right
 * after the opening tag, so a text that itself begins with a blank line keeps it, whereas
 * indentation before the value would become part of the text.
 */
export function textArea(o: FieldOptions & { rows?: number }): Html {
  return framed(
    o,
    (id, attrs) =>
      html`<textarea id="${id}" name="${o.name}" rows="${o.rows ?? 10}" ${attrs}>
${o.value ?? ''}</textarea>`,
  );
}

/** A text read with `paragraphs`; the hint says how to start a new paragraph. */
export function paragraphsArea(o: Omit<FieldOptions, 'hint'> & { rows?: number }): Html {
  // `hint` comes after the spread so that it wins even if the object passed in carries one that
  // the type does not allow.
  return textArea({ ...o, hint: 'Deixe uma linha em branco entre um parágrafo e outro.' });
}

export function select(
  o: FieldOptions & { options: readonly { value: string; label: string }[] },
): Html {
  return framed(
    o,
    (id, attrs) =>
      html`<select id="${id}" name="${o.name}" ${attrs}>
        ${o.options.map(
          (opt) =>
            html`<option value="${opt.value}" ${opt.value === o.value ? html` selected` : ''}>
              ${opt.label}
            </option>`,
        )}
      </select>`,
  );
}

/**
 * A one-button form for an action on a row (publish, unpublish, delete...). `about` names the
 * row for screen readers, so a list of "Retirar" buttons says which item each one takes off.
 */
export function actionButton(
  action: string,
  label: string,
  csrf: string,
  options: { variant?: string; about?: string } = {},
): Html {
  // The row's name sits in a visually hidden span with a leading space, so it is read as a
  // separate word after the label. `variant` becomes the button's entire class attribute.
  return html`<form method="post" action="${action}" class="acao">
    ${csrfField(csrf)}<button
      type="submit"
      ${options.variant ? html` class="${options.variant}"` : ''}
    >
      ${label}${options.about ? html`<span class="sr"> ${options.about}</span>` : ''}
    </button>
  </form>`;
}

/**
 * Each cell of a row named after its column, for the phone layout, where the table's head is
 * hidden and every cell says what it holds ("Placar: 2 x 1" and not a lone "2 x 1"). A `<td`
 * in the rendered row can only come from the templates' own markup: text is escaped.
 */
function labelledCells(cells: Html, headings: readonly string[]): Html {
  let column = 0;
  return trustedHtml(
    cells.text.replace(/<td(?=[\s>])/g, () => {
      const heading = headings[column++];
      return heading ? html`<td data-rotulo="${heading}"`.text : '<td';
    }),
  );
}

/** A list page's table: one heading per column, and per item the cells of its row. */
export function dataTable(headings: readonly string[], rows: readonly Html[]): Html {
  return html`<table>
    <thead>
      <tr>
        ${headings.map((heading) => html`<th scope="col">${heading}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (cells) =>
          html`<tr>
            ${labelledCells(cells, headings)}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/** The link to an item's edit page; `about` names the item for screen readers. */
export function editLink(href: string, about: string): Html {
  return html`<a href="${href}">Editar<span class="sr"> ${about}</span></a>`;
}

/**
 * A link to the page that asks before something is deleted for good: one stray click on a list
 * must not lose a match or a player.
 */
export function confirmLink(href: string, label: string, about: string): Html {
  // A plain link, so following it is a GET that only opens the question; the deletion itself waits
  // for the POST from `confirmBody`.
  return html`<a href="${href}" class="botao perigo">${label}<span class="sr"> ${about}</span></a>`;
}

/** The page body that asks; the form posts to the same address. */
export function confirmBody(
  action: string,
  question: string,
  label: string,
  back: string,
  csrf: string,
): Html {
  // Cancel is a link outside the form, so leaving by it posts nothing.
  return html`<div class="cartao">
    <p>${question}</p>
    <p>Isto não pode ser desfeito.</p>
    <form method="post" action="${action}" class="acao">
      ${csrfField(csrf)}<button type="submit" class="perigo">${label}</button>
    </form>
    <a href="${back}" class="botao secundario">Cancelar</a>
  </div>`;
}

/**
 * Counts fields, not messages: `errors` has one entry per field name, so one entry gives the
 * singular sentence and three give "Corrija os 3 campos". No entries give an empty fragment, so
 * callers can place it unconditionally. The text says nothing was saved, so show it only when that
 * holds.
 */
export function errorSummary(errors: Record<string, string>): Html {
  const count = Object.keys(errors).length;
  if (count === 0) return html``;
  return html`<div class="resumo-erros" role="alert">
    <p>
      ${
        count === 1
          ? 'Corrija o campo indicado abaixo.'
          : `Corrija os ${count} campos indicados abaixo.`
      }
      Nada foi salvo.
    </p>
  </div>`;
}

export const DESK_STYLESHEET = `:root {
${CLUB_COLOURS}
  --erro: #a4161a;
}
${BASE_RULES}
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: var(--texto); background: var(--fundo); }
header.topo { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 16px; padding: 10px 16px; color: #fff; background: linear-gradient(135deg, var(--primaria), var(--escura)); border-bottom: 4px solid var(--destaque); }
header.topo a { color: #fff; }
.marca { font-weight: 800; text-decoration: none; font-size: 1.1rem; }
nav.menu { display: flex; flex-wrap: wrap; align-items: center; gap: 8px 16px; flex: 1; }
nav.menu ul { display: flex; flex-wrap: wrap; gap: 4px 14px; list-style: none; margin: 0; padding: 0; flex: 1; }
nav.menu a[aria-current='page'] { font-weight: 700; text-decoration-thickness: 3px; text-decoration-color: var(--destaque); }
form.sair { display: flex; gap: 8px; align-items: center; font-size: 0.9rem; }
form.sair button { background: #fff; color: var(--escura); padding: 4px 10px; }
.sr { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); clip-path: inset(50%); white-space: nowrap; }
main { max-width: 960px; margin: 0 auto; padding: 16px; }
h1 { color: var(--escura); font-size: 1.4rem; margin: 8px 0 16px; }
h2 { color: var(--escura); font-size: 1.15rem; margin: 24px 0 8px; }
a { color: var(--primaria); }
.aviso { background: #fff8cc; border-left: 4px solid var(--destaque); padding: 8px 12px; border-radius: 6px; }
.resumo-erros { background: #fde8e8; border-left: 4px solid var(--erro); padding: 8px 12px; border-radius: 6px; color: var(--erro); }
.campo { margin: 0 0 14px; display: flex; flex-direction: column; gap: 4px; }
.campo label { font-weight: 600; }
.campo input, .campo textarea, .campo select { font: inherit; padding: 8px 10px; border: 1px solid #bcaeac; border-radius: 8px; background: #fff; width: 100%; }
.campo textarea { resize: vertical; }
.campo input[type='checkbox'] { width: auto; }
.com-erro input, .com-erro textarea, .com-erro select { border-color: var(--erro); border-width: 2px; }
.erro { color: var(--erro); margin: 0; font-weight: 600; }
.dica { color: var(--suave); margin: 0; font-size: 0.9rem; }
button, .botao { font: inherit; font-weight: 600; padding: 8px 14px; border-radius: 8px; border: 0; background: var(--primaria); color: #fff; cursor: pointer; text-decoration: none; display: inline-block; }
button.secundario, .botao.secundario { background: #fff; color: var(--escura); border: 1px solid var(--escura); }
button.perigo, .botao.perigo { background: var(--escura); }
button:focus-visible, a:focus-visible, input:focus-visible, textarea:focus-visible, select:focus-visible { outline: 3px solid var(--destaque); outline-offset: 2px; }
form.acao { display: inline; }
.cartao { background: #fff; border-radius: 12px; padding: 14px 16px; margin: 12px 0; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08); }
.lado-a-lado { display: grid; grid-template-columns: repeat(auto-fit, minmax(220px, 1fr)); gap: 0 16px; }
table { border-collapse: collapse; width: 100%; background: #fff; border-radius: 12px; overflow: hidden; }
th, td { text-align: left; padding: 8px 10px; border-bottom: 1px solid #eadfdd; vertical-align: top; }
th { background: #f0e6e4; }
td.acoes { white-space: nowrap; }
td.acoes form, td.acoes a { margin-right: 6px; }
.miniatura { width: 96px; height: auto; border-radius: 6px; display: block; }
.recortes { margin: 0 0 12px; }
.recortes img { border-radius: 8px; margin: 0 8px 6px 0; vertical-align: top; }
.estado { font-size: 0.85rem; font-weight: 700; padding: 2px 8px; border-radius: 999px; background: #eee; white-space: nowrap; }
.estado.publicada { background: #d8f3dc; }
.estado.agendada { background: #fff3bf; }
.estado.retirada { background: #f1e4e3; }
.filtros { display: flex; flex-wrap: wrap; gap: 0 12px; align-items: end; }
.filtros .campo { min-width: 140px; }
.paginas { display: flex; gap: 12px; margin: 12px 0; }
.texto-longo { white-space: pre-wrap; overflow-wrap: anywhere; }
a.pular { position: absolute; left: 8px; top: -60px; z-index: 10; background: #fff; color: var(--escura); padding: 8px 12px; border-radius: 8px; font-weight: 700; }
a.pular:focus { top: 8px; }
main:focus { outline: none; }
@media (max-width: 640px) {
  table, thead, tbody, tr, th, td { display: block; }
  thead { display: none; }
  tr { border-bottom: 2px solid #eadfdd; padding: 6px 0; }
  td { border: 0; padding: 4px 10px; }
  td[data-rotulo]:not(.acoes)::before { content: attr(data-rotulo) ': '; font-weight: 700; color: var(--escura); }
  /* A compact header: the brand and "Sair" on one line, the sections on one scrolling line. */
  header.topo { padding: 6px 10px; gap: 4px 10px; border-bottom-width: 3px; }
  nav.menu { display: contents; }
  nav.menu ul { order: 3; flex: 1 0 100%; flex-wrap: nowrap; overflow-x: auto; gap: 0 14px; padding-bottom: 2px; }
  nav.menu li { white-space: nowrap; }
  nav.menu a { display: inline-block; padding: 6px 0; }
  form.sair { margin-left: auto; }
  form.sair span { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  main { padding: 10px 12px; }
}
`;
