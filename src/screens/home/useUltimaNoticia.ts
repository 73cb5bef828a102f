import { useEffect, useState } from 'react';

import { noticiaService } from '../../services/noticiaService';
import type { Noticia } from '../../services/types';
import { isRecord } from '../noticia/noticiaFields';

/**
 * The latest news item for Home's highlight, looked up once per Home screen: first the copy
 * stored in this run, then (not awaited) the backend's page 1. Whatever arrives after the
 * screen is gone is dropped.
 */
export function useUltimaNoticia(): Noticia | null {
  const [latest, setLatest] = useState<Noticia | null>(null);

  useEffect(() => {
    let alive = true;
    const show = (value: unknown) => {
      if (alive) setLatest(isRecord(value) ? value : null);
    };
    (async () => {
      let stored: unknown = null;
      try {
        stored = await noticiaService.getLocalUltimaNoticia();
      } catch (error) {
        if (alive) console.log(error);
      }
      if (!alive) return;
      show(stored);
      try {
        await noticiaService.buscarUltimaNoticia(show);
      } catch (error) {
        // The highlight keeps what it shows; the user is told nothing.
        if (alive) console.log(error);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  return latest;
}
