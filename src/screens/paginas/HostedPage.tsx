import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from '../../app/announce';
import { theme } from '../../theme';
import { Carregando } from '../Carregando';
import { PageWebView } from './PageWebView';
import type { PageWebViewProps } from './pageWebViewTypes';

/** The spinner over the page; a screen reader is told politely, as the eye sees it. */
function LoadingPage() {
  useEffect(() => announce('Carregando página'), []);
  return <Carregando />;
}

const renderLoading = () => <LoadingPage />;

/** A page the backend hosts, filling the screen on white, with the spinner until it has loaded. */
export function HostedPage(props: Omit<PageWebViewProps, 'renderLoading'>) {
  return (
    <View style={styles.screen}>
      <PageWebView renderLoading={renderLoading} {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.white },
});
