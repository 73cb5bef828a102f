import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { screens } from '../app/screens';
import type { Jogo, Noticia } from '../services/types';

/**
 * Every route a stack can hold. The five stacks each register a subset of it,
 * so a screen's navigation calls are checked whatever stack it stands in.
 */
export type AppStackParamList = {
  [screens.Home]: undefined;
  [screens.Elenco]: undefined;
  [screens.Titulos]: undefined;
  [screens.Time]: undefined;
  [screens.Noticias]: undefined;
  /** Opened with the record from a list or card; from an address, with its id alone. */
  [screens.Noticia]: { noticia: Noticia; id?: string } | { noticia?: undefined; id: string };
  [screens.Tabela]: { resultados?: boolean } | undefined;
  [screens.Resultados]: { resultados?: boolean } | undefined;
  /**
   * Reached through the match it belongs to, never through an address given to it: an
   * address opens only what the club's own match record links to. `resultados` tells which
   * list it was opened from, for its address.
   */
  [screens.LinkExterno]:
    | { jogo: Jogo; id?: string; resultados?: boolean }
    | { jogo?: undefined; id: string; resultados?: boolean };
  [screens.Avalie]: undefined;
  [screens.Privacidade]: undefined;
  [screens.Notificacoes]: undefined;
  /** An address that names nothing; `path` keeps it in the address bar. */
  [screens.NaoEncontrada]: { path: string } | undefined;
};

export type AppRouteName = keyof AppStackParamList;

/**
 * Props for one screen: naming its route narrows `route.params` to that route's entry.
 */
export type AppScreenProps<R extends AppRouteName> = NativeStackScreenProps<AppStackParamList, R>;

export type MainTabParamList = {
  [screens.NoticiasNavigator]: NavigatorScreenParams<AppStackParamList> | undefined;
  [screens.ElencoNavigator]: NavigatorScreenParams<AppStackParamList> | undefined;
  [screens.HomeNavigator]: NavigatorScreenParams<AppStackParamList> | undefined;
  [screens.TabelaNavigator]: NavigatorScreenParams<AppStackParamList> | undefined;
  /**
   * Unlike the other tabs, this one takes a plain flag and not a nested screen target;
   * `ResultadosStack` passes it to its root.
   */
  [screens.ResultadosNavigator]: { resultados?: boolean } | undefined;
};

export type DrawerParamList = {
  [screens.MainTab]: NavigatorScreenParams<MainTabParamList> | undefined;
};

/**
 * Makes a bare `useNavigation()` typed from the drawer down. `declare global` is needed because
 * the imports make this a module.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
