/*
 * Makes chosen routes misbehave on demand, following an ordered list of rules held in memory. A
 * hook at the start of each request takes a matching rule and either answers at once, delays the
 * request, or marks it so that a second hook rewrites the finished reply just before it is sent.
 * The control routes edit the same list while the server runs, and the startup setting fills it
 * through the same validation. A rule is used up when the request arrives, not when its reply
 * leaves, so a test can watch the list to learn that a request is under way.
 */
import { Readable } from 'node:stream';
import { isRecord } from '@tarvento/contract';
import { FAULT_KINDS, type FaultKind, type FaultRule } from '@tarvento/contract/test/faults';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody, HttpError } from '../../src/errors';

/**
 * Fault injection for tests of the app's resilience, never part of the production server: the
 * test entry (withFaults.ts) and the inject tests put it in front of the routes. `/__faults`
 * then lets a test choose, per route, which bad reply the next requests get.
 */

/** The routes a rule can name, by the name rules use; '*' matches every one of them. */
const ROUTE_KEYS: Record<string, string> = {
  '/futebol/v1/:sigla/noticias/ultimas': 'noticias',
  '/futebol/v1/:sigla/noticias/:id': 'noticia',
  '/futebol/v1/:sigla/elenco': 'elenco',
  '/futebol/v1/:sigla/calendario': 'calendario',
  '/futebol/v1/:sigla/resultados': 'resultados',
  '/futebol/v1/:sigla/config/:versao': 'config',
  '/futebol/v1/:sigla/avaliacao': 'avaliacao',
  '/fut/:sigla/titulos.html': 'titulos',
  '/fut/:sigla/time.html': 'time',
  '/ads/banner': 'banner',
};

export const FAULT_ROUTES = [...Object.values(ROUTE_KEYS), '*'] as const;

/**
 * The size the "huge" fault aims at, 5,242,880, counted in characters of JSON text.
 */
export const HUGE_BYTES = 5 * 1024 * 1024;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns untrusted input into a rule or throws a 400 naming the field at fault. The result is a new
 * object holding only known fields, so extra ones are dropped. The index, counted from zero,
 * serves only the message.
 */
function parseRule(input: unknown, index: number): FaultRule {
  if (!isRecord(input)) throw new HttpError(400, `Regra ${index} deve ser um objeto.`, 'rules');
  if (
    typeof input.route !== 'string' ||
    !(FAULT_ROUTES as readonly string[]).includes(input.route)
  ) {
    throw new HttpError(
      400,
      `Regra ${index}: route deve ser um de ${FAULT_ROUTES.join(', ')}.`,
      'route',
    );
  }
  if (
    typeof input.fault !== 'string' ||
    !(FAULT_KINDS as readonly string[]).includes(input.fault)
  ) {
    throw new HttpError(400, `Regra ${index}: fault desconhecida.`, 'fault');
  }
  const rule: FaultRule = { route: input.route, fault: input.fault as FaultKind };
  if (input.times !== undefined) {
    // Leaving times out means the rule never runs out. Zero is refused because take removes a rule
    // at 1 or below only after using it, so 0 would still fire once.
    if (!Number.isInteger(input.times) || (input.times as number) < 1) {
      throw new HttpError(400, `Regra ${index}: times deve ser inteiro positivo.`, 'times');
    }
    rule.times = input.times as number;
  }
  if (input.delayMs !== undefined) {
    if (
      !Number.isInteger(input.delayMs) ||
      (input.delayMs as number) < 0 ||
      (input.delayMs as number) > 60_000
    ) {
      throw new HttpError(400, `Regra ${index}: delayMs deve estar entre 0 e 60000.`, 'delayMs');
    }
    rule.delayMs = input.delayMs as number;
  }
  return rule;
}

/**
 * Parses the FAULTS setting: "on" (or "1", "true") for no rule yet, or the first rules,
 * "route=fault,route=fault*3" (the *N is the times count).
 */
export function parseFaultSetting(setting: string): FaultRule[] {
  if (['on', '1', 'true'].includes(setting.trim())) return [];
  return setting
    .split(/[,;]/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part, i) => {
      // For "*=reset*2" the groups are "*", "reset" and "2": the route runs up to the equals sign,
      // so the wildcard is allowed there, and the count is optional.
      const match = /^([^=]+)=([a-z0-9-]+)(?:\*(\d+))?$/.exec(part);
      if (!match) throw new Error(`FAULTS: regra inválida "${part}" (use rota=falha)`);
      const raw: Record<string, unknown> = { route: match[1].trim(), fault: match[2] };
      // The group is text, so "0" counts as present here and reaches parseRule, which refuses it.
      if (match[3]) raw.times = Number(match[3]);
      try {
        return parseRule(raw, i);
      } catch (error) {
        // At startup there is no request to answer with a 400, so the error is rethrown as a plain
        // one that names the setting.
        throw new Error(`FAULTS: ${(error as Error).message}`);
      }
    });
}

