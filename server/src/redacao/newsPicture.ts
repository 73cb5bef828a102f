import type { ImageCuts } from '@tarvento/contract/records';
import { type Html, html } from '../html';
import { select } from './html';
import { FOCUS_POINTS, type FocusPoint } from './images';

export const FOCUS_FIELD = 'foco';

/** No framing: the app crops around the middle, as it always has, and the record is unchanged. */
const NO_FOCUS = { value: '', label: 'Sem enquadramento (o centro da imagem)' } as const;

/** The framing a form asks for; null for none (or anything that is not one of the nine). */
export function newsFocusOf(value: string | undefined): FocusPoint | null {
  return FOCUS_POINTS.find((f) => f.value === value)?.value ?? null;
}

export function newsFocusField(value: string, error: string | undefined): Html {
  return select({
    name: FOCUS_FIELD,
    label: 'Enquadramento da imagem',
    value,
    error,
    options: [NO_FOCUS, ...FOCUS_POINTS],
    hint:
      'O aplicativo corta a imagem no destaque da página inicial e no quadrado da lista em volta ' +
      'desta parte (o rosto, num retrato: Alto). Pode ser trocado depois, sem enviar a imagem de novo.',
  });
}

/** A framed picture's record carries its focus and cuts after every other field; others, neither. */
export function withCuts<T extends object>(
  record: T,
  framing: { focus: FocusPoint; cuts: ImageCuts } | null,
): T & { imageFocus?: string; imageCuts?: ImageCuts } {
  const {
    imageFocus: _focus,
    imageCuts: _cuts,
    ...rest
  } = record as T & {
    imageFocus?: string;
    imageCuts?: ImageCuts;
  };
  return framing === null
    ? (rest as T)
    : { ...(rest as T), imageFocus: framing.focus, imageCuts: framing.cuts };
}

/** The framed picture as the app draws it, on the edit form: the editor sees what the focus did. */
export function framedPreview(cuts: ImageCuts | undefined): Html {
  const card = cuts?.card[0];
  const square = cuts?.square[0];
  if (!card || !square) return html``;
  return html`<figure class="recortes">
    <img
      src="${card.url}"
      alt="Recorte do destaque da página inicial"
      width="${card.width}"
      height="${card.height}"
    />
    <img
      src="${square.url}"
      alt="Recorte da lista de notícias"
      width="${square.width}"
      height="${square.height}"
    />
    <figcaption>
      Como o aplicativo mostra a imagem com o enquadramento salvo: no destaque da página inicial e
      na lista de notícias.
    </figcaption>
  </figure>`;
}
