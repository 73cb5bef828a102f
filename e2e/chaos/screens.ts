import type { Locator, Page, Route } from 'playwright-core';

import { assertEventually } from '@tarvento/contract/test/eventually';
import { WHEEL_SPEEDS, wheelDownUntil } from '@tarvento/contract/test/wheel';
import type { ChaosCase, GroupName } from './fixtures';

/**
 * How a user reaches each screen of the chaos suite, what the screen shows for each outcome,
 * and how it is brought back once the backend answers well. Controls are found by role and
 * label, as a screen reader would.
 */

type Rec = Record<string, unknown>;

export interface Healthy {
  news: Rec[];
  article: Rec;
  squad: Rec[];
  fixtures: Rec[];
  results: Rec[];
  banner: Rec;
}

export interface CaseContext {
  page: Page;
  healthy: Healthy;
  /** Console lines ("type: text") since the case began. */
  consoleSince: () => string[];
  /** The texts of the ratings the backend has stored. */
  storedRatings: () => string[];
}

export interface Driver {
  /** The fault mode's route key, and the requests that answer the screen's question. */
  route: string;
  requests: RegExp;
  /** Brings a fresh page to where the group's cases start, with a healthy backend. */
  prepare(ctx: CaseContext): Promise<void>;
  /** The user's steps that make the screen ask; resolves to the time of the decisive press. */
  open(ctx: CaseContext, c: ChaosCase): Promise<number>;
  /** Null when the screen shows the case's outcome, else what it shows instead. */
  check(ctx: CaseContext, c: ChaosCase): Promise<string | null>;
  /** With the backend healthy again: the next focus, until the screen shows its content. */
  recover(ctx: CaseContext, c: ChaosCase): Promise<void>;
}

const API = '/futebol/v1/trv';
const NEWS_PAGE = new RegExp(`${API}/noticias/ultimas\\?page=(\\d+)$`);

const visible = (locator: Locator) => locator.filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const backButton = (page: Page) =>
  visible(page.getByRole('button', { name: 'Voltar', exact: true }));
const spinner = (page: Page, name: string) =>
  visible(page.getByRole('progressbar', { name, exact: true }));

async function press(locator: Locator): Promise<number> {
  await locator.first().waitFor({ timeout: 15_000 });
  const at = Date.now();
  await locator.first().click();
  return at;
}

/**
 * The labels of a list's rows: the labelled elements whose nearest labelled ancestor is the
 * list itself, leaving out the closing banner and the footer spinner.
 */
async function rowLabels(list: Locator): Promise<string[]> {
  if ((await list.count()) === 0) return [];
  return list.first().evaluate((element) =>
    Array.from(element.querySelectorAll('[aria-label]'))
      .filter((el) => el.parentElement?.closest('[aria-label]') === element)
      // Rows are links to their screens; the closing banner is the one named as an ad.
      .filter((el) => el.getAttribute('role') !== 'progressbar')
      .filter((el) => !(el.getAttribute('aria-label') ?? '').startsWith('Publicidade'))
      .map((el) => el.getAttribute('aria-label') ?? ''),
  );
}

