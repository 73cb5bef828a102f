import fs from 'node:fs';

import { type Errors, type Fields, text, type Upload } from './forms';
import { type Html, html } from '../html';
import { type FieldOptions, field } from './html';
import {
  type FocusPoint,
  MAX_UPLOAD_BYTES,
  PictureError,
  type PictureKind,
  preparePicture,
  type StoredPicture,
  UPLOAD_PREFIX,
} from './images';
import type { HeldPictureStore } from './store/heldPictures';
import type { ImageStore } from './store/images';
import { keptUpload } from './newsPictureCuts';

/** Short enough for a screen reader to say in one go, long enough for a scene. */
export const ALT_MAX_LENGTH = 250;
const ALT_FIELD = 'descricao_imagem';

/** The editor's words for what a picture shows, read out where the picture cannot be seen. */
export function altField(value: string, error: string | undefined, what: 'imagem' | 'foto') {
  return field({
    name: ALT_FIELD,
    label: `Descrição da ${what} (opcional)`,
    value,
    error,
    maxlength: ALT_MAX_LENGTH,
    hint: `O que a ${what} mostra, para quem usa leitor de tela. Ao trocar a ${what}, reveja o texto.`,
  });
}

export const readAlt = (fields: Fields, errors: Errors): string =>
  text(fields, errors, ALT_FIELD, 'a descrição', ALT_MAX_LENGTH, false);

/** The record with its picture's description; a blank one adds nothing, as records had before. */
export const withAlt = <T extends object>(record: T, alt: string): T & { imageAlt?: string } =>
  alt === '' ? record : { ...record, imageAlt: alt };

/** A file field for a picture; the browser offers the formats the desk reads. */
export function pictureField(o: Omit<FieldOptions, 'type' | 'value' | 'attrs'>) {
  return field({ ...o, type: 'file', attrs: html` accept="image/jpeg,image/png,image/webp"` });
}

/** Why a sent file cannot be read as it arrived (cut off, or too big), if it cannot. */
function transferRefusal(upload: Upload, maxBytes: number): string | null {
  if (upload.cutOff) {
    return (
      'A imagem não terminou de chegar a tempo e o envio foi interrompido; nada foi salvo. ' +
      'Tente de novo com uma conexão melhor ou uma imagem menor.'
    );
  }
  if (upload.tooLarge || upload.size > maxBytes) {
    return `A imagem pode ter no máximo ${maxBytes / 1024 / 1024} MB.`;
  }
  return null;
}

/**
 * Checks and resizes an upload; the field's error otherwise. Nothing is stored yet. A field
 * whose pictures are small by nature passes a lower `maxBytes`.
 */
export async function readUpload(
  upload: Upload | undefined,
  kind: PictureKind,
  errors: Errors,
  name: string,
  required: boolean,
  maxBytes = MAX_UPLOAD_BYTES,
  focus: FocusPoint = 'centre',
): Promise<StoredPicture | null> {
  if (!upload) {
    if (required) errors[name] = 'Envie uma imagem (JPEG, PNG ou WebP).';
    return null;
  }
  const refused = transferRefusal(upload, maxBytes);
  if (refused) {
    errors[name] = refused;
    return null;
  }
  try {
    return await preparePicture(await fs.promises.readFile(upload.path), kind, focus);
  } catch (error) {
    if (error instanceof PictureError) {
      errors[name] = error.message;
      return null;
    }
    throw error;
  }
}

/** Stores a checked picture; returns the path the records keep. */
export async function keepPicture(images: ImageStore, picture: StoredPicture): Promise<string> {
  await images.save(picture.name, picture.type, picture.data);
  return UPLOAD_PREFIX + picture.name;
}

/**
 * A refused form does not keep the picture that came with it (nothing is stored for a form
 * that saves nothing), and a browser never fills a file field again: the field says so, so
 * the picture is not silently lost on the next save.
 */
export function pickAgain(errors: Errors, name: string, picture: StoredPicture | null): void {
  if (picture === null || errors[name] !== undefined || Object.keys(errors).length === 0) return;
  errors[name] =
    'A imagem escolhida estava certa, mas não foi guardada porque o formulário voltou: escolha-a de novo.';
}

/** The hidden field that carries a refused form's picture to the form's next send. */
export const HELD_FIELD = 'imagem_mantida';
const FILE_NAME_MAX = 120;

/** A file name as it is shown back: one line, no path, of a sensible length. */
function shownFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return (clean || 'imagem').slice(0, FILE_NAME_MAX);
}

