import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { screens } from '../../app/screens';
import { commonStackOptions, type HeaderOptionsFunction } from '../../navigation/headerOptions';
import type { AppStackParamList } from '../../navigation/types';

const Stack = createNativeStackNavigator<AppStackParamList>();

function HomeDouble() {
  return <Text>tela início</Text>;
}

/**
 * Test helper: draws `Screen` pushed over Home in a real native stack, with the
 * header its options give, so the back button really pops it.
 */
export function renderPushedScreen(
  route: Exclude<keyof AppStackParamList, typeof screens.Home>,
  Screen: ComponentType<object>,
  options: HeaderOptionsFunction,
) {
  return render(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: screens.Home }, { name: route }] }}
    >
      <Stack.Navigator screenOptions={commonStackOptions}>
        <Stack.Screen name={screens.Home} component={HomeDouble} />
        <Stack.Screen name={route} component={Screen} options={options} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The title the native header shows for the screen on top (the header is drawn natively). */
export function headerTitles(): string[] {
  return screen.UNSAFE_root.findAllByType('RNSScreenStackHeaderConfig' as never).map(
    (config) => config.props.title as string,
  );
}