async function countOf(locator: Locator): Promise<number> {
  return locator.count();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A shirt number as the card writes it: the squad sends numbers or texts. */
function shirt(value: unknown): string {
  return typeof value === 'number' ? String(value) : text(value);
}

/** Whether a row's label shows the healthy row's title. */
type RowShows = (label: string, title: string) => boolean;

/** The label is the title, or starts with it and goes on after the separator. */
const startsWithPart = (label: string, title: string, separator: string) =>
  label === title || label.startsWith(title + separator);

/** Count, order and texts of list rows against what the case asks. */
function checkRows(
  labels: string[],
  c: ChaosCase,
  healthyTitles: string[],
  shows: RowShows,
): string | null {
  if (c.count !== undefined && labels.length !== c.count)
    return `${labels.length} linhas em vez de ${c.count}`;
  if (c.min !== undefined && labels.length < c.min)
    return `${labels.length} linhas, menos que ${c.min}`;
  if (labels.length === 0) return 'nenhuma linha';
  if (c.sameTitles) {
    const n = Math.min(labels.length, healthyTitles.length);
    for (let i = 0; i < n; i += 1) {
      if (!shows(labels[i], healthyTitles[i]))
        return `linha ${i} mostra "${labels[i]}" em vez de "${healthyTitles[i]}"`;
    }
  }
  return null;
}

/** The texts that must show and those that must not, on the visible screen. */
async function checkTexts(page: Page, c: ChaosCase): Promise<string | null> {
  for (const wanted of c.texts ?? []) {
    if ((await countOf(visible(page.getByText(wanted, { exact: true })))) === 0)
      return `texto "${wanted}" ausente`;
  }
  for (const unwanted of c.absent ?? []) {
    if ((await countOf(visible(page.getByText(unwanted, { exact: true })))) > 0)
      return `texto "${unwanted}" mostrado`;
  }
  return null;
}

async function listOutcome(
  page: Page,
  c: ChaosCase,
  listId: string,
  spinnerName: string,
  healthyTitles: string[],
  shows: RowShows,
): Promise<string | null> {
  const list = visible(page.getByTestId(listId));
  const lists = await countOf(list);
  const spinners = await countOf(spinner(page, spinnerName));
  const labels = await rowLabels(list);
  // With no list on screen, every banner showing is the top one, which stays.
  const banners = await countOf(visible(page.getByRole('link', { name: 'Publicidade' })));
  const seen = `lista=${lists} carregando=${spinners} linhas=${labels.length} propagandas=${banners}`;
  switch (c.expect) {
    case 'blank':
      return lists === 0 && spinners === 0 && banners === 1 ? null : seen;
    case 'closed': {
      if (lists !== 1 || labels.length !== 0 || spinners !== 0) return seen;
      const closing = await countOf(list.getByRole('link', { name: 'Publicidade' }));
      return closing === 1 ? null : `${seen}, sem a propaganda de fim da lista`;
    }
    case 'rows':
    case 'cards': {
      if (lists !== 1) return seen;
      const rows = checkRows(labels, c, healthyTitles, shows) ?? (await checkTexts(page, c));
      if (rows !== null || !c.closedAfter) return rows;
      const closing = await countOf(list.getByRole('link', { name: 'Publicidade' }));
      return closing === 1 ? null : `${seen}, sem a propaganda de fim da lista`;
    }
    case 'spinner':
      return lists === 0 && spinners === 1 && banners === 1 ? null : seen;
    case 'empty':
      return lists === 0 && spinners === 0 && banners === 1 ? null : seen;
    default:
      return `resultado ${c.expect} não se aplica a esta tela`;
  }
}

async function waitRows(page: Page, listId: string, first: string) {
  await visible(page.getByTestId(listId))
    .getByLabel(first, { exact: false })
    .first()
    .waitFor({ timeout: 15_000 });
}

/** A tab whose root is a list: the press rebuilds it, and that is also its next focus. */
function listTab(options: {
  tabName: string;
  route: string;
  requests: RegExp;
  listId: string;
  spinner: string;
  titles: (h: Healthy) => string[];
  shows: RowShows;
}): Driver {
  const ready = async ({ page, healthy }: CaseContext) => {
    await press(tab(page, options.tabName));
    await waitRows(page, options.listId, options.titles(healthy)[0]);
  };
  return {
    route: options.route,
    requests: options.requests,
    async prepare(ctx) {
      await ctx.page.goto('/');
      await ready(ctx);
    },
    async open({ page, healthy }, c) {
      const at = await press(tab(page, options.tabName));
      if (c.scroll) {
        // Page 1 first, then a fling with the wheel to the end of the list, where the next
        // page is asked for.
        await waitRows(page, options.listId, options.titles(healthy)[0]);
        const list = visible(page.getByTestId(options.listId)).first();
        await wheelDownUntil(
          page,
          list,
          () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1),
          WHEEL_SPEEDS[2],
          20,
        );
      }
      return at;
    },
    check: ({ page, healthy }, c) =>
      listOutcome(page, c, options.listId, options.spinner, options.titles(healthy), options.shows),
    recover: ready,
  };
}

const newsTitles = (h: Healthy) => h.news.map((n) => text(n.title));

/** Serves the healthy news pages from the browser, so the group never depends on that route. */
export async function serveNewsFromBrowser(
  page: Page,
  healthy: Healthy,
  override: { list?: (healthy: Rec[]) => unknown },
): Promise<void> {
  await page.route(NEWS_PAGE, (route: Route) => {
    const match = NEWS_PAGE.exec(route.request().url());
    const pageNumber = Number(match?.[1] ?? 1);
    const body = pageNumber !== 1 ? [] : override.list ? override.list(healthy.news) : healthy.news;
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
  });
}

