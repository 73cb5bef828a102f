import { PlaceholderScreen } from '../PlaceholderScreen';
import { pushedScreenOptions } from '../../navigation/headerOptions';

export default function TitulosScreen() {
  return <PlaceholderScreen title="Títulos" />;
}

export const screenOptions = pushedScreenOptions('Títulos');
