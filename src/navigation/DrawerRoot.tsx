import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItemList,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { screens } from '../app/screens';
import { CrestDrawing } from '../assets/drawings';
import { theme } from '../theme';
import { hiddenSubtree, headingLevel } from '../utils/accessibilityProps';
import { MainTabNavigator } from './MainTabNavigator';
import { StatusBarBand } from './StatusBarBand';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

// The icon drawn at the logo's size (twice over, for sharp screens), not the 1024² store icon.
const logo = require('../../assets/drawer-logo.png');

const FOCUSABLE = 'a[href], button, input, textarea, [tabindex="0"]';

/**
 * Browser focus follows the drawer: into its first entry when it opens, back to where it
 * was (the menu button, as a rule) when it closes, so keyboard users never end up behind
 * the overlay or on something that slid out of sight.
 */
function useDrawerFocus(open: boolean) {
  const panel = useRef<View>(null);
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = panel.current as unknown as HTMLElement | null;
    if (node === null) return;
    if (open) {
      const active = document.activeElement;
      before.current = active instanceof HTMLElement && !node.contains(active) ? active : null;
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    } else if (before.current !== null) {
      const back = before.current;
      before.current = null;
      if (back.isConnected) back.focus();
    }
  }, [open]);
  return panel;
}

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
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors alt="" />
        <View style={styles.titles}>
          <Text style={styles.name} accessibilityRole="header" {...headingLevel(2)}>
            Tarvento
          </Text>
          <Text style={styles.product}>Torcidex</Text>
        </View>
      </View>
      <DrawerContentScrollView {...props} contentContainerStyle={styles.list}>
        <DrawerItemList {...props} />
      </DrawerContentScrollView>
    </View>
  );
}

const renderPanel = (props: DrawerContentComponentProps) => <DrawerPanel {...props} />;

/** The app under the open drawer is out of reach until the drawer closes. */
function MainTabContent() {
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
