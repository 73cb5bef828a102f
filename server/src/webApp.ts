import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { APP_PAGE_BUILD_HEADER, FIRST_SCREEN_ID } from '@tarvento/contract/appPage';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

import { matchAddress, NOT_FOUND_ADDRESS, requestPath } from './appAddresses';
import type { ServerConfig } from './config';
import type { ContentStore } from './content';
import { html, type Html } from './html';
import {
  DRAWN_WINDOW,
  drawnPage,
  type FirstScreenData,
  type FirstScreenRenderer,
  RenderTimeout,
} from './firstScreenRenderer';
import { sendCached, type CachedBody, type ResponseCache } from './responseCache';
import { appendVary } from './vary';

const SITE_NAME = 'Tarvento';

/** Draws first screens: the renderer, and the API replies an address's screen starts from. */
export interface FirstScreenDrawer {
  renderer: Pick<FirstScreenRenderer, 'render'>;
  replies: (path: string, origin: string) => Promise<Record<string, unknown>>;
  /** The sizes of the pictures those replies name that the screen draws at their proportions. */
  pictures?: (
    replies: Record<string, unknown>,
    origin: string,
  ) => Promise<Record<string, { width: number; height: number }>>;
}
const HTML_TYPE = 'text/html; charset=utf-8';
/** Longer descriptions are cut by every preview anyway. */
const DESCRIPTION_MAX = 300;

/** What one address tells a link preview, a search engine and the browser tab. */
export interface AddressMeta {
  status: 200 | 404;
  title: string;
  description: string;
  /** Absolute; none for an address that names nothing. */
  canonical: string | null;
  /** Absolute picture address, when the screen has one. */
  image: string | null;
  type: 'website' | 'article';
}

/** The browser tab's title: the screen's and the app's name; Home is the app's name alone. */
export function documentTitle(title: string): string {
  return title === SITE_NAME ? SITE_NAME : `${title} · ${SITE_NAME}`;
}

function shortText(value: unknown): string {
  const text = typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
  return text.length > DESCRIPTION_MAX ? text.slice(0, DESCRIPTION_MAX - 1) + '…' : text;
}

/** A picture address made absolute on the origin; only http(s) pictures are named. */
function absolutePicture(value: unknown, origin: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value, origin + '/');
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function notFound(): AddressMeta {
  return {
    status: 404,
    title: documentTitle(NOT_FOUND_ADDRESS.title),
    description: NOT_FOUND_ADDRESS.description,
    canonical: null,
    image: null,
    type: 'website',
  };
}

/**
 * The tags of an address. Paths with an id are looked up: an id the club has no record of
 * (or a match without a page) is "not found", as the app shows it.
 */
export async function addressMeta(
  content: ContentStore,
  path: string | null,
  origin: string,
): Promise<AddressMeta> {
  const found = path === null ? null : matchAddress(path);
  if (found === null) return notFound();
  const { address, id } = found;
  const page = (over: Partial<AddressMeta> = {}): AddressMeta => ({
    status: 200,
    title: documentTitle(address.title),
    description: address.description,
    canonical: origin + (path as string),
    image: null,
    type: 'website',
    ...over,
  });
  if (address.record === undefined || id === null) return page();
  if (address.record === 'noticia') {
    const noticia = await content.noticia(id);
    if (noticia === null) return notFound();
    const title = shortText(noticia.title);
    return page({
      title: documentTitle(title === '' ? address.title : title),
      description: shortText(noticia.subtitle),
      image: absolutePicture(noticia.image, origin),
      type: 'article',
    });
  }
  const jogo = await content.jogo(id);
  const hasPage =
    jogo !== null &&
    typeof jogo.url === 'string' &&
    jogo.url !== '' &&
    typeof jogo.placar === 'string' &&
    jogo.placar !== '';
  return hasPage ? page() : notFound();
}

export function metaTags(meta: AddressMeta): Html {
  const { title, description, canonical, image } = meta;
  return html`<title>${title}</title>
    <meta name="description" content="${description}" />
    ${
      canonical === null
        ? html`<meta name="robots" content="noindex" />`
        : html`<link rel="canonical" href="${canonical}" />
            <meta property="og:url" content="${canonical}" />`
    }
    <meta property="og:site_name" content="${SITE_NAME}" />
    <meta property="og:locale" content="pt_BR" />
    <meta property="og:type" content="${meta.type}" />
    <meta property="og:title" content="${title}" />
    <meta property="og:description" content="${description}" />
    ${image === null ? '' : html`<meta property="og:image" content="${image}" />`}
    <meta name="twitter:card" content="${image === null ? 'summary' : 'summary_large_image'}" />
    <meta name="twitter:title" content="${title}" />
    <meta name="twitter:description" content="${description}" />
    ${image === null ? '' : html`<meta name="twitter:image" content="${image}" />`}`;
}

