import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../theme';
import { keyboardTab } from '../utils/accessibilityProps';
import { HOME_TAB_INDEX, tabBarButtons, type TabBarButton } from './tabBarButtons';
import { tabId, tabPanelId } from './tabPanel';
import { tabReset } from './tabReset';

type KeyEvent = { nativeEvent: { key: string }; preventDefault: () => void };

/** Where each key moves the focus among the tabs, as in any tab list. */
export function tabKeyTarget(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A press never just switches tabs: it replaces the tab navigator's whole state
 * with the pressed tab alone, so that tab is built afresh at its root and every
 * other tab forgets its history.
 */
export function TabBar({
  state,
  navigation,
  insets,
}: Pick<BottomTabBarProps, 'state' | 'navigation'> & Partial<Pick<BottomTabBarProps, 'insets'>>) {
  const activeIndex = state.index;

  const press = (button: TabBarButton) => {
    // The log line reads exactly so, space after '=' and none before; keep it.
    console.log('state.index= ' + activeIndex);
    navigation.dispatch(tabReset(state, button));
  };

  // Keyboard: only the active tab is a Tab stop; the arrows, Home and End move along the
  // row, and Enter or Space switches to the focused tab.
  const tabs = useRef<(View | null)[]>([]);
  const onKeyDown = (index: number) => (event: KeyEvent) => {
    const { key } = event.nativeEvent;
    if (key === ' ') {
      event.preventDefault();
      press(tabBarButtons[index]);
      return;
    }
    const target = tabKeyTarget(key, index, tabBarButtons.length);
    if (target === null) return;
    event.preventDefault();
    tabs.current[target]?.focus();
  };

  return (
    // The row keeps its 60 for the buttons; below it, in the bar's colour, the strip the system
    // draws over (Android's navigation bar edge to edge, the iPhone's home indicator).
    <View
      role="navigation"
      aria-label="Seções do app"
      style={[
        styles.frame,
        {
          paddingBottom: insets?.bottom ?? 0,
          paddingLeft: insets?.left ?? 0,
          paddingRight: insets?.right ?? 0,
        },
      ]}
    >
      <View style={styles.bar} accessibilityRole="tablist" aria-label="Seções do app">
        {tabBarButtons.map((button, index) => {
          const active = index === activeIndex;
          const { Icon } = button;
          const center = index === HOME_TAB_INDEX;
          return (
            <Pressable
              key={button.route}
              ref={(node) => {
                tabs.current[index] = node;
              }}
              accessibilityRole="tab"
              accessibilityLabel={button.label}
              aria-selected={active}
              nativeID={tabId(button.route)}
              {...keyboardTab(active, tabPanelId(button.route), onKeyDown, index)}
              onPress={() => press(button)}
              style={
                center
                  ? [styles.center, active ? styles.centerActive : styles.centerFaded]
                  : styles.item
              }
            >
              <Icon
                width={button.size}
                height={button.size}
                fill={button.fill}
                style={active ? styles.opaque : styles.faded}
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: theme.tabMenuBack },
  bar: {
    flexDirection: 'row',
    height: 60,
    alignItems: 'center',
    overflow: 'visible',
  },
  item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  center: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 3,
    borderColor: theme.tabMenuBack,
    marginTop: -20,
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centerActive: { backgroundColor: theme.tabMenuItemCenter },
  centerFaded: { backgroundColor: theme.tabMenuItemCenterFaded },
  opaque: { opacity: 1 },
  faded: { opacity: 0.8 },
});
