import { formataDDMMYYYY_HHmm, parseDataPublicacao, timeSince } from '@tarvento/contract/dateUtils';
import { textForm } from '../../utils/textForm';
import { textOf } from '../records';

/**
 * Readers for the fields of a news record as the backend sent it. The record itself is kept
 * whole (it travels into the store and the route parameters); only what is drawn is read here,
 * so that a field of the wrong type shows as nothing instead of breaking the screen.
 */

/** The address of a picture, or null when there is none to load. */
export function pictureUri(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The shapes the app draws a news picture at (see the record's `imageCuts`). */
export type PictureShape = 'card' | 'square' | 'full';

/** One cut of the record, when it is one: an address and a positive width. */
function cutOf(value: unknown): { url: string; width: number } | null {
  if (value === null || typeof value !== 'object') return null;
  const { url, width } = value as { url?: unknown; width?: unknown };
  const address = pictureUri(url);
  return address !== null && typeof width === 'number' && width > 0
    ? { url: address, width }
    : null;
}

/**
 * The picture to draw for a shape `drawnWidth` points wide: of the cuts the editor's framing
 * made for that shape, the smallest that still covers the screen's pixels (else the largest);
 * the record's `image` when it has no cut for the shape (older items, unframed pictures).
 */
export function pictureFor(
  noticia: { image?: unknown; imageCuts?: unknown },
  shape: PictureShape,
  drawnWidth: number,
  density: number,
): string | null {
  const cuts = noticia.imageCuts;
  const list =
    cuts !== null && typeof cuts === 'object' ? (cuts as Record<string, unknown>)[shape] : null;
  const usable = (Array.isArray(list) ? list.map(cutOf) : [])
    .filter((c) => c !== null)
    .sort((a, b) => a.width - b.width);
  if (usable.length === 0) return pictureUri(noticia.image);
  const needed = drawnWidth * density;
  return (usable.find((c) => c.width >= needed) ?? usable[usable.length - 1]).url;
}

export interface PublicationTexts {
  /** "Há " + the age, e.g. "Há 3 dias". */
  age: string;
  /** DD/MM/YYYY HH:MM in UTC. */
  stamp: string;
}

const NO_PUBLICATION_TEXTS: PublicationTexts = { age: '', stamp: '' };

/**
 * The age and stamp of a publication time. A time that does not parse has neither: both
 * texts are empty (an invalid date has no age and no UTC form to format).
 */
export function publicationTexts(data: unknown, now: number = Date.now()): PublicationTexts {
  const date = parseDataPublicacao(data);
  if (date === null) return NO_PUBLICATION_TEXTS;
  return { age: 'Há ' + timeSince(date, now), stamp: formataDDMMYYYY_HHmm(date) };
}

/** Takes out the first two "&nbsp;" of a paragraph; any later ones stay. */
export function stripTwoNbsp(text: string): string {
  return text.replace('&nbsp;', '').replace('&nbsp;', '');
}

/** More than any real article holds; drawing 100 000 of them would stall the screen. */
export const MAX_PARAGRAPHS = 300;

/**
 * The article's paragraphs from the JSON text that holds them, the first
 * `MAX_PARAGRAPHS` of them, each cut to the shown-text bound. Absent or empty: none. Anything
 * that is not a JSON array of texts (numbers are taken as their text) gives none as well, and
 * the value is logged, so one bad article cannot take the screen down.
 */
export function parseParagraphs(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      parsed = undefined;
    }
    if (Array.isArray(parsed)) {
      const texts: string[] = [];
      let valid = true;
      for (const element of parsed) {
        if (typeof element === 'string') texts.push(textOf(stripTwoNbsp(element)));
        else if (typeof element === 'number' && Number.isFinite(element))
          texts.push(String(element));
        else {
          valid = false;
          break;
        }
      }
      if (valid) return texts.slice(0, MAX_PARAGRAPHS);
    }
  }
  console.log('[noticia] paragraphs inválido: ' + textForm(value));
  return [];
}
