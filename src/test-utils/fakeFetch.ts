/**
 * A tiny stand-in for `fetch` whose headers and body can each be held back, so
 * tests can tell the wait for a reply from the wait for its body.
 */
export interface FakeReply {
  status?: number;
  body?: string;
  /** ms before the status and headers arrive */
  headersDelay?: number;
  /** ms after the headers before the body can be read */
  bodyDelay?: number;
  /** reject instead of answering (a network failure) */
  networkError?: Error;
  /** the address the reply finally came from, after redirects (default: none told) */
  finalUrl?: string;
  /** reply headers, by lower-case name */
  headers?: Record<string, string>;
}

export interface FakeFetchCall {
  url: string;
  init?: RequestInit;
}

const delay = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

export function createFakeFetch(route: (url: string, init?: RequestInit) => FakeReply) {
  const calls: FakeFetchCall[] = [];
  let bodiesRead = 0;
  const fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    const reply = route(url, init);
    await delay(reply.headersDelay ?? 0);
    if (reply.networkError) throw reply.networkError;
    const text = async () => {
      await delay(reply.bodyDelay ?? 0);
      bodiesRead += 1;
      return reply.body ?? '';
    };
    return {
      url: reply.finalUrl ?? '',
      headers: { get: (name: string) => reply.headers?.[name.toLowerCase()] ?? null },
      status: reply.status ?? 200,
      ok: (reply.status ?? 200) >= 200 && (reply.status ?? 200) < 300,
      text,
      json: async () => JSON.parse(await text()),
    } as unknown as Response;
  };
  return {
    fetch,
    calls,
    get bodiesRead() {
      return bodiesRead;
    },
  };
}