/**
 * The article on show: its heading and its button. The stack header's own title is left out,
 * and so is whatever stands outside the window (the closed drawer).
 */
async function articleState(page: Page) {
  const headings = await visible(page.getByRole('heading')).evaluateAll((els) =>
    els
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.right > 0 && box.left < window.innerWidth && box.width > 0;
      })
      .map((el) => el.textContent ?? ''),
  );
  const headerIndex = headings.indexOf('Notícia');
  const own = headings.filter((_h, i) => i !== headerIndex);
  return {
    headings: own,
    buttons: await countOf(
      visible(page.getByRole('button', { name: 'Ir para a página da notícia', exact: true })),
    ),
    spinners: await countOf(spinner(page, 'Carregando')),
    banners: await countOf(visible(page.getByRole('link', { name: 'Publicidade' }))),
  };
}

function firstParagraph(article: Rec): string {
  try {
    const list = JSON.parse(text(article.paragraphs)) as unknown[];
    return typeof list[0] === 'string' ? list[0] : '';
  } catch {
    return '';
  }
}

function newsRow(page: Page, title: string) {
  return visible(page.getByTestId('lista-noticias')).getByRole('link', {
    // A row reads its age first, then its title.
    name: new RegExp('^Há [^,]*, ' + escapeRegExp(title) + ', '),
  });
}

async function openHealthyArticle({ page, healthy }: CaseContext) {
  const title = text(healthy.news[0].title);
  await press(newsRow(page, title));
  await visible(page.getByText(firstParagraph(healthy.article), { exact: true }))
    .first()
    .waitFor({ timeout: 15_000 });
}

/** The fixtures and the results: the same list of matches, each under its own tab and route. */
const matchesTab = (
  tabName: 'Tabela' | 'Resultados',
  route: 'calendario' | 'resultados',
  matches: (h: Healthy) => Rec[],
) =>
  listTab({
    tabName,
    route,
    requests: new RegExp(`${API}/${route}\\?page=\\d+$`),
    listId: 'lista-jogos',
    spinner: 'Carregando jogos',
    titles: (h) => matches(h).map(matchLabelStart),
    // A row reads its home side first.
    shows: (label, title) => startsWithPart(label, title, ' '),
  });

/** The news list's cell, holding the override of the list page the detail is opened from. */
export interface NewsOverride {
  list?: (healthy: Rec[]) => unknown;
}

