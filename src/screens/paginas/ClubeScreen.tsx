import { PlaceholderScreen } from '../PlaceholderScreen';
import { pushedScreenOptions } from '../../navigation/headerOptions';

export default function ClubeScreen() {
  return <PlaceholderScreen title="Clube" />;
}

export const screenOptions = pushedScreenOptions('Clube');
