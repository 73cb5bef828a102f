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
      if (error) reject(error);
      else Promise.all(writing).then(() => resolve(form), reject);
    };
    const timer = setTimeout(
      () => {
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
      if (valueCut) finish(Object.assign(new Error('field too large'), { statusCode: 413 }));
      // A name sent twice keeps its first value; nothing here expects lists.
      else if (!(name in form.fields)) form.fields[name] = value;
    });
    bb.on('file', (name: string, file: NodeJS.ReadableStream) => {
      const target = path.join(TEMP_DIR, crypto.randomBytes(12).toString('hex'));
      form.paths.push(target);
      const upload: Upload = { path: target, size: 0, tooLarge: false, cutOff: false };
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
        // An empty file input still sends a part, with no name and no bytes.
        if (!(name in form.files) && (upload.size > 0 || upload.tooLarge))
          form.files[name] = upload;
        else if (form.files[name] !== upload) void fs.promises.rm(target, { force: true });
      });
    });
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
