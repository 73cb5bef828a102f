import { application } from '../app/application';
import { backendBaseUrl } from '../app/buildSettings';
import { keys } from './keys';
import { isPhysicalDevice } from './physicalDevice';
import { checkReplyOrigin, originOf, readBoundedJson } from './replyGuard';
import { storage } from './storage';
import type { Config, Jogador, Jogo, Noticia, RecordId } from './types';
import { withTimeout } from './withTimeout';

export const REQUEST_TIMEOUT_MS = 8000;
const CONFIG_MAX_AGE_MINUTES = 30;
const FALLBACK_CONFIG: Config = {
  intersticialSplashScreenDelay: 1500,
  intersticialShowInterval: 0,
};

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiOptions {
  baseUrl: string;
  /** On a physical device the request log lines stay quiet. */
  producao: boolean;
  fetch?: Fetch;
  now?: () => number;
}

export function createApi({ baseUrl, producao, fetch: fetchImpl, now = Date.now }: ApiOptions) {
  const apiBaseUrl = baseUrl + '/futebol/v1/' + application.sigla;
  const pagesBaseUrl = baseUrl + '/fut/' + application.sigla;
  const backendOrigin = originOf(baseUrl);
  // Looked up per call so that tests (and polyfills) installed later are honoured.
  const doFetch: Fetch = (input, init) => (fetchImpl ?? globalThis.fetch)(input, init);

  function logRequest(line: string, ...rest: unknown[]) {
    if (!producao) console.log(line, ...rest);
  }

  /**
   * The time limit covers the wait for the status and headers only; reading the
   * body afterwards has no limit. `checkStatus` turns any status but 200 into
   * the operation's empty result without reading the body.
   */
  async function contentGet<T, E>(url: string, checkStatus: { empty: E } | null): Promise<T | E> {
    logRequest('GET > ' + url);
    const response = await withTimeout(REQUEST_TIMEOUT_MS, doFetch(url));
    checkReplyOrigin(response, backendOrigin);
    if (checkStatus && response.status !== 200) return checkStatus.empty;
    return (await readBoundedJson(response)) as T;
  }

  async function post(url: string, body: string): Promise<unknown> {
    try {
      const response = await doFetch(url, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': 'origin-list',
        },
        body,
        // A redirect would re-send the user's text to wherever it points: it fails instead.
        redirect: 'error',
      });
      checkReplyOrigin(response, backendOrigin);
      return await readBoundedJson(response);
    } catch (error) {
      console.log('[api.post]', error, url, body);
      return undefined;
    }
  }

  return {
    isProducao: (): boolean => producao,

    ultimasNoticias: (page: number = 1) =>
      contentGet<Noticia[], Noticia[]>(apiBaseUrl + '/noticias/ultimas?page=' + page, {
        empty: [],
      }),

    // The id comes from the backend's own data, but it still must not reshape the path
    // ("../", "?", "#"); plain ids read the same encoded.
    getNoticia: (id: RecordId) =>
      contentGet<Noticia, null>(apiBaseUrl + '/noticias/' + encodeURIComponent(String(id)), {
        empty: null,
      }),

    elenco: () => contentGet<Jogador[], never>(apiBaseUrl + '/elenco', null),

    calendario: (page: number = 1) =>
      contentGet<Jogo[], Jogo[]>(apiBaseUrl + '/calendario?page=' + page, { empty: [] }),

    resultados: (page: number = 1) =>
      contentGet<Jogo[], never>(apiBaseUrl + '/resultados?page=' + page, null),

    post,

    async salvarAvaliacao(texto: string, nota: number): Promise<unknown> {
      const url = apiBaseUrl + '/avaliacao';
      try {
        logRequest('POST > ' + url, texto);
        const body = JSON.stringify({ app: application.id + '-' + application.sigla, texto, nota });
        const reply = await post(url, body);
        logRequest('POST > ' + url + ' ' + JSON.stringify(reply));
        return reply;
      } catch (error) {
        console.log('[api.salvarAvaliacao]', error);
        return undefined;
      }
    },

    async getConfig(): Promise<Config> {
      try {
        // Stored as the JSON text of the record, which the store encodes once more.
        const stored = await storage.get<string>(keys.CONFIG, null);
        if (stored !== null) {
          const record: unknown = JSON.parse(stored);
          if (typeof record !== 'object' || record === null || Array.isArray(record)) {
            throw new TypeError('configuração guardada inválida');
          }
          const cached = record as Config;
          const stale = !!cached.time && (now() - cached.time) / 1000 / 60 > CONFIG_MAX_AGE_MINUTES;
          if (!stale) return cached;
        }
        const url = apiBaseUrl + '/config/2';
        logRequest('GET > ' + url);
        const response = await doFetch(url);
        checkReplyOrigin(response, backendOrigin);
        const fetched = (await readBoundedJson(response)) as Config;
        fetched.time = now();
        void storage.set(keys.CONFIG, JSON.stringify(fetched));
        return fetched;
      } catch (error) {
        console.log('[getConfig erro]', error);
        return { ...FALLBACK_CONFIG };
      }
    },

    getTitulosUrl: (): string => pagesBaseUrl + '/titulos.html',
    getClubeUrl: (): string => pagesBaseUrl + '/time.html',
  };
}

export type Api = ReturnType<typeof createApi>;

export const api: Api = createApi({ baseUrl: backendBaseUrl, producao: isPhysicalDevice });
