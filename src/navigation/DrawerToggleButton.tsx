import { DrawerActions, useNavigation } from '@react-navigation/native';

import { HeaderIconButton, HeaderIconButtonStyle } from './HeaderIconButton';

/** Opens or closes the side drawer from whichever header it stands in. */
export function DrawerToggleButton() {
  const navigation = useNavigation();
  return (
    <HeaderIconButton
      icon="md-menu"
      customHeader={HeaderIconButtonStyle}
      accessibilityLabel="Abrir menu"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    />
  );
}