// Replacement values for 'wrong-types': each record of a page gets the next set, so one page
// carries many kinds of bad field at once. Only fields the record has are replaced.
const WRONG_TYPES: Record<string, unknown>[] = [
  { id: { valor: 1 }, title: 123, nome: 123, posicao: 4 },
  { id: undefined, subtitle: null, nomecompleto: null, times: 'TRV x SER' },
  { paragraphs: 'não é JSON', data: 'ontem à tarde', times: [{}] },
  { paragraphs: '{"a":1}', image: 42, times: null, placar: 3 },
  { paragraphs: '[1,null,{"b":2}]', url: null, numero: null, finalizado: 'sim' },
  { id: null, paragraphs: null, data: 1_700_000_000, times: [{ logo: 5, sigla: null }, null] },
  { title: ['a'], subtitle: { x: 1 }, nascimento: 19990101, cidade: true, estadio: [] },
  { id: true, data: '', image: '', url: 'javascript:alert(1)', campeonato: null, times: [] },
  { paragraphs: 7, title: '', image: 'nao-e-url', logo: 0, times: [{ sigla: 1 }, { logo: [] }] },
];

/**
 * Works on a shallow copy and leaves anything that isn't an object alone. An undefined value
 * removes the field, while null stays as null: { id: 5, title: 'x' } with the first set becomes {
 * id: { valor: 1 }, title: 123 }.
 */
