import type { FastifyBodyParser, FastifyInstance } from 'fastify';

import { HttpError } from './errors';

const UTF8_BOM = [0xef, 0xbb, 0xbf];
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The charset a JSON Content-Type declares; null when none is given (UTF-8 is JSON's own). */
function declaredCharset(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(contentType ?? '');
  return match ? match[2].toLowerCase() : null;
}

/**
 * The first key that appears twice in one object of a JSON text, or null. The text must
 * already be valid JSON: only strings and the structure are looked at.
 */
export function findDuplicateKey(text: string): string | null {
  const frames: { keys: Set<string> | null; expectKey: boolean }[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '{') frames.push({ keys: new Set(), expectKey: true });
    else if (c === '[') frames.push({ keys: null, expectKey: false });
    else if (c === '}' || c === ']') frames.pop();
    else if (c === ',') {
      const top = frames[frames.length - 1];
      if (top?.keys) top.expectKey = true;
    } else if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const top = frames[frames.length - 1];
      if (top?.keys && top.expectKey) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (top.keys.has(key)) return key;
        top.keys.add(key);
        top.expectKey = false;
      }
      i = end;
    }
  }
  return null;
}

/** The body as text, exactly as sent: UTF-8 only (no other charset, no BOM, no invalid bytes). */
function strictText(body: Buffer, contentType: string | undefined): string {
  const charset = declaredCharset(contentType);
  if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
    throw new HttpError(400, 'O corpo deve estar em UTF-8.', 'charset');
  }
  if (body.length === 0) throw new HttpError(400, 'Corpo JSON vazio.');
  if (UTF8_BOM.every((byte, i) => body[i] === byte)) {
    throw new HttpError(400, 'O corpo não pode começar com BOM.');
  }
  try {
    return utf8.decode(body);
  } catch {
    throw new HttpError(400, 'O corpo não é UTF-8 válido.');
  }
}

/** Which key Fastify's poisoning check refused in a JSON text it would otherwise take. */
function poisonedKey(text: string): string {
  let proto = false;
  JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') proto = true;
    return value;
  });
  return proto ? '__proto__' : 'constructor.prototype';
}

/**
 * The JSON body parser: Fastify's own, with its refusal of `__proto__` and
 * `constructor.prototype` (the app's onProtoPoisoning options), behind a strict reading of the
 * bytes and a refusal of any key given twice in one object, since each of these would
 * otherwise be stored as something other than what the client sent. A poisoned body is refused
 * by the key's name rather than as invalid JSON.
 */
export function strictJsonParser(app: FastifyInstance): FastifyBodyParser<Buffer> {
  const { onProtoPoisoning, onConstructorPoisoning } = app.initialConfig;
  const fastifyJson = app.getDefaultJsonParser(
    onProtoPoisoning ?? 'error',
    onConstructorPoisoning ?? 'error',
  );
  return (request, body, done) => {
    let text: string;
    try {
      text = strictText(body, request.headers['content-type']);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    fastifyJson(request, text, (error, value) => {
      const valid = error === null || isJson(text);
      const duplicate = valid ? findDuplicateKey(text) : null;
      if (duplicate !== null) {
        done(new HttpError(400, 'O corpo repete uma chave.', duplicate.slice(0, 100)), undefined);
      } else if (error !== null && valid) {
        const key = poisonedKey(text);
        done(new HttpError(400, `Corpo contém a chave proibida ${key}.`, key), undefined);
      } else {
        done(error, value);
      }
    });
  };
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
