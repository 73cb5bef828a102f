import { PlaceholderScreen } from '../PlaceholderScreen';
import { pushedScreenOptions } from '../../navigation/headerOptions';
import { tabRootScreenOptions } from '../../navigation/headerOptions';

export default function ElencoScreen() {
  return <PlaceholderScreen title="Elenco" />;
}

export const screenOptions = pushedScreenOptions('Elenco');

export const screenOptionsStack = tabRootScreenOptions('Elenco');
