import { pushedScreenOptions } from '../../navigation/headerOptions';
import { api } from '../../services/api';
import { HostedPage } from './HostedPage';

function logLoadError() {
  console.log('WebView onError ');
}

/** The club's titles, a page the backend hosts; its own error display stays on failure. */
export default function TitulosScreen() {
  const url = api.getTitulosUrl();
  console.log(url);
  return <HostedPage url={url} title="Títulos do clube" onError={logLoadError} />;
}

export const screenOptions = pushedScreenOptions('Títulos');
