import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../theme';
import { HOME_TAB_INDEX, tabBarButtons, type TabBarButton } from './tabBarButtons';

/**
 * A press never just switches tabs: it replaces the tab navigator's whole state
 * with the pressed tab alone, so that tab is built afresh at its root and every
 * other tab forgets its history.
 */
export function TabBar({ state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>) {
  const activeIndex = state.index;

  const press = (button: TabBarButton) => {
    console.log('state.index= ' + activeIndex);
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [
          button.params ? { name: button.route, params: button.params } : { name: button.route },
        ],
      }),
    );
  };

  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabBarButtons.map((button, index) => {
        const active = index === activeIndex;
        const { Icon } = button;
        const center = index === HOME_TAB_INDEX;
        return (
          <Pressable
            key={button.route}
            accessibilityRole="tab"
            accessibilityLabel={button.label}
            aria-selected={active}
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
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 60,
    alignItems: 'center',
    backgroundColor: theme.tabMenuBack,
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
