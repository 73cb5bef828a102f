import { StyleSheet, View } from 'react-native';

import { pushedScreenOptions } from '../../navigation/headerOptions';
import { api } from '../../services/api';
import { theme } from '../../theme';
import { textForm } from '../../utils/textForm';
import { Carregando } from '../Carregando';
import { PageWebView } from './PageWebView';
import type { PageLoadError, PageMessageEvent } from './pageWebViewTypes';

const renderLoading = () => <Carregando />;

function logMessage(event: PageMessageEvent) {
  console.log('evento ' + textForm(event));
}

function warnLoadError(error: PageLoadError) {
  console.warn('WebView error: ', error);
}

// A failed club page leaves an empty area; only the error's name is logged.
function renderNoError(errorName: string | undefined) {
  console.log(errorName);
  return null;
}

/** The club page the backend hosts; what it posts to the app is only logged. */
export default function ClubeScreen() {
  const url = api.getClubeUrl();
  console.log(url);
  return (
    <View style={styles.screen}>
      <PageWebView
        url={url}
        title="Página do clube"
        renderLoading={renderLoading}
        onError={warnLoadError}
        renderError={renderNoError}
        onMessage={logMessage}
      />
    </View>
  );
}

export const screenOptions = pushedScreenOptions('Clube');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.white },
});
