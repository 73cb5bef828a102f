/** What a supporter can ask to be told about, as the app and the desk name it. */
export const TOPICOS = ['noticias', 'inicio', 'gols', 'fim'] as const;
export type Topico = (typeof TOPICOS)[number];

export const TOPICO_LABELS: Record<Topico, string> = {
  noticias: 'Notícias',
  inicio: 'Início de jogo',
  gols: 'Gols',
  fim: 'Fim de jogo',
};

export const isTopico = (value: unknown): value is Topico =>
  typeof value === 'string' && (TOPICOS as readonly string[]).includes(value);

/**
 * A device as the app registers it with the backend: a browser's Web Push subscription
 * (its endpoint and keys) or a phone's Expo push token.
 */
export type DispositivoDePush =
  | { tipo: 'web'; endereco: string; p256dh: string; auth: string }
  | { tipo: 'expo'; endereco: string };
