import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { CrestDrawing } from '../assets/drawings';
import { theme } from '../theme';
import { BackButton } from './BackButton';
import { DrawerToggleButton } from './DrawerToggleButton';
import { ScreenHeading } from './ScreenHeading';

export type HeaderOptionsArgs = {
  navigation: NavigationProp<ParamListBase>;
  route: { params?: object };
};

export type HeaderOptionsFunction = (args: HeaderOptionsArgs) => NativeStackNavigationOptions;

function HeaderCrest() {
  return (
    <View style={styles.crest}>
      <CrestDrawing width={30} height={30} fill={theme.tabMenuCenterIconFill} />
    </View>
  );
}

/** The look every stack gives its headers; each screen adds its title and left button. */
export const commonStackOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.headerBackColor },
  headerTintColor: theme.headerColor,
  headerTitleStyle: { fontWeight: 'bold' },
  headerTitleAlign: 'center',
  headerBackVisible: false,
  headerRight: () => <HeaderCrest />,
  headerTitle: (props) => <ScreenHeading {...props} />,
};

/** For a screen pushed onto a stack: its title and a back button on its own handle. */
export function pushedScreenOptions(title: string): HeaderOptionsFunction {
  return ({ navigation }) => ({
    title,
    headerLeft: () => <BackButton navigation={navigation} />,
  });
}

/**
 * For the root of a tab's own stack, and for Home at the root of its stack: its title and the
 * menu button, which toggles the drawer through the navigation handle of the screen below it.
 */
export function tabRootScreenOptions(title: string): HeaderOptionsFunction {
  return () => ({
    title,
    headerLeft: () => <DrawerToggleButton />,
  });
}

const styles = StyleSheet.create({
  crest: { marginRight: 15 },
});
