import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The web needs no gesture root: the drawer works there with pointer events alone. */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
