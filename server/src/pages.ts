/*
 * Turns club, news, player and match records into complete HTML documents, returned as plain
 * strings. Most page functions build only a heading and a body, then hand them to one shared frame
 * that adds the head, the banner and the footer links under the club's own path. Fragments stay
 * Html values while they are nested inside one another, and only the outermost template is turned
 * into a string through its text property. Nothing is stored between calls, so a page depends only
 * on its arguments. The stylesheet, the script and the security policy are constants that the
 * markup relies on: class names and inline rules must agree across them.
 */
import type {
  Adversario,
  Campanha,
  Clube,
  JogadorRecord,
  JogoRecord,
  NoticiaRecord,
} from './seedData';
import { clubTimeLong } from './clubTime';
import { type Html, html, joinHtml } from './html';
import { type Privacidade, policyBlocks } from './privacyPolicy';

/** Server-rendered pages: the club's titles, the club, and one page per news item, player and match. */

/** Only this server's own paths end up in href/src; anything else is dropped. */
function localPath(value: unknown): string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : '';
}

/**
 * With default-src at 'none', a kind of resource not listed here is blocked wherever this policy
 * is sent, and style attributes, style blocks and inline scripts are blocked too. That is why the
 * markup links its stylesheet and scripts as files. A page that gains a form, a font or a fetch
 * call needs its own directive here first.
 */
export const CONTENT_SECURITY_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'self'; script-src 'self'; base-uri 'none'; form-action 'none'";

/** The club's colours as CSS variables, shared by the club's pages and the newsroom desk. */
export const CLUB_COLOURS = `  --primaria: #cd3528;
  --escura: #660708;
  --destaque: #ffd800;
  --fundo: #f7f3f2;
  --texto: #231a19;
  --suave: #6b5d5b;`;

/** The rules every page of ours starts from, after its `:root` block. */
export const BASE_RULES = `* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }`;

/**
 * The measures here are tied to the markup: main is 720 px wide with 16 px of padding on each
 * side, and border-box counts the padding in, leaving the 688 px that articleSizes tells the
 * browser. Change one and the other must follow. The oculto class hides text from sight but keeps
 * it for screen readers, which display: none would not do.
 */
export const STYLESHEET = `:root {
${CLUB_COLOURS}
}
${BASE_RULES}
body {
  margin: 0;
  font: 16px/1.55 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  color: var(--texto);
  background: var(--fundo);
}
header.topo {
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 14px 16px;
  color: #fff;
  background: linear-gradient(135deg, var(--primaria), var(--escura));
  border-bottom: 4px solid var(--destaque);
}
header.topo img { width: 48px; height: 48px; }
header.topo h1 { margin: 0; font-size: 1.25rem; line-height: 1.2; }
header.topo p { margin: 2px 0 0; font-size: 0.85rem; opacity: 0.85; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
h2 { color: var(--escura); font-size: 1.15rem; margin: 24px 0 8px; }
.cartao {
  background: #fff;
  border-radius: 12px;
  padding: 14px 16px;
  margin: 12px 0;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
}
.foto { width: 100%; height: auto; border-radius: 12px; display: block; }
.retrato { width: 160px; height: 160px; border-radius: 50%; display: block; margin: 8px auto; }
.meta { color: var(--suave); font-size: 0.85rem; }
.titulo { display: flex; justify-content: space-between; gap: 12px; align-items: baseline; }
.titulo strong { font-size: 1.05rem; }
.anos { color: var(--suave); font-size: 0.9rem; }
.contagem {
  min-width: 2.2em;
  text-align: center;
  font-weight: 700;
  color: var(--escura);
  background: var(--destaque);
  border-radius: 999px;
  padding: 2px 8px;
}
.oculto {
  position: absolute;
  width: 1px;
  height: 1px;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
}
.cores { display: flex; gap: 12px; flex-wrap: wrap; }
.cor { display: flex; align-items: center; gap: 8px; }
.amostra { width: 28px; height: 28px; border-radius: 6px; border: 1px solid rgba(0, 0, 0, 0.15); }
.placar { display: flex; justify-content: space-around; align-items: center; text-align: center; }
.placar img { width: 64px; height: 64px; }
.placar .resultado { font-size: 2rem; font-weight: 800; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 0; }
dt { color: var(--suave); }
dd { margin: 0; }
nav.rodape { display: flex; gap: 16px; flex-wrap: wrap; padding: 8px 0 24px; }
a { color: var(--primaria); }
`;

