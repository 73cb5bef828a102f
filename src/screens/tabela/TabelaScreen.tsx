import { PlaceholderScreen } from '../PlaceholderScreen';
import { pushedScreenOptions } from '../../navigation/headerOptions';
import { tabRootScreenOptions } from '../../navigation/headerOptions';

export default function TabelaScreen() {
  return <PlaceholderScreen title="Tabela" />;
}

export const screenOptions = pushedScreenOptions('Tabela');

export const screenOptionsStack = tabRootScreenOptions('Tabela');

export const screenOptionsResultadosStack = tabRootScreenOptions('Resultados');
