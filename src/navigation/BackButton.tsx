/*
 * A header button that goes back, using the navigation it is given or else the one from context.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { HeaderIconButton, HeaderIconButtonStyle } from './HeaderIconButton';

export function BackButton({ navigation }: { navigation?: NavigationProp<ParamListBase> }) {
  // Called even when the prop is given, because hooks must run on every render.
  const own = useNavigation();
  const handle = navigation ?? own;
  return (
    <HeaderIconButton
      icon="md-arrow-back"
      customHeader={HeaderIconButtonStyle}
      accessibilityLabel="Voltar"
      onPress={() => handle.goBack()}
    />
  );
}
