import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { screens } from '../../app/screens';
import { commonStackOptions } from '../../navigation/headerOptions';

/**
 * Test helper: one real native stack holding the screen under test, plus a
 * plain screen to step onto so that coming back gives the screen focus again.
 * The link route shows the address it was opened with.
 */

export const OUTRA_TELA = 'OutraTela';

type Options = NativeStackNavigationOptions | ((args: never) => NativeStackNavigationOptions);

function OutraTela() {
  return <Text>outra tela</Text>;
}

function LinkDeTeste({ route }: { route: { params?: { url?: unknown } } }) {
  return <Text>{`link aberto: ${String(route.params?.url)}`}</Text>;
}

export function renderNaPilha({
  name,
  component,
  options,
  params,
  linkComponent = LinkDeTeste,
}: {
  name: string;
  component: ComponentType<never>;
  options?: Options;
  params?: object;
  linkComponent?: ComponentType<never>;
}) {
  const navegacao = createNavigationContainerRef<ParamListBase>();
  const Stack = createNativeStackNavigator<ParamListBase>();
  const utils = render(
    <NavigationContainer ref={navegacao}>
      <Stack.Navigator initialRouteName={name} screenOptions={commonStackOptions}>
        <Stack.Screen
          name={name}
          component={component as ComponentType<object>}
          options={options as NativeStackNavigationOptions}
          initialParams={params}
        />
        {name !== screens.LinkExterno ? (
          <Stack.Screen
            name={screens.LinkExterno}
            component={linkComponent as ComponentType<object>}
          />
        ) : null}
        <Stack.Screen name={OUTRA_TELA} component={OutraTela} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...utils, navegacao };
}

/** A promise whose outcome the test decides. */
export function adiado<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
