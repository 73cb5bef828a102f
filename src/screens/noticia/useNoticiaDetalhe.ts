import { isRecord } from '@tarvento/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import { drawnPictureSize, peekFirstReply, takeFirstReply } from '../../app/firstScreen';
import { noticiaService } from '../../services/noticiaService';
import type { Noticia } from '../../services/types';
import { promiseOf } from '../../utils/promiseOf';
import { textForm } from '../../utils/textForm';
import { idText } from '../records';
import { useIsMounted } from '../useIsMounted';
import { useTimeouts } from '../useTimeouts';
import { pictureUri } from './noticiaFields';

/** The API path of an item, as the first screen's replies name it. */
export function noticiaPath(id: string): string {
  return '/noticias/' + encodeURIComponent(id);
}

function drawnNoticia(param: unknown, addressId: string | null): Noticia | null {
  if (isRecord(param) || addressId === null) return null;
  const first = peekFirstReply(noticiaPath(addressId));
  return isRecord(first) ? (first as Noticia) : null;
}

/** The pause before an article shows, each time its screen gains focus. */
export const SHOW_DELAY_MS = 1000;

export interface PictureSize {
  width: number;
  height: number;
}

/** The window's width by the height that keeps the picture's proportions; null for a bad size. */
export function scaledPictureSize(windowWidth: number, w: number, h: number): PictureSize | null {
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return null;
  return { width: windowWidth, height: Math.floor((windowWidth * h) / w) };
}

/** Width by height of the drawn item's picture, when the page came with its size. */
function drawnPictureRatio(record: Noticia | null): number | null {
  const uri = record === null ? null : pictureUri(record.image);
  const size = uri === null ? null : drawnPictureSize(uri);
  return size === null ? null : size.width / size.height;
}

const sameSize = (a: PictureSize, b: PictureSize) => a.width === b.width && a.height === b.height;

/** Whether two records say the same (a reply's JSON against the one on show). */
function sameRecord(a: Noticia | null, b: Noticia | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

export interface NoticiaDetalhe {
  loading: boolean;
  /** The record on show: the passed one, then the full item (null when the backend has none). */
  record: Noticia | null;
  pictureSize: PictureSize;
  /**
   * The proportions of the picture of the item the server drew the page with, when it sent
   * them: the picture's box can be drawn at its final shape before anything is measured.
   */
  drawnRatio: number | null;
  /** Opened by its address alone, and the backend has no such item. */
  notFound: boolean;
  /** Runs the focus cycle: busy for a second, then the passed record, then the full item. */
  show: () => void;
}

/**
 * The article screen's data. Nothing is cancelled while the screen lives, and whatever arrives
 * last decides; once the screen is gone, late timers and replies are dropped.
 *
 * `param` is the record the screen was opened with; an address opens it with the item's id
 * alone (`addressId`), and then there is nothing to show before the full item arrives.
 */
export function useNoticiaDetalhe(
  param: unknown,
  addressId: string | null,
  windowWidth: number,
): NoticiaDetalhe {
  // An item the server drew the page with is on show from the start.
  const [drawn] = useState(() => drawnNoticia(param, addressId));
  const [loading, setLoading] = useState(drawn === null);
  const [record, setRecord] = useState<Noticia | null>(drawn);
  const [notFound, setNotFound] = useState(false);
  const [drawnRatio] = useState(() => drawnPictureRatio(drawn));
  // Square until measured, unless the page came with the picture's proportions.
  const [pictureSize, setPictureSize] = useState<PictureSize>({
    width: windowWidth,
    height: drawnRatio === null ? windowWidth : Math.floor(windowWidth / drawnRatio),
  });
  const isMounted = useIsMounted();
  const later = useTimeouts();

  // Read at measuring time: the width settles once when the script takes over a page the server
  // drew, and that must not restart the screen's focus cycle.
  const width = useRef(windowWidth);
  useEffect(() => {
    if (width.current === windowWidth) return;
    const before = width.current;
    width.current = windowWidth;
    setPictureSize((size) => ({
      width: windowWidth,
      height: before > 0 ? Math.floor((size.height * windowWidth) / before) : windowWidth,
    }));
  }, [windowWidth]);

  const measure = useCallback(
    (image: unknown) => {
      const uri = pictureUri(image);
      if (uri === null) return;
      // A failed measurement reports nothing: the picture keeps its size.
      const ignore = () => {};
      try {
        Image.getSize(
          uri,
          (w, h) => {
            if (!isMounted()) return;
            const size = scaledPictureSize(width.current, w, h);
            // The same size again (the item's full record names the same picture) keeps the
            // drawn article as it is, instead of drawing it all once more.
            if (size !== null) setPictureSize((old) => (sameSize(old, size) ? old : size));
          },
          ignore,
        );
      } catch {
        ignore();
      }
    },
    [isMounted],
  );

  const fetchById = useCallback(
    (id: string) => {
      promiseOf<unknown>(() => noticiaService.getNoticia(id)).then(
        (reply: unknown) => {
          if (!isMounted()) return;
          if (reply !== null && !isRecord(reply)) {
            console.log('[noticia] resposta inválida: ' + textForm(reply).slice(0, 200));
          } else {
            const full = reply as Noticia | null;
            setRecord(full);
            setNotFound(full === null);
            if (full !== null) measure(full.image);
          }
          setLoading(false);
        },
        (error: unknown) => {
          if (!isMounted()) return;
          console.log(error);
          setLoading(false);
        },
      );
    },
    [measure, isMounted],
  );

  const show = useCallback(() => {
    const passed = isRecord(param) ? (param as Noticia) : null;
    if (passed === null && addressId !== null) {
      const first = takeFirstReply(noticiaPath(addressId));
      if (isRecord(first)) {
        // The item the page was drawn with: no second request, nothing redrawn.
        setRecord(first as Noticia);
        setNotFound(false);
        setLoading(false);
        measure(first.image);
        return;
      }
      // Nothing to show meanwhile: the busy indicator stands until the item arrives.
      setLoading(true);
      fetchById(addressId);
      return;
    }
    setLoading(true);
    later(SHOW_DELAY_MS, () => {
      console.log('noticiaParam = ' + textForm(param));
      setRecord(passed);
      measure(passed?.image);
      const id = passed === null ? null : idText(passed.id);
      if (passed !== null && id !== null) {
        promiseOf<unknown>(() => noticiaService.getNoticia(passed.id)).then(
          (reply: unknown) => {
            if (!isMounted()) return;
            if (reply !== null && !isRecord(reply)) {
              // Not an article at all: treated like a failed request, the passed record stays.
              console.log('[noticia] resposta inválida: ' + textForm(reply).slice(0, 200));
              return;
            }
            const full = reply as Noticia | null;
            // The list's record is most often the whole item already: the article on show is
            // then left as drawn rather than drawn again as it appears.
            setRecord((shown) => (sameRecord(shown, full) ? shown : full));
            measure(full !== null && pictureUri(full.image) !== null ? full.image : passed.image);
            setLoading(false);
          },
          (error: unknown) => {
            if (isMounted()) console.log(error);
          },
        );
      } else {
        // Without a usable id there is no address to ask; the passed record stays on show.
        console.log('[noticia] sem id para buscar: ' + textForm(passed?.id));
      }
      setLoading(false);
    });
  }, [param, addressId, fetchById, measure, later, isMounted]);

  return { loading, record, pictureSize, drawnRatio, notFound, show };
}
