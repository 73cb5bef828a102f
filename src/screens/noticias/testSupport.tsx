// Test doubles shared by the news list, article and Home tests. Not part of the app.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { screens } from '../../app/screens';
import type { BannerAnuncioProps } from '../../ads/types';

/**
 * Stands in for the ad banner: a button labelled "banner <placement>" whose press plays the ad
 * service reporting that no ad could be served.
 */
export function FakeBanner({ id, bannerSize, onFailToReceiveAd }: BannerAnuncioProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={'banner ' + id}
      accessibilityHint={bannerSize}
      onPress={() => onFailToReceiveAd?.(new Error('no fill'))}
    />
  );
}

const ROUTES = [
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
] as const;

type Route = (typeof ROUTES)[number];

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
      <Text>{'rota ' + route.name + ' ' + JSON.stringify(route.params ?? {})}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="voltar da sonda"
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

const Stack = createNativeStackNavigator();

/** Renders one screen at the root of a real stack; every other route is a probe. */
export function renderInStack(name: Route, component: ComponentType<any>, params?: object) {
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const rendered = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={name}>
        {ROUTES.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={route === name ? component : (Probe as ComponentType<any>)}
            initialParams={route === name ? params : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...rendered, navigation };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
