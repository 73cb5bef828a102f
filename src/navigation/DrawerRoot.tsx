import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItem,
  DrawerItemList,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Image, StyleSheet, Text, View } from 'react-native';

import { screens } from '../app/screens';
import { CrestDrawing } from '../assets/drawings';
import { theme } from '../theme';
import { decorativeImage, hiddenSubtree, headingLevel } from '../utils/accessibilityProps';
import { MainTabNavigator } from './MainTabNavigator';
import { StatusBarBand } from './StatusBarBand';
import { useDrawerFocus } from './useDrawerFocus';
import type { DrawerParamList } from './types';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount everything under it.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

// The icon drawn at the logo's size (twice over, for sharp screens), not the 1024² store icon.
const logo = require('../../assets/drawer-logo.png');

function DrawerPanel(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const panel = useDrawerFocus(open);
  return (
    <View
      ref={panel}
      style={styles.panel}
      role="navigation"
      aria-label="Menu"
      {...hiddenSubtree(!open)}
    >
      <View style={styles.header}>
        <Image
          source={logo}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          {...decorativeImage()}
        />
        <View style={styles.titles}>
          <Text style={styles.name} accessibilityRole="header" {...headingLevel(2)}>
            Tarvento
          </Text>
          <Text style={styles.product}>Torcidex</Text>
        </View>
      </View>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.list}>
        <DrawerItemList {...props} />
        {DRAWER_PAGES.map(({ label, route }) => (
          <DrawerItem
            key={route}
            label={label}
            onPress={() => openOverHome(props, route)}
            inactiveTintColor={drawerOptions.drawerActiveTintColor}
            labelStyle={drawerOptions.drawerLabelStyle}
          />
        ))}
      </DrawerContentScrollView>
    </View>
  );
}

/** The drawer's pages after the app itself: the notification choices, the privacy policy. */
const DRAWER_PAGES = [
  { label: 'Notificações', route: screens.Notificacoes },
  { label: 'Privacidade', route: screens.Privacidade },
] as const;

/** A drawer page is pushed over Home like the other pages Home opens. */
function openOverHome(
  { navigation }: DrawerContentComponentProps,
  route: (typeof DRAWER_PAGES)[number]['route'],
) {
  navigation.closeDrawer();
  // The open drawer is a browser history entry of its own. Closed in the same change as the
  // page is pushed, the web's history reads the two as one step back and writes the page over
  // Home's entry, so the browser's Back left the app. Apart, the close returns to Home's entry
  // and the page gets a new one.
  setTimeout(() => {
    navigation.navigate(screens.MainTab, {
      screen: screens.HomeNavigator,
      // Over Home, not in its place: back returns there.
      params: { screen: route, initial: false },
    });
  }, 0);
}

/**
 * `drawerContent` takes a render function, so the panel's hooks live in a component of their own
 * rather than in this function.
 */
const renderPanel = (props: DrawerContentComponentProps) => <DrawerPanel {...props} />;

/** The app under the open drawer is out of reach until the drawer closes. */
function MainTabContent() {
  // `useDrawerStatus` throws outside a drawer, so the status is read here, in a component the
  // drawer renders, and not in `DrawerRoot`.
  const open = useDrawerStatus() === 'open';
  return (
    <View style={styles.panel} {...hiddenSubtree(open)}>
      <MainTabNavigator />
    </View>
  );
}

const renderCrest = () => (
  <CrestDrawing width={35} height={35} fill={theme.tabMenuCenterIconFill} />
);

const drawerOptions = {
  headerShown: false,
  drawerActiveTintColor: theme.headerBackColor,
  // A pale tint of the club red behind the current entry.
  drawerActiveBackgroundColor: '#fbe5e3',
  drawerLabelStyle: { fontWeight: 'bold' as const, fontSize: 16 },
  overlayAccessibilityLabel: 'Fechar menu',
};

export function DrawerRoot() {
  return (
    <>
      <Drawer.Navigator
        initialRouteName={screens.MainTab}
        drawerContent={renderPanel}
        screenOptions={drawerOptions}
      >
        <Drawer.Screen
          name={screens.MainTab}
          component={MainTabContent}
          options={{ drawerIcon: renderCrest }}
        />
      </Drawer.Navigator>
      {/* After the drawer, so the band covers the open panel's top as well. */}
      <StatusBarBand />
    </>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    height: 150,
    paddingTop: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.primary,
    borderBottomWidth: 1,
    paddingHorizontal: 10,
  },
  logo: { width: 90, height: 90 },
  titles: { flex: 1, alignItems: 'center' },
  name: { fontSize: 18, color: '#ffffff', fontWeight: 'bold' },
  product: { fontSize: 16, color: '#ddd' },
  list: { paddingTop: 0 },
});
