/** Route names. Navigators register and screens navigate only through this table. */
export const screens = {
  MainTab: 'Tarvento',
  NoticiasNavigator: 'NoticiasNavigator',
  ElencoNavigator: 'ElencoNavigator',
  HomeNavigator: 'HomeNavigator',
  TabelaNavigator: 'TabelaNavigator',
  ResultadosNavigator: 'ResultadosNavigator',
  Home: 'Tarvento',
  Noticias: 'Noticias',
  Noticia: 'Noticia',
  Elenco: 'Elenco',
  Titulos: 'Títulos',
  Time: 'Time',
  Tabela: 'Tabela',
  Resultados: 'Resultados',
  LinkExterno: 'Link',
  Avalie: 'Avalie',
} as const;
