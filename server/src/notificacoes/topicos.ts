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