function mutate(record: unknown, variant: Record<string, unknown>): unknown {
  if (!isRecord(record)) return record;
  const out: Record<string, unknown> = { ...record };
  for (const [key, value] of Object.entries(variant)) {
    if (!(key in out)) continue;
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

function transform(kind: FaultKind, payload: string): string {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    // Routes that answer with HTML reach this point too; their text passes through unchanged.
    return payload;
  }
  switch (kind) {
    case 'wrong-types':
      // In a list the nine sets repeat, so the tenth record gets the first set again. A single
      // object goes through all nine in turn: its id becomes { valor: 1 }, the second set deletes
      // it, and later sets can't bring it back because they touch only fields still present.
      return JSON.stringify(
        Array.isArray(value)
          ? value.map((r, i) => mutate(r, WRONG_TYPES[i % WRONG_TYPES.length]))
          : WRONG_TYPES.reduce((r, variant) => mutate(r, variant), value),
      );
    case 'nulls': {
      // Keeps the field names and empties their values; a list entry that isn't an object becomes
      // null itself.
      const blank = (r: unknown) =>
        isRecord(r) ? Object.fromEntries(Object.keys(r).map((k) => [k, null])) : null;
      return JSON.stringify(Array.isArray(value) ? value.map(blank) : blank(value));
    }
    case 'duplicate-ids': {
      if (!Array.isArray(value) || value.length === 0) return payload;
      const first = value[0] as Record<string, unknown>;
      // The records keep their other fields but share the first one's id and date. If the first
      // lacks either, JSON.stringify drops that field from all of them.
      return JSON.stringify(
        value.map((r) => ({ ...(r as Record<string, unknown>), id: first.id, data: first.data })),
      );
    }
    case 'huge': {
      if (Array.isArray(value) && value.length > 0) {
        const out: unknown[] = [];
        // Starts at 2 for the brackets and adds one per record for the comma.
        let size = 2;
        for (let i = 0; size < HUGE_BYTES; i += 1) {
          const base = value[i % value.length] as Record<string, unknown>;
          // The suffix is the round through the list: with ten records, id 7 becomes "7-0", then
          // "7-1" ten records later. Ids that were distinct stay distinct, though they are now
          // strings.
          const copy = { ...base, id: `${String(base.id)}-${Math.floor(i / value.length)}` };
          size += JSON.stringify(copy).length + 1;
          out.push(copy);
        }
        return JSON.stringify(out);
      }
      // Empty lists, objects and bare values have no records to repeat, so one long string makes
      // up the size.
      const filler = 'x'.repeat(HUGE_BYTES);
      if (isRecord(value)) {
        return JSON.stringify({ ...value, enchimento: filler });
      }
      return JSON.stringify([filler]);
    }
    default:
      return payload;
  }
}

/**
 * Kinds that need the route's finished reply and are applied in the onSend hook. A new case in
 * transform has to be listed here as well, or its rule would go to applyEarly and change nothing.
 */
const PAYLOAD_FAULTS = new Set<FaultKind>([
  'truncated',
  'wrong-types',
  'nulls',
  'duplicate-ids',
  'huge',
  'slow-body',
]);

function htmlErrorPage(status: number): string {
  return `<!DOCTYPE html><html><head><title>${status} Erro</title></head><body><h1>${status}</h1><p>O servidor encontrou um problema temporário.</p></body></html>`;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

/** The faults that answer in the route's place with one reply that never changes. */
const FIXED_REPLIES: Partial<Record<FaultKind, { status: number; type: string; body: string }>> = {
  'not-json': { status: 200, type: JSON_TYPE, body: 'isto não é JSON {' },
  'html-200': { status: 200, type: HTML_TYPE, body: htmlErrorPage(200) },
  'html-502': { status: 502, type: HTML_TYPE, body: htmlErrorPage(502) },
  'empty-body': { status: 200, type: JSON_TYPE, body: '' },
  'shape-object': {
    status: 200,
    type: JSON_TYPE,
    body: JSON.stringify({ resultado: [], mensagem: 'objeto no lugar de lista' }),
  },
  'shape-null': { status: 200, type: JSON_TYPE, body: 'null' },
  'shape-string': { status: 200, type: JSON_TYPE, body: '"texto solto"' },
  'shape-number': { status: 200, type: JSON_TYPE, body: '42' },
  'shape-junk': { status: 200, type: JSON_TYPE, body: '[null,1,"texto",[],true,{}]' },
};

/**
 * A bad reply as text: an object sent would go through the route's reply schema, which would
 * make it fit (or fail), and the bad shape would never reach the app.
 */
function sendJson(reply: FastifyReply, value: unknown): void {
  reply.type(JSON_TYPE).send(JSON.stringify(value));
}

/**
 * Returns true when the request has been dealt with and the route must not run, false when it
 * should carry on as usual.
 */
async function applyEarly(
  rule: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const kind = rule.fault;
  if (kind.startsWith('status-')) {
    // The code is read from the kind's own name: "status-503" gives 503.
    const status = Number(kind.slice('status-'.length));
    if (status === 204) reply.code(204).send();
    else {
      if (status === 429) reply.header('retry-after', '30');
      sendJson(reply.code(status), errorBody(status, 'Falha simulada.'));
    }
    return true;
  }
  const fixed = FIXED_REPLIES[kind];
  if (fixed !== undefined) {
    reply.code(fixed.status).type(fixed.type).send(fixed.body);
    return true;
  }
  switch (kind) {
    case 'reset': {
      // Hijacking tells Fastify that it no longer owns the reply, so it won't try to write to the
      // socket destroyed next.
      reply.hijack();
      const socket = request.raw.socket;
      // Sends a TCP reset where the runtime supports it; plain destroy is the fallback.
      if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
      else socket.destroy();
      return true;
    }
    case 'headers-late':
      // Only the wait is the fault: returning false lets the route give its real answer
      // afterwards.
      await sleep(rule.delayMs ?? 9000);
      return false;
    default:
      return false;
  }
}

/**
 * Sends the text in at most ten pieces, each after a tenth of the total time. For 25 bytes the
 * step is 3, so nine pieces go out, and with 1000 ms they take about 900. Cutting by bytes may
 * split a character between two pieces, which the client joins again. Node asks for more only
 * after a push, so one timer is pending at a time.
 */
function slowStream(payload: string, totalMs: number): Readable {
  const bytes = Buffer.from(payload);
  const pieces = 10;
  const step = Math.ceil(bytes.length / pieces) || 1;
  let offset = 0;
  return new Readable({
    read() {
      if (offset >= bytes.length) {
        this.push(null);
        return;
      }
      const chunk = bytes.subarray(offset, offset + step);
      offset += step;
      setTimeout(() => this.push(chunk), totalMs / pieces);
    },
  });
}

/**
 * Holds the ordered rules and ties each rewriting rule to its request between the two hooks. The
 * WeakMap lets go of requests that end without reaching onSend.
 */
export class FaultRegistry {
  private rules: FaultRule[] = [];
  private readonly active = new WeakMap<FastifyRequest, FaultRule>();

  constructor(initial: FaultRule[] = []) {
    // The array is kept and not copied, so add and take can change the list the caller passed in.
    this.rules = initial;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  replace(input: unknown): FaultRule[] {
    if (!Array.isArray(input)) throw new HttpError(400, 'rules deve ser uma lista.', 'rules');
    // map hands each entry's index to parseRule as well. One bad entry throws before the
    // assignment, so the previous rules stay in force as a whole.
    this.rules = input.map(parseRule);
    return this.list();
  }

  add(input: unknown): FaultRule[] {
    this.rules.push(parseRule(input, this.rules.length));
    return this.list();
  }

  clear(): void {
    this.rules = [];
  }

  /** Takes the first rule for the route, counting down its uses. */
  private take(routeKey: string): FaultRule | undefined {
    // Order decides, not precision: a "*" rule placed before one for "elenco" is used first, for
    // as long as it lasts.
    const index = this.rules.findIndex((r) => r.route === routeKey || r.route === '*');
    if (index < 0) return undefined;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      // With times 2, the first request leaves a copy with 1 in the same place and the second
      // removes the rule. No await separates finding from counting, so simultaneous requests can't
      // share one use.
      if (rule.times <= 1) this.rules.splice(index, 1);
      else this.rules[index] = { ...rule, times: rule.times - 1 };
    }
    return rule;
  }

  /** Puts the rules in front of every route named in ROUTE_KEYS, and `/__faults` beside them. */
  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      // Routing is done by now, so the key is looked up by the route's pattern and not the address
      // sent. The control routes aren't in the table, so even a "*" rule can't block them.
      const key = ROUTE_KEYS[request.routeOptions.url ?? ''];
      if (key === undefined) return;
      const rule = this.take(key);
      if (rule === undefined) return;
      request.log.warn({ fault: rule.fault, route: key }, 'falha simulada');
      if (PAYLOAD_FAULTS.has(rule.fault)) {
        // The fault rewrites the reply's text: ask for the whole of it, uncompressed.
        delete request.headers['accept-encoding'];
        // With this header the route could answer 304, which has no body to rewrite.
        delete request.headers['if-none-match'];
        // The route still runs in full: under such a fault a posted rating is handled as usual and
        // only its answer is spoiled. Faults applied early stop it before the handler.
        this.active.set(request, rule);
        return;
      }
      // Returning the reply from an async hook tells Fastify that it has been answered and ends
      // the request there.
      if (await applyEarly(rule, request, reply)) return reply;
    });

    app.addHook('onSend', async (request, reply, payload) => {
      if (ROUTE_KEYS[request.routeOptions.url ?? ''] === undefined) return payload;
      const rule = this.active.get(request);
      // Replies made by applyEarly pass through here too, since sending them runs this hook; they
      // have no entry in the map and keep their body.
      if (rule === undefined) {
        // Revalidated every time, so that a fault set later is met by the next request.
        if (reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
        return payload;
      }
      this.active.delete(request);
      // A rewritten reply is kept by nobody.
      reply.header('cache-control', 'no-store');
      const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
      // A stream can't be rewritten as text, so it goes out unchanged even though the rule has
      // been used.
      if (typeof text !== 'string') return payload;
      // Cuts 300 characters to 150. At least one is kept, so a cut reply doesn't turn into an
      // empty one, which is a fault of its own.
      if (rule.fault === 'truncated')
        return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
      if (rule.fault === 'slow-body') {
        // The body now leaves as a stream, in pieces and without a length announced beforehand.
        reply.removeHeader('content-length');
        return slowStream(text, rule.delayMs ?? 10_000);
      }
      return transform(rule.fault, text);
    });

    app.register(async (control) => {
      control.get('/__faults', async () => ({
        kinds: FAULT_KINDS,
        routes: FAULT_ROUTES,
        rules: this.list(),
      }));
      control.put('/__faults', async (request) => {
        const body = request.body as { rules?: unknown } | null;
        // A missing body or a body without rules gives undefined, which replace refuses with a 400
        // and leaves the current rules alone.
        return { rules: this.replace(body?.rules) };
      });
      control.post('/__faults', async (request, reply) => {
        reply.code(201);
        return { rules: this.add(request.body) };
      });
      control.delete('/__faults', async (_request, reply) => {
        this.clear();
        reply.code(204).send();
      });
    });
  }
}

/** The fault injector as an extension of the app (see buildApp), starting with `setting`'s rules. */
export function faultInjector(setting: string): (app: FastifyInstance) => void {
  // The setting is parsed here, before any app is passed in, so a malformed one fails straight
  // away. Every app given to the returned function shares this one registry and its counts.
  const registry = new FaultRegistry(parseFaultSetting(setting));
  return (app) => {
    app.log.warn('modo de falhas ATIVO: respostas ruins sob demanda em /__faults; só para testes');
    registry.register(app);
  };
}
