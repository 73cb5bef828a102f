import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { hashPassword } from '../src/redacao/passwords';
import { DeskStore, type Role } from '../src/redacao/store';
import type { Db } from '../src/db';
import { forSuite, makeApp, type TestApp } from './helpers';

export const PASSWORD = 'senha-de-teste-123';

/** An account that has already chosen its own password. */
export async function createAccount(db: Db, email: string, role: Role = 'editor'): Promise<number> {
  const store = new DeskStore(db);
  const id = await store.accounts.create(
    email,
    role,
    await hashPassword(PASSWORD),
    { email: 'teste' },
    new Date(Date.now() + 3600_000),
  );
  await store.accounts.changePassword(id, await hashPassword(PASSWORD), { email }, null);
  return id;
}

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** A web page sent under a picture's name and type: the desk must go by the bytes. */
export function pageAsPicture(name: string, filename: string, type: string): FilePart {
  return { name, filename, type, data: Buffer.from('<!DOCTYPE html><script>alert(1)</script>') };
}

/** A multipart/form-data body as a browser sends it. */
export function multipart(
  fields: Record<string, string>,
  files: FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tarventoDesk' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function csrfOf(body: string): string {
  const match = /name="_csrf" value="([^"]+)"/.exec(body);
  if (!match) throw new Error(`no CSRF token on the page:\n${body.slice(0, 400)}`);
  return match[1];
}

/** The hidden fields of a page's forms (the token, the record's version), as a browser sends them. */
export function hiddenFieldsOf(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(
    /<input type="hidden" name="([^"]+)" value="([^"]*)"/g,
  )) {
    fields[name] ??= value;
  }
  if (fields._csrf === undefined)
    throw new Error(`no CSRF token on the page:\n${body.slice(0, 400)}`);
  return fields;
}

/** A browser's cookie jar for one desk user, over inject. */
export class DeskClient {
  cookie = '';

  constructor(
    private readonly app: FastifyInstance,
    /** The address the requests come from (each person's own, by default the same). */
    private readonly remoteAddress = '127.0.0.1',
  ) {}

  private readonly jar = new Map<string, string>();

  /** Every cookie the desk set (the session's, the login form's), as a browser keeps them. */
  private keep(reply: LightMyRequestResponse): LightMyRequestResponse {
    const set = reply.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair] = line.split(';');
      const name = pair.slice(0, pair.indexOf('='));
      const value = pair.slice(pair.indexOf('=') + 1);
      if (!name.startsWith('redacao')) continue;
      if (value === '' || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line)) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    this.cookie = [...this.jar].map(([n, v]) => `${n}=${v}`).join('; ');
    return reply;
  }

  async get(url: string): Promise<LightMyRequestResponse> {
    return this.keep(
      await this.app.inject({
        method: 'GET',
        url,
        remoteAddress: this.remoteAddress,
        headers: this.cookie ? { cookie: this.cookie } : {},
      }),
    );
  }

  /** Posts a url-encoded form; the hidden fields are taken from the page `from` unless given. */
  async post(
    url: string,
    fields: Record<string, string>,
    from?: string,
  ): Promise<LightMyRequestResponse> {
    const body =
      from === undefined
        ? { ...fields }
        : { ...hiddenFieldsOf((await this.get(from)).body), ...fields };
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url,
        remoteAddress: this.remoteAddress,
        payload: new URLSearchParams(body).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(this.cookie ? { cookie: this.cookie } : {}),
        },
      }),
    );
  }

  async postMultipart(
    url: string,
    fields: Record<string, string>,
    files: FilePart[],
    from: string,
  ): Promise<LightMyRequestResponse> {
    const body = { ...hiddenFieldsOf((await this.get(from)).body), ...fields };
    const { payload, headers } = multipart(body, files);
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...headers, cookie: this.cookie },
      }),
    );
  }

  async login(email: string, password = PASSWORD): Promise<LightMyRequestResponse> {
    return this.post('/redacao/entrar', { email, senha: password }, '/redacao/entrar');
  }
}

/** A fresh app with an editor already signed in, as most desk tests start. */
export async function openDesk(): Promise<{ t: TestApp; editor: DeskClient }> {
  const t = await makeApp();
  await createAccount(t.db, 'editor@clube.com');
  const editor = new DeskClient(t.app);
  assert.equal((await editor.login('editor@clube.com')).statusCode, 303);
  return { t, editor };
}

/** One such app for the whole test file: opened before its first test, closed after its last. */
export function deskForFile(): { t: TestApp; editor: DeskClient } {
  return forSuite(openDesk, (desk) => desk.t.close());
}
