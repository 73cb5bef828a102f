import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import type { PageLoadError } from './pageWebViewTypes';

/** Failures the view itself names (a refused address, an empty reply) carry a Portuguese text. */
const OWN_DOMAIN = 'PageWebView';

/**
 * What the user reads under the title. The platform's own descriptions ("Failed to fetch",
 * "net::ERR_INTERNET_DISCONNECTED") and codes mean nothing to a supporter and are often in
 * English; they go to the log instead.
 */
function explanation(error: PageLoadError): string {
  if (error.domain === OWN_DOMAIN && error.description !== '') return error.description + '.';
  return 'Verifique sua conexão com a internet e tente novamente.';
}

/** The page view's own display of a page that could not be loaded. */
export function PageErrorDisplay({ error }: { error: PageLoadError }) {
  useEffect(() => {
    const details = [error.domain, error.code, error.description]
      .filter((part) => part !== undefined && part !== '')
      .join(' · ');
    console.log('[PageWebView] ' + error.url + ': ' + details);
  }, [error]);
  return (
    <View style={styles.box} accessibilityRole="alert" accessible>
      <Text style={styles.title}>Não foi possível carregar a página</Text>
      <Text style={styles.details}>{explanation(error)}</Text>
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
