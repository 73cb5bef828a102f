import { textForm } from '../utils/textForm';
import { api } from './api';
import { keys } from './keys';
import { storage } from './storage';
import type { Noticia, RecordId } from './types';

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Ids compare by value: the number 7 and the text "7" name the same item. */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string')
    return NUMERIC_TEXT.test(b) && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return sameId(b, a);
  return a === b;
}

export const noticiaService = {
  ultimas: (page: number = 1) => api.ultimasNoticias(page),

  getNoticia: (id: RecordId) => api.getNoticia(id),

  async getLocalUltimaNoticia(): Promise<Noticia | null> {
    const value = await storage.get<Noticia>(keys.ULTIMA_NOTICIA, null);
    console.log('noticia storage: ' + textForm(value));
    return value;
  },

  /**
   * Keeps the newest item of page 1 for this run. Strictly ordered: the page,
   * then the stored item, then (awaited) the write, then the action.
   */
  async buscarUltimaNoticia(action: (noticia: Noticia | null) => void): Promise<Noticia | null> {
    console.log('buscarUltimaNoticia');
    const page = await api.ultimasNoticias();
    let current = await storage.get<Noticia>(keys.ULTIMA_NOTICIA, null);
    if (Array.isArray(page) && page.length > 0) {
      const first = page[0];
      if (current === null || !sameId(first?.id, current?.id)) {
        current = first;
        await storage.set(keys.ULTIMA_NOTICIA, first);
      }
    }
    action(current);
    return current;
  },
};
