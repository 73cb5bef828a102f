import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { DrawerToggleButton } from '../../navigation/DrawerToggleButton';
import { PlaceholderScreen } from '../PlaceholderScreen';

export default function HomeScreen() {
  return <PlaceholderScreen title="Tarvento" />;
}

export const screenOptions = (): NativeStackNavigationOptions => ({
  title: 'Tarvento',
  headerLeft: () => <DrawerToggleButton />,
});
