import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from './errors';

/**
 * At most `perSecond` refusal lines a second on average, `burst` at once; what a flood
 * leaves out is counted and told on the next line written, so the disk cannot fill up.
 */
export class RefusalLog {
  private tokens: number;
  private last: number;
  private omitted = 0;
  private log: FastifyBaseLogger | null = null;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly perSecond = 20,
    private readonly burst = 100,
  ) {
    this.tokens = burst;
    this.last = now();
  }

  /** The server's logger exists only once the server does. */
  attach(log: FastifyBaseLogger): void {
    this.log = log;
  }

  write(fields: Record<string, unknown>): void {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) {
      this.omitted += 1;
      return;
    }
    this.tokens -= 1;
    const omitted = this.omitted;
    this.omitted = 0;
    this.log?.warn(omitted > 0 ? { ...fields, omitidas: omitted } : fields, 'recusada');
  }
}

interface ConnectionRefusal {
  statusCode: number;
  message: string;
}

/** What a connection-level failure of the HTTP parser is answered with; null: the client left. */
export function connectionRefusal(
  code: string | undefined,
  rawPacket?: unknown,
): ConnectionRefusal | null {
  switch (code) {
    case 'ECONNRESET':
    case 'EPIPE':
      return null;
    case 'HPE_HEADER_OVERFLOW':
      return { statusCode: 431, message: 'Cabeçalhos da requisição grandes demais.' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
    case 'ERR_HTTP_HEADERS_TIMEOUT':
      return { statusCode: 408, message: 'A requisição demorou demais para chegar.' };
    case 'HPE_INVALID_METHOD':
      // A method word we do not know (TRACK...), rather than bytes that are no HTTP at all.
      const start = Buffer.isBuffer(rawPacket) ? rawPacket.subarray(0, 21).toString('latin1') : '';
      if (/^[A-Z][A-Z-]{1,19} /.test(start)) {
        return { statusCode: 501, message: 'Método não suportado.' };
      }
      return { statusCode: 400, message: 'Requisição malformada.' };
    default:
      return { statusCode: 400, message: 'Requisição malformada.' };
  }
}

/** The JSON error body as a whole HTTP response, for a socket the framework never saw a request on. */
export function rawErrorResponse(statusCode: number, message: string): string {
  const body = JSON.stringify(errorBody(statusCode, message));
  return (
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'X-Content-Type-Options: nosniff\r\n' +
    "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n" +
    'Cache-Control: no-store\r\n' +
    'Connection: close\r\n\r\n' +
    body
  );
}

/** Answers what Node's HTTP parser refused: the documented body, one (rate-limited) log line. */
export function clientErrorHandler(refusals: RefusalLog) {
  return (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void => {
    const refusal = connectionRefusal(error.code, error.rawPacket);
    // Once this connection's refusal has gone out and the socket is closing, the client's half
    // request ending with it (a slow client cut off) is no second refusal.
    if (refusal === null || socket.writableEnded) {
      socket.destroy();
      return;
    }
    refusals.write({
      statusCode: refusal.statusCode,
      motivo: error.code ?? 'desconhecido',
      remoteAddress: socket.remoteAddress,
    });
    // A reply already under way on this socket cannot be followed by another.
    const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && !pending?.headersSent) {
      socket.end(rawErrorResponse(refusal.statusCode, refusal.message));
    } else {
      socket.destroy();
    }
  };
}

/** The router's refusals (an address that does not decode): no echo of the address. */
export function frameworkErrorHandler(refusals: RefusalLog) {
  return (error: Error & { code?: string }, request: FastifyRequest, reply: FastifyReply) => {
    const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
    const statusCode = tooLong ? 414 : 400;
    refusals.write({ statusCode, motivo: error.code ?? 'desconhecido', method: request.method });
    void reply
      .code(statusCode)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
      .header('cache-control', 'no-store')
      .send(errorBody(statusCode, tooLong ? 'Endereço longo demais.' : 'Endereço inválido.'));
  };
}
