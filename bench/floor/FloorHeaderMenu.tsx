/*
 * Draws the header's menu button; it must stay inside a drawer navigator, because the toggle
 * action it dispatches travels up from the current navigator until a drawer handles it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

/** The floor's one icon glyph: the drawer toggle in the header. */
export function FloorHeaderMenu() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menu"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={styles.button}
    >
      <Ionicons name="menu" size={25} color="#ffffff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 12 } });
