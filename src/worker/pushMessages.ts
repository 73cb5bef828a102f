import { appPath } from '../navigation/appPath';

/** What a push message from the backend carries (one news item or one match event). */
export interface PushPayload {
  titulo: string;
  texto: string;
  /** The app's address of what it announces (`/noticias/12`, `/resultados`). */
  endereco: string;
  imagem: string | null;
  topico: string;
  /** One per event: a message that comes twice replaces itself instead of showing twice. */
  tag: string;
}

/** The crest, drawn at the size notification centres ask for. */
export const NOTIFICATION_ICON = '/icons/icon-192.png';

const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.trim() !== '' ? value.slice(0, max) : null;

/** The message as sent, or null for anything else (another sender, a damaged body). */
export function readPushPayload(data: unknown): PushPayload | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const titulo = text(d.titulo, 200);
  const endereco = text(d.endereco, 500);
  if (titulo === null || endereco === null) return null;
  return {
    titulo,
    texto: text(d.texto, 500) ?? '',
    endereco,
    imagem: text(d.imagem, 1000),
    topico: text(d.topico, 20) ?? '',
    tag: text(d.tag, 100) ?? endereco,
  };
}

/** An address of this app to open, from a message: Home for anything but a path of ours. */
export function appAddress(endereco: unknown, origin: string): string {
  return new URL(appPath(endereco), origin).href;
}

/** A picture of the backend's own, as an absolute address; none for anything else. */
function pictureAddress(imagem: string | null, backendOrigin: string): string | undefined {
  if (!imagem) return undefined;
  try {
    const url = new URL(imagem, backendOrigin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** What the worker shows for a message: its texts, the crest, the news picture. */
export function notificationOf(
  payload: PushPayload,
  backendOrigin: string,
): { title: string; options: NotificationOptions & { image?: string } } {
  return {
    title: payload.titulo,
    options: {
      body: payload.texto,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      image: pictureAddress(payload.imagem, backendOrigin),
      tag: payload.tag,
      lang: 'pt-BR',
      data: { endereco: payload.endereco },
    },
  };
}
