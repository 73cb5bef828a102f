/*
 * Builds the app's five tabs, each a stack wrapped as a tab panel, with Home opened first. The
 * navigator holds which tab is on show and hands its state to the custom bar, whose presses
 * dispatch a new state back. The bar marks a button active by comparing positions, so the screens
 * must stand in the order of `tabBarButtons`.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { screens } from '../app/screens';
import { ElencoStack, HomeStack, NoticiasStack, ResultadosStack, TabelaStack } from './stacks';
import { TabBar } from './TabBar';
import { asTabPanel } from './tabPanel';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Wrapped once at load: wrapping during a render would make a new component type each time, and
 * React would remount the stack and lose its history.
 */
const NoticiasPanel = asTabPanel(screens.NoticiasNavigator, NoticiasStack);
const ElencoPanel = asTabPanel(screens.ElencoNavigator, ElencoStack);
const HomePanel = asTabPanel(screens.HomeNavigator, HomeStack);
const TabelaPanel = asTabPanel(screens.TabelaNavigator, TabelaStack);
const ResultadosPanel = asTabPanel(screens.ResultadosNavigator, ResultadosStack);

const renderTabBar: React.ComponentProps<typeof Tab.Navigator>['tabBar'] = (props) => (
  <TabBar state={props.state} navigation={props.navigation} insets={props.insets} />
);

export function MainTabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName={screens.HomeNavigator}
      // The system back at a tab's root goes to Home; at Home it leaves the app.
      backBehavior="initialRoute"
      tabBar={renderTabBar}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name={screens.NoticiasNavigator} component={NoticiasPanel} />
      <Tab.Screen name={screens.ElencoNavigator} component={ElencoPanel} />
      <Tab.Screen name={screens.HomeNavigator} component={HomePanel} />
      <Tab.Screen name={screens.TabelaNavigator} component={TabelaPanel} />
      <Tab.Screen
        name={screens.ResultadosNavigator}
        component={ResultadosPanel}
        initialParams={{ resultados: true }}
      />
    </Tab.Navigator>
  );
}
