import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Busboy, { type BusboyHeaders } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';

import type { FormData, Upload } from './forms';

export interface MultipartLimits {
  fileSize: number;
  files: number;
  fields: number;
  fieldSize: number;
  parts: number;
}

/** A desk form with files, as received: the files wait in temporary files, never in memory. */
export interface ReceivedForm extends FormData {
  /** The body did not arrive in time: what came is kept, and nothing may be saved. */
  cutOff: boolean;
  /** The temporary files, removed once the reply is sent. */
  paths: string[];
}

const TEMP_DIR = path.join(os.tmpdir(), 'tarvento-envios');

/**
 * Reads a multipart body part by part until `deadline` (epoch ms). Each file streams to a
 * temporary file, cut at `limits.fileSize` (then marked too large). When the deadline comes
 * first, reading stops: the fields that came are kept (the form shows them again), a file
 * still arriving is marked as cut, and the rest of the body is read and thrown away.
 */
export function receiveMultipart(
  request: FastifyRequest,
  limits: MultipartLimits,
  deadline: number,
  /**
   * Checks the form's first part, a field (its token) that comes before any file: no file is
   * read until it has passed, and none at all when it throws.
   */
  checkFirst: (name: string, value: string) => Promise<void>,
): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {}, files: {}, cutOff: false, paths: [] };
  fs.mkdirSync(TEMP_DIR, { recursive: true, mode: 0o700 });
  return new Promise((resolve, reject) => {
    const raw = request.raw;
    let bb: ReturnType<typeof Busboy>;
    try {
      bb = Busboy({ headers: raw.headers as BusboyHeaders, limits });
    } catch (error) {
      reject(Object.assign(error as Error, { statusCode: 400 }));
      return;
    }
    const writing = new Set<Promise<void>>();
    const open = new Map<fs.WriteStream, { name: string; upload: Upload }>();
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        // Nothing more is kept; what is still coming is read and dropped.
        raw.unpipe(bb);
        for (const [stream] of open) stream.destroy();
        for (const file of held) file.resume();
        raw.resume();
        reject(error);
      } else Promise.all(writing).then(() => resolve(form), reject);
    };
    /** Files that arrived while the first part was being checked wait, paused. */
    const held: NodeJS.ReadableStream[] = [];
    let checked: 'no' | 'checking' | 'passed' = 'no';
    const refused = () =>
      Object.assign(new Error('form token missing or wrong'), {
        statusCode: 403,
        code: 'FST_CSRF_INVALID_TOKEN',
      });
    const timer = setTimeout(
      () => {
        // Not even its token in time: a form nobody vouched for is refused, not cut.
        if (checked !== 'passed') {
          finish(refused());
          return;
        }
        form.cutOff = true;
        raw.unpipe(bb);
        for (const [stream, { name, upload }] of open) {
          upload.cutOff = true;
          form.files[name] ??= upload;
          stream.destroy();
        }
        // The rest is read and dropped, so the reply reaches a client still sending.
        raw.resume();
        settled = true;
        resolve(form);
      },
      Math.max(0, deadline - Date.now()),
    );

    bb.on('field', (name: string, value: string, _nameCut: boolean, valueCut: boolean) => {
      if (valueCut) {
        finish(Object.assign(new Error('field too large'), { statusCode: 413 }));
        return;
      }
      if (checked === 'no') {
        checked = 'checking';
        checkFirst(name, value).then(
          () => {
            checked = 'passed';
            for (const waiting of held.splice(0)) waiting.emit('deskAccepted');
          },
          (error: Error) => finish(error),
        );
      }
      // A name sent twice keeps its first value; nothing here expects lists.
      if (!(name in form.fields)) form.fields[name] = value;
    });
    bb.on('file', (name: string, file: NodeJS.ReadableStream, filename?: string) => {
      if (checked === 'no') {
        // A file before the token: nothing of it is read.
        file.resume();
        finish(refused());
        return;
      }
      if (checked === 'checking') {
        file.pause();
        held.push(file);
        file.once('deskAccepted', () => accept(name, file, filename));
        return;
      }
      accept(name, file, filename);
    });
    const accept = (name: string, file: NodeJS.ReadableStream, fileName = '') => {
      if (settled) {
        file.resume();
        return;
      }
      const target = path.join(TEMP_DIR, crypto.randomBytes(12).toString('hex'));
      form.paths.push(target);
      const upload: Upload = { path: target, size: 0, tooLarge: false, cutOff: false, fileName };
      const out = fs.createWriteStream(target, { mode: 0o600 });
      open.set(out, { name, upload });
      file.on('data', (chunk: Buffer) => {
        upload.size += chunk.length;
      });
      file.on('limit', () => {
        upload.tooLarge = true;
      });
      writing.add(
        new Promise<void>((done) => {
          out.on('close', () => {
            open.delete(out);
            done();
          });
          out.on('error', () => done());
        }),
      );
      file.pipe(out);
      file.on('end', () => {
        // Cut at the size limit, perhaps while it waited for the token check.
        if ((file as { truncated?: boolean }).truncated) upload.tooLarge = true;
        // An empty file input still sends a part, with no name and no bytes.
        if (!(name in form.files) && (upload.size > 0 || upload.tooLarge))
          form.files[name] = upload;
        else if (form.files[name] !== upload) void fs.promises.rm(target, { force: true });
      });
      file.resume();
    };
    const tooMany = () => finish(Object.assign(new Error('too many parts'), { statusCode: 413 }));
    bb.on('partsLimit', tooMany);
    bb.on('filesLimit', tooMany);
    bb.on('fieldsLimit', tooMany);
    bb.on('error', (error: Error) => finish(Object.assign(error, { statusCode: 400 })));
    bb.on('finish', () => finish());
    raw.on('error', (error) => finish(error));
    raw.pipe(bb);
  });
}

/** Removes the temporary files of a form. */
export async function removeReceived(form: ReceivedForm): Promise<void> {
  await Promise.all(form.paths.map((p) => fs.promises.rm(p, { force: true })));
}
