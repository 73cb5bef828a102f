import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { screens } from '../app/screens';
import { ElencoStack, HomeStack, NoticiasStack, ResultadosStack, TabelaStack } from './stacks';
import { TabBar } from './TabBar';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

const renderTabBar: React.ComponentProps<typeof Tab.Navigator>['tabBar'] = (props) => (
  <TabBar state={props.state} navigation={props.navigation} />
);

export function MainTabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName={screens.HomeNavigator}
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name={screens.NoticiasNavigator} component={NoticiasStack} />
      <Tab.Screen name={screens.ElencoNavigator} component={ElencoStack} />
      <Tab.Screen name={screens.HomeNavigator} component={HomeStack} />
      <Tab.Screen name={screens.TabelaNavigator} component={TabelaStack} />
      <Tab.Screen
        name={screens.ResultadosNavigator}
        component={ResultadosStack}
        initialParams={{ resultados: true }}
      />
    </Tab.Navigator>
  );
}
