import { PlaceholderScreen } from '../PlaceholderScreen';
import { pushedScreenOptions } from '../../navigation/headerOptions';
import { tabRootScreenOptions } from '../../navigation/headerOptions';

export default function NoticiasScreen() {
  return <PlaceholderScreen title="Notícias" />;
}

export const screenOptions = pushedScreenOptions('Notícias');

export const screenOptionsStack = tabRootScreenOptions('Notícias');