const TITLE_TAG = /<title>[^<]*<\/title>/i;

/**
 * The exported index.html with the address's tags in place of its own title. Only the head
 * changes: the inline scripts the security policy allows by hash stay byte for byte.
 */
export function indexFor(template: string, meta: AddressMeta): string {
  const tags = metaTags(meta).text;
  if (TITLE_TAG.test(template)) return template.replace(TITLE_TAG, () => tags);
  return template.replace(/<\/head>/i, () => `${tags}</head>`);
}

/**
 * The web app's index.html for every app address: 200 with the address's tags for the
 * addresses and ids the app has, 404 with the same app (which shows its "not found" screen)
 * for anything else. Kept per origin, address and content version in the reply cache, so a
 * burst of shared links costs one lookup per change.
 */
export class WebAppIndex {
  private constructor(
    private readonly template: string,
    /** The template's MD5: the revision the service worker keeps index.html under. */
    private readonly build: string,
    private readonly content: ContentStore,
    private readonly cache: ResponseCache,
    private readonly config: ServerConfig,
    private readonly drawer: FirstScreenDrawer | null,
  ) {}

  /** Null when there is no exported web app to serve. */
  static load(
    indexPath: string,
    content: ContentStore,
    cache: ResponseCache,
    config: ServerConfig,
    drawer: FirstScreenDrawer | null = null,
  ): WebAppIndex | null {
    if (!fs.existsSync(indexPath)) return null;
    const file = fs.readFileSync(indexPath);
    const build = createHash('md5').update(file).digest('hex');
    return new WebAppIndex(file.toString('utf8'), build, content, cache, config, drawer);
  }

  /**
   * The page with the address's first screen drawn in, kept like the empty one (by origin,
   * address and content version): a burst of readers costs one render per change. A failed
   * render keeps nothing, so the next request tries again.
   */
  private drawn(
    drawer: FirstScreenDrawer,
    path: string,
    origin: string,
    shell: CachedBody,
    log: FastifyBaseLogger,
  ): Promise<CachedBody> {
    return this.cache.get(`${origin}\0drawn:${path}`, async () => {
      const replies = await drawer.replies(path, origin);
      const data: FirstScreenData = {
        window: DRAWN_WINDOW,
        replies,
        pictures: (await drawer.pictures?.(replies, origin)) ?? {},
      };
      let screen;
      try {
        screen = await drawer.renderer.render(path, data);
      } catch (error) {
        if (error instanceof RenderTimeout) throw error;
        // A screen that cannot be drawn here fails alike on every request: until the content
        // changes, its address gets the empty page without another try (and one log line).
        log.warn({ err: error, url: path }, 'primeira tela não desenhada');
        return { type: HTML_TYPE, body: shell.body.toString('utf8'), status: shell.status };
      }
      const page = drawnPage(shell.body.toString('utf8'), screen, data, FIRST_SCREEN_ID);
      if (page === null) throw new Error('a página do app não tem um #root vazio');
      return { type: HTML_TYPE, body: page, status: 200 };
    });
  }

  /** Whether a path is one of the app's own (the 404 of anything else goes to the caller). */
  static names(url: string): boolean {
    const path = requestPath(url);
    return path !== null && matchAddress(path) !== null;
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const origin = request.linkOrigin;
    const path = requestPath(request.url);
    const shell = await this.cache.get(`${origin}\0index:${path ?? ''}`, async () => {
      const meta = await addressMeta(this.content, path, origin);
      return { type: HTML_TYPE, body: indexFor(this.template, meta), status: meta.status };
    });
    let entry = shell;
    if (this.drawer !== null && path !== null && shell.status === 200) {
      try {
        entry = await this.drawn(this.drawer, path, origin, shell, request.log);
      } catch (error) {
        // The empty page still works: the script draws the screen as it always has.
        request.log.warn({ err: error, url: request.url }, 'primeira tela não desenhada');
      }
    }
    // The tags' links are built on the host, which every cache keys on already; behind a
    // trusted proxy they follow what it forwards, which is not in the address.
    if (this.config.publicUrl === null && this.config.trustProxy !== false) {
      appendVary(reply, 'X-Forwarded-Host');
      appendVary(reply, 'X-Forwarded-Proto');
    }
    reply.code(entry.status ?? 200);
    reply.header(APP_PAGE_BUILD_HEADER, this.build);
    return sendCached(request, reply, entry, 'no-cache');
  }
}