/** A picture the form came with: sent now, or held from the form's refused send. */
export interface ChosenPicture {
  bytes: Buffer;
  fileName: string;
  /** Set when it came from a held picture (dropped once the form saves). */
  heldToken: string | null;
}

/** A held picture as its form shows it again. */
export interface HeldChoice {
  token: string;
  fileName: string;
}

/** What the desk needs to hold and redeem pictures for the session of a request. */
export interface PictureHolder {
  held: HeldPictureStore;
  sessionId: string;
}

/**
 * The picture a form brings: the file sent now, or else the one held for this session under
 * the form's token. A token that no longer redeems (expired, or not this session's) says so
 * on the field. Sizes and cut-off sends are checked here; the content when it is prepared.
 */
export async function readChosen(
  upload: Upload | undefined,
  fields: Fields,
  holder: PictureHolder,
  errors: Errors,
  name: string,
  maxBytes = MAX_UPLOAD_BYTES,
): Promise<ChosenPicture | null> {
  if (upload) {
    const refused = transferRefusal(upload, maxBytes);
    if (refused) {
      errors[name] = refused;
      return null;
    }
    return {
      bytes: await fs.promises.readFile(upload.path),
      fileName: shownFileName(upload.fileName),
      heldToken: null,
    };
  }
  const token = fields[HELD_FIELD] ?? '';
  if (token === '') return null;
  const held = await holder.held.get(holder.sessionId, token);
  if (held === null) {
    errors[name] =
      'A imagem escolhida antes não pôde ser mantida (o prazo acabou ou a sessão mudou): escolha-a de novo.';
    return null;
  }
  return { bytes: held.data, fileName: held.fileName, heldToken: token };
}

/** Prepares a chosen picture for its kind; the field's error (and null) for a bad file. */
export async function prepareChosen(
  chosen: ChosenPicture | null,
  kind: PictureKind,
  errors: Errors,
  name: string,
  focus: FocusPoint = 'centre',
): Promise<StoredPicture | null> {
  if (chosen === null) return null;
  try {
    return await preparePicture(chosen.bytes, kind, focus);
  } catch (error) {
    if (error instanceof PictureError) {
      errors[name] = error.message;
      return null;
    }
    throw error;
  }
}

/**
 * A form refused for another field keeps its good picture for the next send: held (as the
 * upload is kept, re-encoded and bounded) for this session, its token in the form. When it
 * cannot be held the field says it must be picked again.
 */
export async function holdIfRefused(
  chosen: ChosenPicture | null,
  picture: StoredPicture | null,
  holder: PictureHolder,
  errors: Errors,
  name: string,
): Promise<HeldChoice | null> {
  if (chosen === null || picture === null || errors[name] !== undefined) return null;
  if (Object.keys(errors).length === 0) return null;
  const held = await holdAgain(chosen, picture, holder);
  if (held === null) pickAgain(errors, name, picture);
  return held;
}

/**
 * Holds a good picture of a form that saved nothing (refused, or overtaken by another
 * person's save), or gives back the hold it came from; null when it cannot be held.
 */
export async function holdAgain(
  chosen: ChosenPicture | null,
  picture: StoredPicture | null,
  holder: PictureHolder,
): Promise<HeldChoice | null> {
  if (chosen === null || picture === null) return null;
  if (chosen.heldToken !== null) return { token: chosen.heldToken, fileName: chosen.fileName };
  try {
    const kept = await keptUpload(chosen.bytes);
    const token = await holder.held.hold(holder.sessionId, chosen.fileName, kept.data);
    return { token, fileName: chosen.fileName };
  } catch {
    return null;
  }
}

/** Once the form saved, its held picture is done with. */
export async function releaseHeld(chosen: ChosenPicture | null, holder: PictureHolder) {
  if (chosen?.heldToken) await holder.held.drop(holder.sessionId, chosen.heldToken);
}

/** The hidden field that carries a held picture to the form's next send. */
export function heldField(held: HeldChoice | null): Html {
  return held === null
    ? html``
    : html`<input type="hidden" name="${HELD_FIELD}" value="${held.token}" />`;
}

/**
 * The start of the file field's hint when a picture is held: read with the field, so a screen
 * reader reaching the empty file control hears that the picture is already chosen.
 */
export const heldHint = (held: HeldChoice | null): string =>
  held === null
    ? ''
    : `Imagem escolhida: ${held.fileName} (mantida). Ela será salva com o formulário; para usar outra, escolha um novo arquivo. `;
