import { pushedScreenOptions } from '../../navigation/headerOptions';
import { api } from '../../services/api';
import { textForm } from '../../utils/textForm';
import { HostedPage } from './HostedPage';
import type { PageLoadError, PageMessageEvent } from './pageWebViewTypes';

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
    <HostedPage
      url={url}
      title="Página do clube"
      onError={warnLoadError}
      renderError={renderNoError}
      onMessage={logMessage}
    />
  );
}

export const screenOptions = pushedScreenOptions('Clube');
