import { isRecord, storableTexto, type DispositivoDePush, type Topico } from '@tarvento/contract';

import { application } from '../app/application';
import { backendBaseUrl } from '../app/buildSettings';
import { takeFirstReply } from '../app/firstScreen';
import { originOf } from '../utils/originOf';
import { keys } from './keys';
import { isPhysicalDevice } from './physicalDevice';
import { randomUuid } from './randomUuid';
import { offlineCopies, type CopiedContent } from './offlineCopies';
import { createRatingOutbox, type PendingRating, type SendResult } from './ratingOutbox';
import { checkReplyOrigin, readBoundedJson } from './replyGuard';
import { revalidateInit } from './revalidate';
import { storage } from './storage';
import type { Avaliacao, Config, Jogador, Jogo, Noticia, RecordId } from './types';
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
  /** The id each rating is sent under (tests pass a predictable one). */
  newId?: () => string;
}

const POST_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Access-Control-Allow-Origin': 'origin-list',
};

export function createApi({
  baseUrl,
  producao,
  fetch: fetchImpl,
  now = Date.now,
  newId = randomUuid,
}: ApiOptions) {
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
   * the operation's empty result without reading the body. A reply the web app's worker gave
   * from its copy is noted for the screen that shows `content` (`page` of a paged list).
   */
  async function contentGet<T, E>(
    url: string,
    checkStatus: { empty: E } | null,
    content: CopiedContent,
    { page, init }: { page?: number; init?: RequestInit } = {},
  ): Promise<T | E> {
    // The reply the server drew the first screen with answers its first request.
    if (url.startsWith(apiBaseUrl)) {
      const first = takeFirstReply(url.slice(apiBaseUrl.length));
      if (first !== undefined) return first as T;
    }
    logRequest('GET > ' + url);
    const response = await withTimeout(REQUEST_TIMEOUT_MS, doFetch(url, init));
    checkReplyOrigin(response, backendOrigin);
    if (response.status === 200) offlineCopies.noteReply(content, response.headers, page);
    if (checkStatus && response.status !== 200) return checkStatus.empty;
    return (await readBoundedJson(response)) as T;
  }

  /**
   * A POST that tells its status: completes with it and the reply parsed (none when the body
   * is not JSON), fails on a network error or when `limitMs` passes before the headers.
   * Every failure is logged as "[api.post]".
   */
  async function postForStatus(
    url: string,
    body: string,
    extraHeaders: Record<string, string>,
    limitMs: number | null,
    // A push device's endpoint and keys are its credentials: its failures log the address only.
    logBody: boolean = true,
  ): Promise<SendResult> {
    let response: Response;
    try {
      const pending = doFetch(url, {
        method: 'POST',
        headers: { ...POST_HEADERS, ...extraHeaders },
        body,
        // A redirect would re-send the user's text to wherever it points: it fails instead.
        redirect: 'error',
      });
      response = await (limitMs === null ? pending : withTimeout(limitMs, pending));
      checkReplyOrigin(response, backendOrigin);
    } catch (error) {
      console.log('[api.post]', error, url, logBody ? body : '');
      throw error;
    }
    try {
      return { status: response.status, reply: await readBoundedJson(response) };
    } catch (error) {
      console.log('[api.post]', error, url, logBody ? body : '');
      return { status: response.status, reply: undefined };
    }
  }

  async function post(url: string, body: string): Promise<unknown> {
    try {
      return (await postForStatus(url, body, {}, null)).reply;
    } catch {
      return undefined;
    }
  }

  const ratingUrl = apiBaseUrl + '/avaliacao';
  const notificacoesUrl = apiBaseUrl + '/notificacoes';
  // A rating waits on the device until the backend takes it; every send of it carries its
  // id, so a send whose reply was lost and is made again is stored once. Unlike `post`, each
  // send has the content requests' time limit: a send that hangs is retried later.
  const ratingOutbox = createRatingOutbox({
    store: storage,
    newId,
    now,
    send: (pending: PendingRating) =>
      postForStatus(
        ratingUrl,
        JSON.stringify(pending.avaliacao),
        { 'Idempotency-Key': pending.id },
        REQUEST_TIMEOUT_MS,
      ),
  });
  const ratingRecord = (texto: string, nota: number): Avaliacao => ({
    app: application.id + '-' + application.sigla,
    texto: storableTexto(texto),
    nota,
  });

  return {
    isProducao: (): boolean => producao,

    ultimasNoticias: (page: number = 1) =>
      contentGet<Noticia[], Noticia[]>(
        apiBaseUrl + '/noticias/ultimas?page=' + page,
        { empty: [] },
        'noticias',
        { page },
      ),

    // The id comes from the backend's own data, but it still must not reshape the path
    // ("../", "?", "#"); plain ids read the same encoded.
    getNoticia: (id: RecordId) =>
      contentGet<Noticia, null>(
        apiBaseUrl + '/noticias/' + encodeURIComponent(String(id)),
        { empty: null },
        `noticia:${String(id)}`,
      ),

    elenco: () => contentGet<Jogador[], never>(apiBaseUrl + '/elenco', null, 'elenco'),

    calendario: (page: number = 1) =>
      contentGet<Jogo[], Jogo[]>(
        apiBaseUrl + '/calendario?page=' + page,
        { empty: [] },
        'calendario',
        { page, init: revalidateInit },
      ),

    resultados: (page: number = 1) =>
      contentGet<Jogo[], never>(apiBaseUrl + '/resultados?page=' + page, null, 'resultados', {
        page,
        init: revalidateInit,
      }),

    /** One match by its id, for a link screen opened by its address; null when there is none. */
    getJogo: (id: RecordId) =>
      contentGet<Jogo, null>(
        apiBaseUrl + '/jogos/' + encodeURIComponent(String(id)),
        { empty: null },
        `jogo:${String(id)}`,
        { init: revalidateInit },
      ),

    post,

    /**
     * Sends the rating, after writing it to the device's outbox. `key` is the id that
     * `holdRating` gave for it; without one the rating is taken in here. Completes with the
     * backend's reply or nothing; never fails. A rating that did not get through stays in the
     * outbox and is sent again later.
     */
    async salvarAvaliacao(texto: string, nota: number, key?: string): Promise<unknown> {
      try {
        logRequest('POST > ' + ratingUrl, texto);
        const id = key ?? ratingOutbox.add(ratingRecord(texto, nota));
        const reply = await ratingOutbox.deliver(id);
        logRequest('POST > ' + ratingUrl + ' ' + JSON.stringify(reply));
        return reply;
      } catch (error) {
        console.log('[api.salvarAvaliacao]', error);
        return undefined;
      }
    },

    /**
     * Writes a rating the user just sent to the outbox, ahead of its send by
     * `salvarAvaliacao` with the id given here: if the app is closed in between, the next
     * start sends it.
     */
    holdRating(texto: string, nota: number): string | undefined {
      try {
        return ratingOutbox.add(ratingRecord(texto, nota));
      } catch (error) {
        console.log('[api.salvarAvaliacao]', error);
        return undefined;
      }
    },

    /** Sends again the ratings whose wait is over (start, foreground, rating screen). */
    resendRatings: (): Promise<void> =>
      ratingOutbox.flush().catch((error: unknown) => console.log('[ratingOutbox]', error)),

    async getConfig(): Promise<Config> {
      try {
        // Stored as the JSON text of the record, which the store encodes once more.
        const stored = await storage.get<string>(keys.CONFIG, null);
        if (stored !== null) {
          const record: unknown = JSON.parse(stored);
          if (!isRecord(record)) {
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

    /**
     * The backend's Web Push public key; null when this server sends no web notifications
     * (404). Fails on a network error, a time-out or any other answer.
     */
    async chaveDeNotificacoes(): Promise<string | null> {
      const url = notificacoesUrl + '/chave';
      logRequest('GET > ' + url);
      const response = await withTimeout(REQUEST_TIMEOUT_MS, doFetch(url, { cache: 'no-store' }));
      checkReplyOrigin(response, backendOrigin);
      if (response.status === 404) return null;
      const reply = response.status === 200 ? await readBoundedJson(response) : undefined;
      const chave = isRecord(reply) ? reply.chave : undefined;
      if (typeof chave !== 'string' || chave === '') {
        throw new Error('chave de notificações: resposta ' + String(response.status));
      }
      return chave;
    },

    /**
     * The backend's side of this device's notifications: `registrar` gives it exactly these
     * topics, `consultar` reads them back, `remover` forgets the device. Each completes with the
     * status and reply and fails on a network error or a time-out.
     */
    registrarDispositivo: (dispositivo: DispositivoDePush, topicos: readonly Topico[]) =>
      postForStatus(
        notificacoesUrl + '/dispositivos',
        JSON.stringify({ ...dispositivo, topicos }),
        {},
        REQUEST_TIMEOUT_MS,
        false,
      ),
    consultarDispositivo: (endereco: string) =>
      postForStatus(
        notificacoesUrl + '/dispositivos/consulta',
        JSON.stringify({ endereco }),
        {},
        REQUEST_TIMEOUT_MS,
        false,
      ),
    removerDispositivo: (endereco: string) =>
      postForStatus(
        notificacoesUrl + '/dispositivos/remocao',
        JSON.stringify({ endereco }),
        {},
        REQUEST_TIMEOUT_MS,
        false,
      ),

    getTitulosUrl: (): string => pagesBaseUrl + '/titulos.html',
    getClubeUrl: (): string => pagesBaseUrl + '/time.html',
    getPrivacidadeUrl: (): string => pagesBaseUrl + '/privacidade.html',
  };
}

export type Api = ReturnType<typeof createApi>;

export const api: Api = createApi({ baseUrl: backendBaseUrl, producao: isPhysicalDevice });
