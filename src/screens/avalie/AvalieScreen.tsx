import { PlaceholderScreen } from '../PlaceholderScreen';
import { pushedScreenOptions } from '../../navigation/headerOptions';

export default function AvalieScreen() {
  return <PlaceholderScreen title="Avalie o App" />;
}

export const screenOptions = pushedScreenOptions('Avalie o App');
