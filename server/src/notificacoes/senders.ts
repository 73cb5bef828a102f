import { createHash } from 'node:crypto';
import webpush from 'web-push';

import type { ClaimedSend } from './store';

/** What a push service answered for one message. */
export type PushAnswer =
  /** `ticket`: Expo's id of the receipt that says later what became of the message. */
  | { kind: 'delivered'; ticket?: string }
  /** 404/410, or Expo's DeviceNotRegistered: the device is gone for good. */
  | { kind: 'gone'; detail: string }
  /** 429, 5xx, or no answer at all: worth sending again later. */
  | { kind: 'retry'; detail: string; retryAfterMs: number | null }
  /** Any other refusal: sending again would be refused again. */
  | { kind: 'refused'; detail: string };

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** `mailto:` or `https:` contact the push services may write to. */
  subject: string;
}

/** The message a device's worker or the phone shows, as the device receives it. */
export interface PushPayload {
  titulo: string;
  texto: string;
  endereco: string;
  imagem: string | null;
  topico: string;
  /** One per event: a device that got it twice shows it once. */
  tag: string;
}

export const payloadOf = (send: ClaimedSend): PushPayload => ({
  titulo: send.notificacao.titulo,
  texto: send.notificacao.texto,
  endereco: send.notificacao.endereco,
  imagem: send.notificacao.imagem,
  topico: send.notificacao.topico,
  tag: send.notificacao.chave,
});

/** Retry-After in seconds or as a date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (!header) return null;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

export function answerOf(status: number, detail: string, retryAfter: string | null): PushAnswer {
  if (status >= 200 && status < 300) return { kind: 'delivered' };
  if (status === 404 || status === 410) return { kind: 'gone', detail: `${status} ${detail}` };
  if (status === 429 || status >= 500) {
    return { kind: 'retry', detail: `${status} ${detail}`, retryAfterMs: retryAfterMs(retryAfter) };
  }
  return { kind: 'refused', detail: `${status} ${detail}` };
}

/**
 * Push services a subscription may point at. An endpoint is an address the server will post
 * to, given by whoever subscribes: only the listed services are ever called. An entry is an
 * origin (`https://fcm.googleapis.com`) or one with a wildcard label (`https://*.push.apple.com`).
 */
export function endpointAllowed(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return services.some((service) => {
    const wild = /^(https?):\/\/\*\.(.+)$/.exec(service);
    if (wild) {
      return url.protocol === `${wild[1]}:` && url.host.endsWith(`.${wild[2]}`);
    }
    return url.origin === service;
  });
}

/** A Topic header (RFC 8030: at most 32 base64url characters) for one event. */
const topicHeader = (key: string) =>
  createHash('sha256').update(key).digest('base64url').slice(0, 32);

/** Our VAPID tokens say they last this long (push services take at most 24 h). */
const VAPID_LIFETIME_S = 12 * 3600;
/** A token is signed anew this long before it runs out, so none goes out about to expire. */
const VAPID_RENEW_S = 3600;

/** Web Push: the message encrypted for the device (RFC 8291), signed with our VAPID key. */
export class WebPushSender {
  /**
   * The signed VAPID header per push service (its origin is the token's audience). The token
   * names no device or message, so one serves a whole batch: signing it for each message took
   * a third of the processor time spent building a message.
   */
  private readonly signed = new Map<string, { authorization: string; renewAt: number }>();

  constructor(
    private readonly vapid: VapidKeys,
    private readonly services: readonly string[],
    private readonly timeoutMs = 10_000,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The `Authorization` header for a push service's origin, signed once per lifetime. */
  authorizationFor(audience: string): string {
    const now = this.clock();
    const kept = this.signed.get(audience);
    if (kept && now < kept.renewAt) return kept.authorization;
    const expiration = Math.floor(now / 1000) + VAPID_LIFETIME_S;
    const { Authorization } = webpush.getVapidHeaders(
      audience,
      this.vapid.subject,
      this.vapid.publicKey,
      this.vapid.privateKey,
      'aes128gcm',
      expiration,
    );
    // Only listed services are ever signed for; a bound all the same.
    if (this.signed.size >= 100) this.signed.clear();
    this.signed.set(audience, {
      authorization: Authorization,
      renewAt: (expiration - VAPID_RENEW_S) * 1000,
    });
    return Authorization;
  }

  async send(send: ClaimedSend): Promise<PushAnswer> {
    const device = send.device!;
    if (!endpointAllowed(device.endereco, this.services)) {
      return { kind: 'refused', detail: 'serviço de push não permitido' };
    }
    const { protocol, host } = new URL(device.endereco);
    // The library encrypts; the VAPID header is our kept one; the request itself goes through
    // fetch, which keeps connections to the push service open across a whole batch.
    const details = webpush.generateRequestDetails(
      { endpoint: device.endereco, keys: { p256dh: device.p256dh ?? '', auth: device.auth ?? '' } },
      JSON.stringify(payloadOf(send)),
      {
        headers: { Authorization: this.authorizationFor(`${protocol}//${host}`) },
        TTL: 24 * 3600,
        urgency: send.notificacao.topico === 'noticias' ? 'normal' : 'high',
        topic: topicHeader(send.notificacao.chave),
      },
    );
    try {
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const text = (await response.text()).slice(0, 200);
      return answerOf(response.status, text, response.headers.get('retry-after'));
    } catch (error) {
      return {
        kind: 'retry',
        detail: error instanceof Error ? error.message : String(error),
        retryAfterMs: null,
      };
    }
  }
}

export interface ExpoSettings {
  url: string;
  /** Sent as a bearer token when the project requires one; never logged. */
  accessToken: string | null;
}

/** What one Expo receipt said. */
export type ReceiptAnswer =
  { kind: 'delivered' } | { kind: 'gone'; detail: string } | { kind: 'refused'; detail: string };

/** Phones: the Expo push service, up to 100 messages a request as it asks. */
export class ExpoSender {
  static readonly BATCH = 100;
  /** Receipt ids Expo takes in one request. */
  static readonly RECEIPT_BATCH = 1000;
  private readonly receiptsUrl: string;

