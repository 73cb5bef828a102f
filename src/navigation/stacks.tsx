import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { screens } from '../app/screens';
import AvalieScreen, * as avalie from '../screens/avalie/AvalieScreen';
import ElencoScreen, * as elenco from '../screens/elenco/ElencoScreen';
import HomeScreen, * as home from '../screens/home/HomeScreen';
import LinkExternoScreen, * as link from '../screens/link/LinkExternoScreen';
import NoticiaScreen, * as noticia from '../screens/noticia/NoticiaScreen';
import NoticiasScreen, * as noticias from '../screens/noticias/NoticiasScreen';
import ClubeScreen, * as clube from '../screens/paginas/ClubeScreen';
import TitulosScreen, * as titulos from '../screens/paginas/TitulosScreen';
import TabelaScreen, * as tabela from '../screens/tabela/TabelaScreen';
import { ScreenErrorBoundary } from '../screens/ScreenErrorBoundary';
import { commonStackOptions } from './headerOptions';
import type { AppStackParamList, MainTabParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

type StackLayout = React.ComponentProps<typeof Stack.Navigator>['screenLayout'];

/** Every screen draws inside its own boundary, so one broken screen never takes the app down. */
const guardedScreen: StackLayout = ({ children, navigation }) => (
  <View style={styles.main} role="main">
    <ScreenErrorBoundary onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
      {children}
    </ScreenErrorBoundary>
  </View>
);

export function HomeStack() {
  return (
    <Stack.Navigator
      initialRouteName={screens.Home}
      screenOptions={commonStackOptions}
      screenLayout={guardedScreen}
    >
      <Stack.Screen name={screens.Home} component={HomeScreen} options={home.screenOptions} />
      <Stack.Screen name={screens.Elenco} component={ElencoScreen} options={elenco.screenOptions} />
      <Stack.Screen
        name={screens.Titulos}
        component={TitulosScreen}
        options={titulos.screenOptions}
      />
      <Stack.Screen name={screens.Time} component={ClubeScreen} options={clube.screenOptions} />
      <Stack.Screen
        name={screens.Noticias}
        component={NoticiasScreen}
        options={noticias.screenOptions}
      />
      <Stack.Screen
        name={screens.Noticia}
        component={NoticiaScreen}
        options={noticia.screenOptions}
      />
      <Stack.Screen name={screens.Tabela} component={TabelaScreen} options={tabela.screenOptions} />
      <Stack.Screen
        name={screens.LinkExterno}
        component={LinkExternoScreen}
        options={link.screenOptions}
      />
      <Stack.Screen name={screens.Avalie} component={AvalieScreen} options={avalie.screenOptions} />
    </Stack.Navigator>
  );
}

export function NoticiasStack() {
  return (
    <Stack.Navigator
      initialRouteName={screens.Noticias}
      screenOptions={commonStackOptions}
      screenLayout={guardedScreen}
    >
      <Stack.Screen
        name={screens.Noticias}
        component={NoticiasScreen}
        options={noticias.screenOptionsStack}
      />
      <Stack.Screen
        name={screens.Noticia}
        component={NoticiaScreen}
        options={noticia.screenOptions}
      />
      <Stack.Screen
        name={screens.LinkExterno}
        component={LinkExternoScreen}
        options={link.screenOptions}
      />
      <Stack.Screen name={screens.Avalie} component={AvalieScreen} options={avalie.screenOptions} />
    </Stack.Navigator>
  );
}

export function ElencoStack() {
  return (
    <Stack.Navigator
      initialRouteName={screens.Elenco}
      screenOptions={commonStackOptions}
      screenLayout={guardedScreen}
    >
      <Stack.Screen
        name={screens.Elenco}
        component={ElencoScreen}
        options={elenco.screenOptionsStack}
      />
    </Stack.Navigator>
  );
}

export function TabelaStack() {
  return (
    <Stack.Navigator
      initialRouteName={screens.Tabela}
      screenOptions={commonStackOptions}
      screenLayout={guardedScreen}
    >
      <Stack.Screen
        name={screens.Tabela}
        component={TabelaScreen}
        options={tabela.screenOptionsStack}
      />
      <Stack.Screen
        name={screens.LinkExterno}
        component={LinkExternoScreen}
        options={link.screenOptions}
      />
    </Stack.Navigator>
  );
}

type ResultadosStackProps = BottomTabScreenProps<
  MainTabParamList,
  typeof screens.ResultadosNavigator
>;

/** The results tab hands its `resultados` flag on to its root, the fixtures screen. */
export function ResultadosStack({ route }: ResultadosStackProps) {
  return (
    <Stack.Navigator
      initialRouteName={screens.Resultados}
      screenOptions={commonStackOptions}
      screenLayout={guardedScreen}
    >
      <Stack.Screen
        name={screens.Resultados}
        component={TabelaScreen}
        options={tabela.screenOptionsResultadosStack}
        initialParams={{ resultados: route.params?.resultados ?? true }}
      />
      <Stack.Screen
        name={screens.LinkExterno}
        component={LinkExternoScreen}
        options={link.screenOptions}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