/** Tells the app that the club page has loaded: native web view and iframe host alike. */
export const TIME_SCRIPT = `(function () {
  function avisar() {
    var mensagem = JSON.stringify({ tipo: 'pagina-carregada', pagina: 'time' });
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(mensagem);
    }
    if (window.parent && window.parent !== window) {
      window.parent.postMessage(mensagem, '*');
    }
  }
  if (document.readyState === 'complete') avisar();
  else window.addEventListener('load', avisar);
})();
`;

/**
 * What a page function supplies to the shared frame. The title is printed twice, in the browser
 * tab together with the club's name and in the banner's h1; scripts holds addresses, not code,
 * written in order at the end of the body.
 */
interface Layout {
  sigla: string;
  clube: Clube;
  title: string;
  subtitle?: string;
  body: Html;
  scripts?: string[];
}

/**
 * Closes every club page in the same frame and returns the finished string. The h1's id is what
 * main's aria-labelledby points to, so the two must change together. Without a subtitle the banner
 * leaves out its paragraph altogether.
 */
function layout({ sigla, clube, title, subtitle, body, scripts = [] }: Layout): string {
  const base = `/fut/${sigla}`;
  // The banner and main carry names: framed in the app, they sit beside the app's own.
  return html`<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · ${clube.nome}</title>
<link rel="stylesheet" href="${base}/estilo.css">
</head>
<body>
<header class="topo" aria-label="${clube.nome}">
<img src="${localPath(clube.escudo)}" alt="Escudo do ${clube.nome}" width="48" height="48">
<div><h1 id="titulo">${title}</h1>${subtitle ? html`<p>${subtitle}</p>` : ''}</div>
</header>
<main aria-labelledby="titulo">
${body}
<nav class="rodape" aria-label="Mais páginas do clube">
<a href="${base}/time.html">O clube</a>
<a href="${base}/titulos.html">Títulos</a>
<a href="${base}/privacidade.html">Privacidade</a>
</nav>
</main>
${joinHtml(
  scripts.map((src) => html`<script src="${src}"></script>`),
  '\n',
)}
</body>
</html>
`.text;
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 conquista", while 0 gives "0 conquistas".
 */
const conquistasText = (n: number) => `${n} ${n === 1 ? 'conquista' : 'conquistas'}`;

/** One paragraph per text, a line apart. */
const paragraphs = (texts: readonly string[]) =>
  joinHtml(
    texts.map((p) => html`<p>${p}</p>`),
    '\n',
  );

export function titulosPage(sigla: string, clube: Clube): string {
  // Counts wins, not competitions: one competition with three years and another with one make 4.
  const total = clube.titulos.reduce((sum, t) => sum + t.conquistas.length, 0);
  // The count is written twice: the bare number is for the eye and hidden from screen readers,
  // which get the full wording, such as "3 conquistas", from the hidden span.
  const rows = joinHtml(
    clube.titulos.map(
      (t) => html`<div class="cartao titulo">
<div><strong>${t.competicao}</strong><div class="anos">${t.conquistas.join(', ')}</div></div>
<span class="contagem"><span aria-hidden="true">${t.conquistas.length}</span><span class="oculto">${conquistasText(t.conquistas.length)}</span></span>
</div>`,
    ),
    '\n',
  );
  // The earliest year across all competitions: [1998, 2010] and [1987] give 1987. Sorting works in
  // place, but flatMap has made a new array, so the club's own lists keep their order.
  const first = clube.titulos.flatMap((t) => t.conquistas).sort((a, b) => a - b)[0];
  return layout({
    sigla,
    clube,
    title: 'Títulos',
    subtitle: `${clube.nomeCompleto} · ${conquistasText(total)}`,
    body: html`<p>Da primeira taça regional em ${first} às campanhas mais recentes, estas são as conquistas oficiais do ${clube.nome}.</p>
${rows}`,
  });
}

export function timePage(sigla: string, clube: Clube): string {
  // The colour goes into an SVG fill attribute because the policy above would block a style
  // attribute. Only "#" with six hex digits is accepted; a short form such as "#abc" or a colour
  // name shows as grey.
  const colours = clube.cores.map(
    (c) =>
      html`<span class="cor"><svg class="amostra" viewBox="0 0 1 1" aria-hidden="true"><rect width="1" height="1" fill="${/^#[0-9a-fA-F]{6}$/.test(c.hex) ? c.hex : '#cccccc'}"/></svg>${c.nome}</span>`,
  );
  // The only page here that passes a script. Its address is on this server, as script-src 'self'
  // demands.
  return layout({
    sigla,
    clube,
    title: clube.nomeCompleto,
    subtitle: `Fundado em ${clube.fundacao} · ${clube.cidade}`,
    scripts: [`/fut/${sigla}/time.js`],
    body: html`<h2>História</h2>
${paragraphs(clube.historia)}
<h2>Estádio</h2>
<div class="cartao">
<dl>
<dt>Nome</dt><dd>${clube.estadio.nome}</dd>
<dt>Capacidade</dt><dd>${clube.estadio.capacidade.toLocaleString('pt-BR')} lugares</dd>
<dt>Inauguração</dt><dd>${clube.estadio.inauguracao}</dd>
</dl>
${paragraphs(clube.estadio.descricao)}
</div>
<h2>Cores</h2>
<div class="cartao cores">${colours}</div>
<p class="meta">Apelido: ${clube.apelido}</p>`,
  });
}

/**
 * The paragraphs are stored as JSON text, so they are parsed and checked on each call. Broken JSON
 * or a value that is not an array gives an empty list: the page then still renders, with its title
 * and picture but no text.
 */
function paragraphsOf(noticia: NoticiaRecord): string[] {
  try {
    const list: unknown = JSON.parse(noticia.paragraphs);
    // Entries that are not strings are dropped one by one: ["a", 3, "b"] keeps "a" and "b".
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The item's own time in words; nothing when the stored text is no time. */
function dateText(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? '' : clubTimeLong(ms);
}

/**
 * The framed picture's whole-width cuts as the browser's choice of sizes (the page's column is
 * at most 688 px), with the picture's proportions so the text does not jump as it loads.
 */
function articleSizes(noticia: NoticiaRecord): Html {
  // A record without cuts gives an empty list. Whole numbers are required because a srcset width
  // such as "480.5w" is invalid.
  const full = (noticia.imageCuts?.full ?? []).filter(
    (c) => localPath(c.url) !== '' && Number.isInteger(c.width) && Number.isInteger(c.height),
  );
  // With no usable cut nothing is added, and the img tag falls back on its plain src.
  if (full.length === 0) return html``;
  // Takes the last cut as the largest, which holds only while the cuts are stored from narrow to
  // wide; nothing here sorts them.
  const largest = full[full.length - 1];
  // The leading space matters, since this is placed straight after the closing quote of src. Cuts
  // of 480×270 and 960×540 list "480w" and "960w" and give width 960, height 540; the stylesheet
  // still scales the picture to its column, so those two serve for the proportions.
  return html` srcset="${full.map((c) => `${localPath(c.url)} ${c.width}w`).join(', ')}" sizes="(max-width: 720px) 100vw, 688px" width="${largest.width}" height="${largest.height}"`;
}

/**
 * The entity &nbsp; written out in a stored paragraph is swapped for the real no-break space
 * before the text enters the template. A picture without a description gets an empty alt, which
 * tells screen readers to pass over it.
 */
export function noticiaPage(sigla: string, clube: Clube, noticia: NoticiaRecord): string {
  return layout({
    sigla,
    clube,
    title: noticia.title,
    subtitle: noticia.subtitle,
    body: html`<img class="foto" src="${localPath(noticia.image)}"${articleSizes(noticia)} alt="${noticia.imageAlt ?? ''}">
<p class="meta">Publicada em ${dateText(noticia.data)}</p>
${paragraphs(paragraphsOf(noticia).map((p) => p.replaceAll('&nbsp;', '\u00a0')))}`,
  });
}

/**
 * The portrait's alt falls back on the player's name only when the stored one is null or
 * undefined; an empty one is kept.
 */
export function jogadorPage(sigla: string, clube: Clube, jogador: JogadorRecord): string {
  return layout({
    sigla,
    clube,
    title: `${jogador.numero} - ${jogador.nome}`,
    subtitle: jogador.posicao,
    body: html`<img class="retrato" src="${localPath(jogador.image)}" alt="${jogador.imageAlt ?? `Foto de ${jogador.nome}`}" width="160" height="160">
<div class="cartao"><dl>
<dt>Nome completo</dt><dd>${jogador.nomecompleto}</dd>
<dt>Posição</dt><dd>${jogador.posicao}</dd>
<dt>Camisa</dt><dd>${jogador.numero}</dd>
<dt>Nascimento</dt><dd>${jogador.nascimento}</dd>
<dt>Cidade</dt><dd>${jogador.cidade}</dd>
</dl></div>`,
  });
}

export function jogoPage(
  sigla: string,
  clube: Clube,
  jogo: JogoRecord,
  adversarios: Adversario[],
): string {
  // Builds one team's half of the scoreboard; index 0 stands left of the score and 1 right, the
  // same order as in the title.
  const side = (i: 0 | 1) => {
    const t = jogo.times[i];
    // The opponents' list wins over the name stored with the match, and the abbreviation is the
    // last resort, so there is something to show for a team missing from the list.
    const name = adversarios.find((a) => a.sigla === t.sigla)?.nome ?? t.nome ?? t.sigla;
    const logo = localPath(t.logo);
    // A logo that localPath turned away leaves out the whole img tag, not just its address.
    return html`<div>${logo ? html`<img src="${logo}" alt="Escudo do ${name}" width="64" height="64">` : ''}<div><strong>${t.sigla}</strong></div><div class="meta">${name}</div></div>`;
  };
  // An empty score shows as "X", which is why this tests with || and not ??.
  return layout({
    sigla,
    clube,
    title: `${jogo.times[0].sigla} x ${jogo.times[1].sigla}`,
    subtitle: jogo.campeonato,
    body: html`<div class="cartao placar">${side(0)}<div class="resultado">${jogo.placar || 'X'}</div>${side(1)}</div>
<div class="cartao"><dl>
<dt>Data</dt><dd>${jogo.data}</dd>
<dt>Estádio</dt><dd>${jogo.estadio}</dd>
<dt>Competição</dt><dd>${jogo.campeonato}</dd>
<dt>Situação</dt><dd>${jogo.finalizado ? 'Encerrado' : 'A realizar'}</dd>
</dl></div>`,
  });
}

export function campanhaPage(sigla: string, clube: Clube, campanha: Campanha): string {
  return layout({
    sigla,
    clube,
    title: campanha.titulo,
    subtitle: 'Campanha do clube',
    body: html`${paragraphs(campanha.texto)}${
      campanha.link && /^https?:\/\//.test(campanha.link)
        ? html`
<p><a href="${campanha.link}" target="_blank" rel="noopener noreferrer">Saiba mais</a></p>`
        : ''
    }`,
  });
}

export function privacidadePage(sigla: string, clube: Clube, politica: Privacidade): string {
  // Headings become h2 and every other kind of block a paragraph, so a new kind would come out as
  // plain text.
  const blocks = joinHtml(
    policyBlocks(politica).map((b) =>
      b.kind === 'heading' ? html`<h2>${b.text}</h2>` : html`<p>${b.text}</p>`,
    ),
    '\n',
  );
  // A missing date and an unreadable one both end as NaN, so the single test below leaves out the
  // "Atualizada em" line for either.
  const ms = politica.atualizadaEm ? Date.parse(politica.atualizadaEm) : NaN;
  return layout({
    sigla,
    clube,
    title: 'Política de privacidade',
    subtitle: clube.nomeCompleto,
    body: html`${blocks}${
      Number.isNaN(ms)
        ? ''
        : html`
<p class="meta">Atualizada em ${clubTimeLong(ms)}</p>`
    }`,
  });
}

/** What `/` shows before the web app has been built. */
export function webAppMissingPage(sigla: string): string {
  // Written without the shared frame, which needs a club record; only the abbreviation is at hand,
  // for the API's path.
  return html`<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Tarvento</title></head><body><h1>Aplicativo web ainda não gerado</h1><p>Rode <code>npm start</code> para gerar o aplicativo web e abri-lo aqui. A API está em <code>/futebol/v1/${sigla}/</code>.</p></body></html>`
    .text;
}

/**
 * Takes no arguments and links to no stylesheet, so it can answer for an address that belongs to
 * no club.
 */
export function notFoundPage(): string {
  return html`<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Página não encontrada</title></head>
<body><h1>Página não encontrada</h1><p>O endereço pedido não existe neste servidor.</p></body></html>
`.text;
}
