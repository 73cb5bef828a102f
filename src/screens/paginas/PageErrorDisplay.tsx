/*
 * Draws an alert over the whole area of its parent, with a fixed heading and, when the error
 * carries any, one line of details.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import type { PageLoadError } from './pageWebViewTypes';

/** The page view's own display of a page that could not be loaded. */
export function PageErrorDisplay({ error }: { error: PageLoadError }) {
  // Missing and empty parts are dropped together with their separator, while a code of 0 would
  // stay. Domain "A", code -1009 and an empty description give "A · -1009".
  const details = [error.domain, error.code, error.description]
    .filter((part) => part !== undefined && part !== '')
    .join(' · ');
  return (
    <View style={styles.box} accessibilityRole="alert" accessible>
      <Text style={styles.title}>Não foi possível carregar a página</Text>
      {details !== '' ? <Text style={styles.details}>{details}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.white,
  },
  title: { fontSize: 16, fontWeight: '600', color: theme.black, textAlign: 'center' },
  details: { marginTop: 8, fontSize: 13, color: theme.noticiaItemCardTexto, textAlign: 'center' },
});
