import fs from 'node:fs';

import { type Errors, type Fields, text, type Upload } from './forms';
import { html } from '../html';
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
import type { ImageStore } from './store/images';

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
  if (upload.cutOff) {
    errors[name] =
      'A imagem não terminou de chegar a tempo e o envio foi interrompido; nada foi salvo. ' +
      'Tente de novo com uma conexão melhor ou uma imagem menor.';
    return null;
  }
  if (upload.tooLarge || upload.size > maxBytes) {
    errors[name] = `A imagem pode ter no máximo ${maxBytes / 1024 / 1024} MB.`;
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
