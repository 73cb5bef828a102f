import { isRecord } from '@tarvento/contract';
import { useEffect, useState } from 'react';

import { peekFirstReply } from '../../app/firstScreen';
import { noticiaService } from '../../services/noticiaService';
import type { Noticia } from '../../services/types';
import { useIsMounted } from '../useIsMounted';

export const LATEST_PAGE = '/noticias/ultimas?page=1';

/** The first item of the page 1 the server drew Home with, if it drew it. */
function drawnLatest(): Noticia | null {
  const page = peekFirstReply(LATEST_PAGE);
  return Array.isArray(page) && isRecord(page[0]) ? (page[0] as Noticia) : null;
}

/**
 * The latest news item for Home's highlight, looked up once per Home screen: first the copy
 * stored in this run, then (not awaited) the backend's page 1. Whatever arrives after the
 * screen is gone is dropped.
 */
export function useUltimaNoticia(): Noticia | null {
  // A page the server drew shows its highlight from the start; the script keeps it on.
  const [drawn] = useState(drawnLatest);
  const [latest, setLatest] = useState<Noticia | null>(drawn);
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
      // Nothing stored yet must not blank the highlight the server drew: page 1 follows.
      if (stored !== null || drawn === null) show(stored);
      try {
        await noticiaService.buscarUltimaNoticia(show);
      } catch (error) {
        // The highlight keeps what it shows; the user is told nothing.
        if (isMounted()) console.log(error);
      }
    })();
  }, [isMounted, drawn]);

  return latest;
}
