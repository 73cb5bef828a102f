import { formataDDMMYYYY_HHmm, timeSince } from '@tarvento/contract/dateUtils';

import { clubTime } from '../clubTime';
import { type Html, html } from '../html';
import type { NoticiaRecord } from '../seedData';
import type { NoticiaState } from './store';

/** The age the app writes over an article ("Há 3 dias"), in the app's own words. */
const ageText = (dataMs: number, now: number): string => 'Há ' + timeSince(new Date(dataMs), now);

/** The stamp the app writes beside the age: the instant's day and time in UTC. */
const stampText = (dataMs: number): string => formataDDMMYYYY_HHmm(new Date(dataMs));

/**
 * The article drawn as the app's news screen draws it (headline, age and stamp, the picture at
 * the screen's width, the paragraphs, the button to its page), in a phone-wide frame. A
 * scheduled item is shown as it will read at its minute.
 */
export function noticiaPreview(noticia: NoticiaRecord, state: NoticiaState, now: number): Html {
  // A draft saved without a time is shown as it would read if published now.
  const dataMs = noticia.data ? Date.parse(noticia.data) : now;
  // Named as the app names it: the editor's description, or the headline.
  const pictureAlt = noticia.imageAlt ?? `Imagem da notícia: ${noticia.title}`;
  let texts: string[] = [];
  try {
    const parsed: unknown = JSON.parse(noticia.paragraphs);
    if (Array.isArray(parsed)) texts = parsed.map(String);
  } catch {
    texts = [];
  }
  const when =
    state === 'agendada'
      ? `Agendada para ${clubTime(dataMs)} (horário de Brasília): o aplicativo a mostra assim nesse minuto.`
      : state === 'rascunho'
        ? 'Rascunho: fora do aplicativo até ser publicado.'
        : state === 'retirada'
          ? 'Retirada: fora do aplicativo.'
          : 'Publicada: é assim que o aplicativo a mostra.';
  return html`<p class="aviso">${when}</p>
    <article class="previa" aria-label="Prévia da notícia no aplicativo">
      <h2 class="previa-titulo">${noticia.title}</h2>
      <div class="previa-quando">
        <span>${ageText(dataMs, Math.max(now, dataMs))}</span><span>${stampText(dataMs)}</span>
      </div>
      ${
        noticia.image
          ? html`<img src="${noticia.image}" alt="${pictureAlt}" />`
          : html`<p class="previa-sem-imagem">Sem imagem: escolha uma antes de publicar.</p>`
      }
      <div class="previa-texto">
        ${texts.map((t) => html`<p>${t.replaceAll('&nbsp;', '\u00a0')}</p>`)}
      </div>
      <p class="previa-botao"><span>Ir para a página da notícia</span></p>
    </article>`;
}

/** The preview's frame: the app's colours and sizes, at a phone's width. */
export const PREVIEW_RULES = `
.estado.rascunho { background: #e4ecf7; }
.previa { max-width: 390px; margin: 12px 0; background: #fff; border: 1px solid #d6cfce; border-radius: 18px; overflow: hidden; }
.previa-titulo { font-size: 24px; line-height: 30px; font-weight: 700; text-align: center; color: #000; padding: 18px 16px 0; margin: 0; }
.previa-quando { display: flex; justify-content: space-between; padding: 10px 16px; font-size: 13px; font-weight: 700; color: #6b5d5b; }
.previa img { width: 100%; height: auto; display: block; }
.previa-texto { padding: 12px 16px 0; }
.previa-texto p { font-size: 16px; line-height: 24px; text-align: justify; margin: 0 0 12px; overflow-wrap: anywhere; }
.previa-botao { text-align: center; margin: 8px 0 18px; }
.previa-botao span { display: inline-block; padding: 12px 24px; border-radius: 24px; background: var(--primaria); color: #fff; font-weight: 700; }
.previa-sem-imagem { padding: 24px 16px; background: #f3eeed; text-align: center; margin: 0; }
`;
