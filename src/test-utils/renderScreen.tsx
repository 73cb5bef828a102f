import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { screens } from '../app/screens';
import { commonStackOptions, type HeaderOptionsFunction } from '../navigation/headerOptions';
import type { AppRouteName } from '../navigation/types';

/** Every route a stack of the app can hold. */
const STACK_ROUTES: readonly AppRouteName[] = [
  screens.Home,
  screens.Noticias,
  screens.Noticia,
  screens.Elenco,
  screens.Titulos,
  screens.Time,
  screens.Tabela,
  screens.Resultados,
  screens.LinkExterno,
  screens.Avalie,
  screens.Privacidade,
  screens.Notificacoes,
];

// Any route the screen under test opens lands here and shows its name and parameters.
function Probe({
  route,
  navigation,
}: {
  route: { name: string; params?: object };
  navigation: { goBack(): void };
}) {
  return (
    <View>
      <Text>{'route ' + route.name + ' ' + JSON.stringify(route.params ?? {})}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="back from probe"
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

const Stack = createNativeStackNavigator<ParamListBase>();

interface RenderScreenOptions {
  params?: object;
  /** The screen's header options, as its stack gives them. */
  options?: NativeStackNavigationOptions | HeaderOptionsFunction;
  /** Draws the screen pushed over this route, so that its back button has somewhere to go. */
  pushedOver?: AppRouteName;
}

/**
 * Draws one screen in a real native stack with the app's header look. Every other route of the
 * app (the link route among them) is a probe, so a test sees where the screen navigates, and
 * stepping onto one and back gives the screen focus again.
 */
export function renderScreen(
  name: AppRouteName,
  component: ComponentType<any>,
  { params, options, pushedOver }: RenderScreenOptions = {},
) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const initialState = pushedOver
    ? { index: 1, routes: [{ name: pushedOver }, { name, params }] }
    : undefined;
  const rendered = render(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator initialRouteName={name} screenOptions={commonStackOptions}>
        {STACK_ROUTES.map((route) =>
          route === name ? (
            <Stack.Screen
              key={route}
              name={route}
              component={component}
              options={options as NativeStackNavigationOptions}
              initialParams={params}
            />
          ) : (
            <Stack.Screen key={route} name={route} component={Probe as ComponentType<any>} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...rendered, navigation };
}

type ScreenNavigation = ReturnType<typeof renderScreen>['navigation'];

/** Steps onto another route and back, so the screen on top gains focus again. */
export async function refocus(navigation: ScreenNavigation) {
  const current = navigation.getCurrentRoute()?.name;
  await act(async () =>
    navigation.navigate(current === screens.Avalie ? screens.Elenco : screens.Avalie),
  );
  await act(async () => navigation.goBack());
}

/** The titles the native headers show (the header is drawn natively). */
export function headerTitles(): string[] {
  return screen.UNSAFE_root.findAllByType('RNSScreenStackHeaderConfig' as never).map(
    (config) => config.props.title as string,
  );
}
