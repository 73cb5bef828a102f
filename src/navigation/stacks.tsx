/*
 * Builds the navigation stack inside each bottom tab from plain data, so that adding a screen to a
 * tab means editing a table, not JSX. A per-tab table names a root route and the routes that may
 * be pushed over it; one shared component turns that table into a navigator, looking up each
 * pushed route's component and header options in a common map. The root takes its options from the
 * table instead, because a screen can need a different header at a tab's root than when pushed.
 * Only the results stack reads its tab's parameters and passes them down to its root.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { screens } from '../app/screens';
import AvalieScreen, * as avalie from '../screens/avalie/AvalieScreen';
import ElencoScreen, * as elenco from '../screens/elenco/ElencoScreen';
import NaoEncontradaScreen, * as naoEncontrada from '../screens/naoEncontrada/NaoEncontradaScreen';
import HomeScreen, * as home from '../screens/home/HomeScreen';
import LinkExternoScreen, * as link from '../screens/link/LinkExternoScreen';
import NoticiaScreen, * as noticia from '../screens/noticia/NoticiaScreen';
import NoticiasScreen, * as noticias from '../screens/noticias/NoticiasScreen';
import ClubeScreen, * as clube from '../screens/paginas/ClubeScreen';
import NotificacoesScreen, * as notificacoes from '../screens/notificacoes/NotificacoesScreen';
import PrivacidadeScreen, * as privacidade from '../screens/paginas/PrivacidadeScreen';
import TitulosScreen, * as titulos from '../screens/paginas/TitulosScreen';
import TabelaScreen, * as tabela from '../screens/tabela/TabelaScreen';
import { ScreenErrorBoundary } from '../screens/ScreenErrorBoundary';
import { commonStackOptions, type HeaderOptionsFunction } from './headerOptions';
import type { AppRouteName, AppStackParamList, MainTabParamList } from './types';

/**
 * One set of Navigator and Screen components serves all the stacks; each rendered Navigator still
 * keeps its own state, so pushing in one tab leaves the others' routes alone.
 */
const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * Taken from the navigator's own props, so the layout function below gets its `children` and
 * `navigation` typed without annotations.
 */
type StackLayout = React.ComponentProps<typeof Stack.Navigator>['screenLayout'];

/** Every screen draws inside its own boundary, so one broken screen never takes the app down. */
const guardedScreen: StackLayout = ({ children, navigation }) => (
  <View style={styles.main} role="main">
    <ScreenErrorBoundary onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
      {children}
    </ScreenErrorBoundary>
  </View>
);

interface Route {
  /**
   * The screens take differing props, hence `any`; the compiler therefore won't notice a component
   * listed under the wrong route name.
   */
  component: ComponentType<any>;
  /**
   * Handed to the navigator uncalled, which runs it with the current route and navigation.
   */
  options: HeaderOptionsFunction;
}

/** Each screen as it is pushed onto a stack, with its `screenOptions` (a back button). */
const PUSHED: Record<Exclude<AppRouteName, typeof screens.Resultados>, Route> = {
  [screens.Home]: { component: HomeScreen, options: home.screenOptions },
  [screens.Elenco]: { component: ElencoScreen, options: elenco.screenOptions },
  [screens.Titulos]: { component: TitulosScreen, options: titulos.screenOptions },
  [screens.Time]: { component: ClubeScreen, options: clube.screenOptions },
  [screens.Noticias]: { component: NoticiasScreen, options: noticias.screenOptions },
  [screens.Noticia]: { component: NoticiaScreen, options: noticia.screenOptions },
  [screens.Tabela]: { component: TabelaScreen, options: tabela.screenOptions },
  [screens.LinkExterno]: { component: LinkExternoScreen, options: link.screenOptions },
  [screens.Avalie]: { component: AvalieScreen, options: avalie.screenOptions },
  [screens.Privacidade]: { component: PrivacidadeScreen, options: privacidade.screenOptions },
  [screens.Notificacoes]: { component: NotificacoesScreen, options: notificacoes.screenOptions },
  [screens.NaoEncontrada]: {
    component: NaoEncontradaScreen,
    options: naoEncontrada.screenOptions,
  },
};

