import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { FloorDetailScreen, FloorHomeScreen, FloorListScreen } from './FloorScreens';
import { FloorHeaderMenu } from './FloorHeaderMenu';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { FloorStackParamList } from './types';

/**
 * The smallest app on the same stack as the real one: drawer, bottom tabs and one
 * native stack per tab, one vector drawing, one icon glyph, the key-value store,
 * the toast host and one tuned 200-row list. The benchmark measures the app
 * against this.
 */

const Drawer = createDrawerNavigator();
const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator<FloorStackParamList>();

const stackOptions = {
  headerStyle: { backgroundColor: '#ba181b' },
  headerTintColor: '#ffffff',
  headerLeft: () => <FloorHeaderMenu />,
};

function HomeStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="FloorHome" component={FloorHomeScreen} options={{ title: 'Piso' }} />
      <Stack.Screen
        name="FloorDetail"
        component={FloorDetailScreen}
        options={{ title: 'Detalhe' }}
      />
    </Stack.Navigator>
  );
}

function ListStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="FloorList" component={FloorListScreen} options={{ title: 'Lista' }} />
    </Stack.Navigator>
  );
}

const hideIcon = () => null;

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, tabBarIcon: hideIcon }}>
      <Tab.Screen name="FloorHomeTab" component={HomeStack} options={{ title: 'Início' }} />
      <Tab.Screen name="FloorListTab" component={ListStack} options={{ title: 'Lista' }} />
    </Tab.Navigator>
  );
}

export default function FloorApp() {
  // The same start-up chore as the app: one store write nobody waits for.
  void AsyncStorage.removeItem('ULTIMA_NOTICIA');
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="FloorMain" component={Tabs} options={{ title: 'Piso' }} />
          </Drawer.Navigator>
          <Toast />
        </NavigationContainer>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