export function drivers(newsOverride: NewsOverride): Record<GroupName, Driver> {
  return {
    noticias: listTab({
      tabName: 'Notícias',
      route: 'noticias',
      requests: NEWS_PAGE,
      listId: 'lista-noticias',
      spinner: 'Carregando',
      titles: newsTitles,
      // A row reads its age first, then its title.
      shows: (label, title) => startsWithPart(label.replace(/^Há [^,]*, /, ''), title, ', '),
    }),

    home: {
      route: 'noticias',
      requests: NEWS_PAGE,
      async prepare({ page }) {
        await page.goto('/');
      },
      async open({ page }) {
        // A fresh start, so the stored latest news is removed and only the reply can show. The
        // page drawn for Home's own address comes with its latest news in it, which no fault
        // reaches: the app starts on another tab and Home asks when the user goes there.
        await page.goto('/tabela');
        return press(tab(page, 'Início'));
      },
      async check({ page, healthy }, c) {
        const tiles = await countOf(
          visible(page.getByRole('link', { name: 'Títulos', exact: true })),
        );
        if (tiles === 0) return 'os botões do menu não aparecem';
        const labels = await visible(
          page.getByRole('link', { name: /^Última notícia: / }),
        ).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
        if (c.expect === 'none') return labels.length === 0 ? null : `destaque: ${labels.join()}`;
        const title = c.title === 'healthy' ? text(healthy.news[0].title) : c.title;
        // The card is named by its title, then its subtitle.
        const named = (label: string) =>
          label === 'Última notícia: ' + title ||
          label.startsWith('Última notícia: ' + title + ', ');
        return labels.length === 1 && named(labels[0])
          ? null
          : `destaque: ${labels.join() || 'nenhum'}`;
      },
      async recover({ page, healthy }) {
        await press(tab(page, 'Início'));
        await visible(
          page.getByRole('link', { name: 'Última notícia: ' + text(healthy.news[0].title) }),
        ).waitFor({ timeout: 15_000 });
      },
    },

    noticia: {
      route: 'noticia',
      requests: new RegExp(`${API}/noticias/(?!ultimas)[^/?]+$`),
      async prepare(ctx) {
        await serveNewsFromBrowser(ctx.page, ctx.healthy, newsOverride);
        await ctx.page.goto('/');
        await press(tab(ctx.page, 'Notícias'));
        await openHealthyArticle(ctx);
      },
      async open({ page, healthy }, c) {
        if (c.listBody) {
          newsOverride.list = c.listBody;
          await press(tab(page, 'Notícias'));
        } else {
          await press(backButton(page));
        }
        return press(newsRow(page, c.listBody ? (c.title ?? '') : text(healthy.news[0].title)));
      },
      async check({ page, healthy }, c) {
        const state = await articleState(page);
        const seen = `títulos=${JSON.stringify(state.headings)} botão=${state.buttons} carregando=${state.spinners} propagandas=${state.banners}`;
        if (state.spinners !== 0) return seen;
        const passed = c.listBody ? c.title : text(healthy.news[0].title);
        switch (c.expect) {
          case 'kept':
            return state.buttons === 1 &&
              state.headings.length === 1 &&
              state.headings[0] === passed
              ? ((await checkTexts(page, c)) ?? null)
              : seen;
          case 'gone':
            // The top banner alone remains.
            return state.buttons === 0 && state.headings.length === 0 && state.banners === 1
              ? null
              : seen;
          case 'drawn': {
            const title = c.title === 'healthy' ? text(healthy.article.title) : c.title;
            if (state.buttons !== 1 || state.headings.length !== 1) return seen;
            if (title !== undefined && state.headings[0] !== title) return seen;
            return checkTexts(page, c);
          }
          default:
            return `resultado ${c.expect} não se aplica a esta tela`;
        }
      },
      async recover(ctx, c) {
        if (c.listBody) {
          newsOverride.list = undefined;
          await press(tab(ctx.page, 'Notícias'));
        } else {
          await press(backButton(ctx.page));
        }
        await openHealthyArticle(ctx);
      },
    },

    elenco: listTab({
      tabName: 'Elenco',
      route: 'elenco',
      requests: new RegExp(`${API}/elenco$`),
      listId: 'lista-elenco',
      spinner: 'Carregando elenco',
      // A card reads its position first, then number and name as the card shows them.
      titles: (h) => h.squad.map((j) => `${shirt(j.numero)} - ${text(j.nome)}`),
      shows: (label, title) => (', ' + label + ', ').includes(', ' + title + ', '),
    }),

    tabela: matchesTab('Tabela', 'calendario', (h) => h.fixtures),
    resultados: matchesTab('Resultados', 'resultados', (h) => h.results),

    titulos: webPage('Títulos', 'Títulos do clube', 'titulos', /\/fut\/trv\/titulos\.html$/),
    clube: webPage('Clube', 'Página do clube', 'time', /\/fut\/trv\/time\.html$/),

    avaliacao: ratingDialog(),

    banner: {
      route: 'banner',
      requests: /\/ads\/banner\?unit=elencoScreen&/,
      async prepare(ctx) {
        await ctx.page.goto('/');
        await press(tab(ctx.page, 'Elenco'));
        await waitRows(ctx.page, 'lista-elenco', text(ctx.healthy.squad[0].nome));
      },
      open: ({ page }) => press(tab(page, 'Elenco')),
      async check({ page, healthy, consoleSince }, c) {
        const labels = await rowLabels(visible(page.getByTestId('lista-elenco')));
        const first = `${shirt(healthy.squad[0].numero)} - ${text(healthy.squad[0].nome)}`;
        if (labels.length === 0 || !labels[0].split(', ').includes(first))
          return 'o elenco não aparece';
        const banners = await countOf(visible(page.getByRole('link', { name: 'Publicidade' })));
        if (c.expect === 'shown') return banners === 1 ? null : 'sem propaganda';
        const failed = consoleSince().some((line) =>
          line.startsWith('log: [adMob] bannerError elencoScreen'),
        );
        return banners === 0 && failed ? null : `propaganda=${banners} falha registrada=${failed}`;
      },
      async recover({ page }) {
        await press(tab(page, 'Elenco'));
        await visible(page.getByRole('link', { name: 'Publicidade' })).waitFor({
          timeout: 15_000,
        });
      },
    },
  };
}