  constructor(
    private readonly settings: ExpoSettings,
    private readonly timeoutMs = 15_000,
  ) {
    // Beside the send address, as Expo publishes them: …/push/send and …/push/getReceipts.
    this.receiptsUrl = new URL('getReceipts', settings.url).href;
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (this.settings.accessToken) headers.authorization = `Bearer ${this.settings.accessToken}`;
    return headers;
  }

  /**
   * The receipts of these tickets: each id Expo answered for, with what it said. An id left out
   * has no receipt yet. Null: Expo could not be asked (no answer, 429, 5xx), so ask later.
   */
  async receipts(ids: readonly string[]): Promise<Map<string, ReceiptAnswer> | null> {
    let data: unknown;
    try {
      const response = await fetch(this.receiptsUrl, {
        method: 'POST',
        headers: this.headers(),
        body: JSON.stringify({ ids }),
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!response.ok) return null;
      data = ((await response.json()) as { data?: unknown }).data;
    } catch {
      return null;
    }
    const answers = new Map<string, ReceiptAnswer>();
    if (data === null || typeof data !== 'object') return answers;
    for (const id of ids) {
      if (!Object.hasOwn(data, id)) continue;
      const receipt = (data as Record<string, unknown>)[id] as {
        status?: string;
        message?: string;
        details?: { error?: string };
      } | null;
      if (receipt?.status === 'ok') {
        answers.set(id, { kind: 'delivered' });
      } else if (receipt?.status === 'error') {
        const error = receipt.details?.error ?? 'erro';
        answers.set(
          id,
          error === 'DeviceNotRegistered'
            ? { kind: 'gone', detail: `recibo: ${error}` }
            : {
                kind: 'refused',
                detail: `recibo: ${error}: ${receipt.message ?? ''}`.slice(0, 200),
              },
        );
      }
    }
    return answers;
  }

  async send(sends: ClaimedSend[]): Promise<PushAnswer[]> {
    const messages = sends.map((send) => {
      const payload = payloadOf(send);
      return {
        to: send.device!.endereco,
        title: payload.titulo,
        body: payload.texto,
        data: { endereco: payload.endereco, topico: payload.topico, tag: payload.tag },
        // The Android channel the app made for this topic.
        channelId: payload.topico,
        sound: 'default',
        priority: payload.topico === 'noticias' ? 'default' : 'high',
      };
    });
    let response: Response;
    try {
      response = await fetch(this.settings.url, {
        method: 'POST',
        headers: this.headers(),
        body: JSON.stringify(messages),
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      return sends.map(() => ({ kind: 'retry', detail, retryAfterMs: null }));
    }
    const text = await response.text();
    if (!response.ok) {
      const answer = answerOf(
        response.status,
        text.slice(0, 200),
        response.headers.get('retry-after'),
      );
      return sends.map(() => answer);
    }
    let tickets: unknown;
    try {
      tickets = (JSON.parse(text) as { data?: unknown }).data;
    } catch {
      tickets = null;
    }
    return sends.map((_send, i): PushAnswer => {
      const ticket = Array.isArray(tickets)
        ? (tickets[i] as {
            status?: string;
            id?: unknown;
            message?: string;
            details?: { error?: string };
          })
        : undefined;
      if (!ticket) return { kind: 'retry', detail: 'resposta sem o recibo', retryAfterMs: null };
      if (ticket.status === 'ok') {
        return typeof ticket.id === 'string' && ticket.id.length <= 200
          ? { kind: 'delivered', ticket: ticket.id }
          : { kind: 'delivered' };
      }
      const error = ticket.details?.error ?? 'erro';
      if (error === 'DeviceNotRegistered') return { kind: 'gone', detail: error };
      if (error === 'MessageRateExceeded')
        return { kind: 'retry', detail: error, retryAfterMs: null };
      return { kind: 'refused', detail: `${error}: ${ticket.message ?? ''}`.slice(0, 200) };
    });
  }
}
