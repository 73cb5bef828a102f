import { PlaceholderScreen } from '../PlaceholderScreen';
import { pushedScreenOptions } from '../../navigation/headerOptions';

export default function NoticiaScreen() {
  return <PlaceholderScreen title="Notícia" />;
}

export const screenOptions = pushedScreenOptions('Notícia');
