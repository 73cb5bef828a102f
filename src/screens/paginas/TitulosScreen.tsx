import { StyleSheet, View } from 'react-native';

import { pushedScreenOptions } from '../../navigation/headerOptions';
import { api } from '../../services/api';
import { theme } from '../../theme';
import { Carregando } from '../Carregando';
import { PageWebView } from './PageWebView';

const renderLoading = () => <Carregando />;

function logLoadError() {
  console.log('WebView onError ');
}

/** The club's titles, a page the backend hosts; its own error display stays on failure. */
export default function TitulosScreen() {
  const url = api.getTitulosUrl();
  console.log(url);
  return (
    <View style={styles.screen}>
      <PageWebView
        url={url}
        title="Títulos do clube"
        renderLoading={renderLoading}
        onError={logLoadError}
      />
    </View>
  );
}

export const screenOptions = pushedScreenOptions('Títulos');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.white },
});