/**
 * A root must not appear again in its own `pushed`: a navigator throws when two screens share a
 * name.
 */
interface StackTable {
  root: AppRouteName;
  /** The root's own options when it is a tab's root; Home's are its `screenOptions`. */
  rootRoute: Route;
  /** The routes its screens open, in order of registration. */
  pushed: readonly (keyof typeof PUSHED)[];
}

/** The five stacks, their roots and what each can open. */
const STACKS = {
  home: {
    root: screens.Home,
    rootRoute: PUSHED[screens.Home],
    pushed: [
      screens.Elenco,
      screens.Titulos,
      screens.Time,
      screens.Noticias,
      screens.Noticia,
      screens.Tabela,
      screens.LinkExterno,
      screens.Avalie,
      // Opened from the drawer, over Home.
      screens.Privacidade,
      screens.Notificacoes,
      // An address that names nothing opens this over Home.
      screens.NaoEncontrada,
    ],
  },
  noticias: {
    root: screens.Noticias,
    rootRoute: { component: NoticiasScreen, options: noticias.screenOptionsStack },
    pushed: [screens.Noticia, screens.LinkExterno, screens.Avalie],
  },
  elenco: {
    root: screens.Elenco,
    rootRoute: { component: ElencoScreen, options: elenco.screenOptionsStack },
    pushed: [],
  },
  tabela: {
    root: screens.Tabela,
    rootRoute: { component: TabelaScreen, options: tabela.screenOptionsStack },
    pushed: [screens.LinkExterno],
  },
  resultados: {
    root: screens.Resultados,
    rootRoute: { component: TabelaScreen, options: tabela.screenOptionsResultadosStack },
    pushed: [screens.LinkExterno],
  },
} satisfies Record<string, StackTable>;

/**
 * Registers the root first, then the pushed routes. With the `elenco` table, whose `pushed` is
 * empty, the stack holds one screen; with `noticias` it holds four. `rootParams` reaches the root
 * alone, as defaults that parameters given in navigation override; pushed screens get theirs from
 * the call that opens them.
 */
function AppStack({ table, rootParams }: { table: StackTable; rootParams?: object }) {
  return (
    <Stack.Navigator
      initialRouteName={table.root}
      screenOptions={commonStackOptions}
      screenLayout={guardedScreen}
    >
      <Stack.Screen
        name={table.root}
        component={table.rootRoute.component}
        options={table.rootRoute.options}
        initialParams={rootParams}
      />
      {table.pushed.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={PUSHED[name].component}
          options={PUSHED[name].options}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * These are defined once at module level so their identity stays the same between renders; a
 * component created during a render would remount its stack and lose the screens pushed on it.
 */
export const HomeStack = () => <AppStack table={STACKS.home} />;
export const NoticiasStack = () => <AppStack table={STACKS.noticias} />;
export const ElencoStack = () => <AppStack table={STACKS.elenco} />;
export const TabelaStack = () => <AppStack table={STACKS.tabela} />;

/**
 * Typed as a tab screen because the flag arrives on the tab's route, one level above the stack's
 * root.
 */
type ResultadosStackProps = BottomTabScreenProps<
  MainTabParamList,
  typeof screens.ResultadosNavigator
>;

/** The results tab hands its `resultados` flag on to its root, the fixtures screen. */
export function ResultadosStack({ route }: ResultadosStackProps) {
  // `??` falls back only on null or undefined: a tab opened without parameters gives true, while
  // an explicit false stays false.
  return (
    <AppStack
      table={STACKS.resultados}
      rootParams={{ resultados: route.params?.resultados ?? true }}
    />
  );
}

/**
 * Lets the wrapper fill the stack's area; without it a screen that itself uses `flex: 1` would
 * have no height to fill.
 */
const styles = StyleSheet.create({ main: { flex: 1 } });
