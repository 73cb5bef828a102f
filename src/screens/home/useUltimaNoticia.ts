import { isRecord } from '@tarvento/contract';
import { useEffect, useState } from 'react';

import { noticiaService } from '../../services/noticiaService';
import type { Noticia } from '../../services/types';
import { useIsMounted } from '../useIsMounted';

/**
 * The latest news item for Home's highlight, looked up once per Home screen: first the copy
 * stored in this run, then (not awaited) the backend's page 1. Whatever arrives after the
 * screen is gone is dropped.
 */
export function useUltimaNoticia(): Noticia | null {
  const [latest, setLatest] = useState<Noticia | null>(null);
  const isMounted = useIsMounted();

  useEffect(() => {
    const show = (value: unknown) => {
      if (isMounted()) setLatest(isRecord(value) ? (value as Noticia) : null);
    };
    (async () => {
      let stored: unknown = null;
      try {
        stored = await noticiaService.getLocalUltimaNoticia();
      } catch (error) {
        if (isMounted()) console.log(error);
      }
      if (!isMounted()) return;
      show(stored);
      try {
        await noticiaService.buscarUltimaNoticia(show);
      } catch (error) {
        // The highlight keeps what it shows; the user is told nothing.
        if (isMounted()) console.log(error);
      }
    })();
  }, [isMounted]);

  return latest;
}