/** The rating dialog on the rating screen: two stars, a text, and "Enviar". */
function ratingDialog(): Driver {
  const openScreen = async (page: Page) => {
    await page.goto('/');
    await press(visible(page.getByRole('link', { name: 'Avalie o app', exact: true })));
    await visible(page.getByRole('button', { name: 'Avaliar', exact: true })).waitFor();
  };
  const send = async (page: Page, texto: string) => {
    await press(visible(page.getByRole('button', { name: 'Avaliar', exact: true })));
    await press(visible(page.getByRole('button', { name: '2 estrelas', exact: true })));
    const field = visible(page.getByRole('textbox', { name: 'Seu feedback' }));
    await field.waitFor();
    await field.click();
    await page.keyboard.type(texto);
    return press(visible(page.getByRole('button', { name: 'Enviar', exact: true })));
  };
  return {
    route: 'avaliacao',
    requests: new RegExp(`${API}/avaliacao$`),
    prepare: ({ page }) => openScreen(page),
    open: ({ page }, c) => send(page, `Avaliação do caso ${c.name}`),
    async check({ page }) {
      const notice = await countOf(
        visible(
          page.getByTestId('toastText1').filter({ hasText: 'Avaliação enviada com sucesso' }),
        ),
      );
      const dialog = await countOf(visible(page.getByText('Enviar feedback/avaliação')));
      return notice >= 1 && dialog === 0 ? null : `aviso=${notice} diálogo=${dialog}`;
    },
    async recover({ page, storedRatings }, c) {
      const texto = `Avaliação do caso ${c.name}, de novo`;
      await send(page, texto);
      await assertEventually(
        () => storedRatings().includes(texto),
        'a avaliação enviada de novo guardada',
        10_000,
      );
      const copies = storedRatings().filter((stored) => stored === texto).length;
      if (copies !== 1) throw new Error(`avaliação guardada ${copies} vezes`);
    },
  };
}

/** The start of a match row's label: the home side's name (or code). */
function matchLabelStart(match: Rec): string {
  const times = match.times as Rec[] | undefined;
  const home = times?.[0];
  return text(home?.nome) || text(home?.sigla);
}

function webPage(tile: string, frameTitle: string, route: string, requests: RegExp): Driver {
  const frame = (page: Page) => visible(page.locator(`iframe[title="${frameTitle}"]`));
  const healthyPage = async (page: Page) => {
    await page
      .frameLocator(`iframe[title="${frameTitle}"]`)
      .getByRole('heading', { level: 1 })
      .first()
      .waitFor({ timeout: 15_000 });
  };
  const fromHome = async (page: Page) => {
    await press(backButton(page));
    return press(visible(page.getByRole('link', { name: tile, exact: true })));
  };
  return {
    route,
    requests,
    async prepare({ page }) {
      await page.goto('/');
      await press(visible(page.getByRole('link', { name: tile, exact: true })));
      await healthyPage(page);
    },
    open: ({ page }) => fromHome(page),
    async check({ page }, c) {
      const frames = await countOf(frame(page));
      const spinners = await countOf(spinner(page, 'Carregando'));
      const errors = await countOf(
        visible(page.getByRole('alert').filter({ hasText: 'Não foi possível carregar a página' })),
      );
      const header = await countOf(visible(page.getByRole('heading', { name: tile, exact: true })));
      const seen = `quadro=${frames} carregando=${spinners} erro=${errors} título=${header}`;
      if (header !== 1 || spinners !== 0) return seen;
      switch (c.expect) {
        case 'frame':
          return frames === 1 && errors === 0 ? null : seen;
        case 'error-display':
          return errors === 1 ? null : seen;
        case 'empty-area':
          return frames === 0 && errors === 0 ? null : seen;
        default:
          return `resultado ${c.expect} não se aplica a esta tela`;
      }
    },
    async recover({ page }) {
      await fromHome(page);
      await healthyPage(page);
    },
  };
}

export function escapeRegExp(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
